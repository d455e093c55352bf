// The invoicing settings: the restaurant's fiscal data as issuer, its digital seals (a
// certificate, a private key and the key's password, which is only sent), and the switch
// from test mode to production. Read and written through the invoicing function.
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { EmisorCfdi } from '@/facturacion/cliente.ts';
import { sitioDeLaEmpresa } from '@/impresion/ligasTicket.ts';
import { normalizarRfc, REGIMENES_FISCALES, textoOpcion } from '@/pedidos/reglas/cfdi.ts';
import { FORM_EMISOR_INICIAL, formDeEmisor, useCambiarModo, useCargarSellos, useEstadoEmisor, useGuardarEmisor, type FormEmisor } from './datosFacturacion.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * The reading fills two things: estado, what is known of the issuer, and form, the editable copy.
 * Each of the three writes (fiscal data, seals, mode) answers with the issuer, and aplicar puts
 * that answer into both, so the screen moves on without waiting for another reading. The steps
 * have an order: the seals need a connected issuer, and production needs the seals.
 */
export default function AjustesFacturacion() {
  const consulta = useEstadoEmisor();
  // null until a reading arrives. After that, disponible decides whether the forms are shown at
  // all, and emisor may still be null for a restaurant that has saved nothing yet.
  const [estado, setEstado] = useState<{ disponible: boolean; emisor: EmisorCfdi | null } | null>(null);
  const [form, setForm] = useState<FormEmisor>(FORM_EMISOR_INICIAL);
  // The chosen files are copied into state because a file input cannot be controlled by React; the
  // refs below exist only to empty the inputs after a load.
  const [cer, setCer] = useState<File | null>(null);
  const [key, setKey] = useState<File | null>(null);
  const [password, setPassword] = useState('');
  const cerRef = useRef<HTMLInputElement>(null);
  const keyRef = useRef<HTMLInputElement>(null);
  const guardado = useGuardarEmisor();
  const sellos = useCargarSellos();
  const modo = useCambiarModo();

  // Takes in the issuer a write returned. disponible keeps its last value, or true if nothing was
  // read, since the answer does not carry it here. With a null issuer the form is left alone, so
  // typed data is not wiped.
  const aplicar = (emisor: EmisorCfdi | null) => {
    setEstado((s) => ({ disponible: s?.disponible ?? true, emisor }));
    if (emisor) setForm(formDeEmisor(emisor));
  };

  const leido = consulta.datos;
  const fallo = consulta.error;
  // Runs for each new reading, not on each render. A reading with an issuer replaces the whole
  // form; one without leaves the initial values for a first registration.
  useEffect(() => {
    if (!leido) return;
    setEstado({ disponible: leido.disponible, emisor: leido.emisor });
    if (leido.emisor) setForm(formDeEmisor(leido.emisor));
  }, [leido]);
  // Tied to the error itself, so the message appears once per failure and not again each time a
  // key is typed.
  useEffect(() => {
    if (fallo) toast({ title: textoDelFallo(fallo, 'No se pudo completar. Inténtalo de nuevo.'), variant: 'destructive' });
  }, [fallo]);

  if (consulta.cargando) return <Loader2 className="h-6 w-6 animate-spin" aria-label="Cargando" />;
  // Only a reading that says so hides the forms. A null estado passes on, as happens on the render
  // between the reading's arrival and the effect that stores it.
  if (estado && !estado.disponible) {
    return (
      <Card>
        <CardHeader>
          <CardTitle>La factura electrónica todavía no está activada en Kavoli.</CardTitle>
          <CardDescription>Muy pronto podrás timbrar tus facturas desde aquí. Si la necesitas ya, escríbenos.</CardDescription>
        </CardHeader>
      </Card>
    );
  }

  const emisor = estado?.emisor ?? null;
  // Opens the later steps: without it the mode card is absent and the fieldset of the seals is
  // disabled as a whole.
  const conectado = Boolean(emisor?.conectado);
  // The type parameter ties the value to its field, so a wrong option for detalle or forma_tarjeta
  // fails to compile. The update starts from the latest form, so two changes in a row do not lose
  // the first.
  const cambiar = <K extends keyof FormEmisor>(k: K, v: FormEmisor[K]) => setForm((f) => ({ ...f, [k]: v }));
  // The scheme and the trailing slashes are removed so that adding "/facturar" in the text below
  // reads as one clean address with a single slash. If nothing is left, the text says "tu sitio".
  const sitio = sitioDeLaEmpresa().replace(/^https?:\/\//i, '').replace(/\/+$/, '') || 'tu sitio';

  // Sends the whole form, then refills it from the issuer in the answer, so the fields show what
  // was stored and not what was typed. On failure the form stays as it is.
  const guardar = async () => {
    const r = await guardado.escribir(form);
    if (!r.ok) return;
    aplicar(r.valor.emisor);
    toast({ title: 'Datos fiscales guardados' });
  };
  const cargarSellos = async () => {
    // All three pieces go in one write, so a missing file or password stops here and nothing is
    // sent.
    if (!cer || !key || !password) {
      toast({ title: 'Elige el archivo .cer, el .key y escribe la contraseña.', variant: 'destructive' });
      return;
    }
    const r = await sellos.escribir({ cer, key, password });
    // After a failure the files and the password stay, so a mistyped password can be corrected
    // without choosing the files again.
    if (!r.ok) return;
    aplicar(r.valor.emisor);
    setPassword('');
    setCer(null);
    setKey(null);
    // Clearing the state does not touch the input, which would go on showing the old file's name
    // while cer is null. Emptying it also lets the same file be chosen again, since a browser
    // fires no change event for an unchanged choice.
    if (cerRef.current) cerRef.current.value = '';
    if (keyRef.current) keyRef.current.value = '';
    toast({ title: 'Sellos cargados' });
  };
  const cambiarModo = async (nuevo: 'pruebas' | 'produccion') => {
    const r = await modo.escribir(nuevo);
    if (!r.ok || !emisor) return;
    // The answer is laid over the current issuer, so a field it does not carry keeps its value.
    // aplicar then refills the form from the merged result.
    aplicar({ ...emisor, ...r.valor.emisor });
    toast({ title: nuevo === 'produccion' ? 'Listo: tus facturas ya son válidas ante el SAT' : 'Modo de pruebas' });
  };

  // The pending items are listed only in test mode and do not disable the button; what holds
  // production back here is a write in course or missing seals. The fields clean their text as it
  // is typed: the postal code keeps digits only, and a series typed as "a-12" becomes "A12".
  return (
    <div className="grid gap-4">
      {emisor && conectado && (
        <Card>
          <CardHeader>
            <CardTitle>{emisor.modo === 'produccion' ? 'Facturando ante el SAT' : 'Modo de pruebas'}</CardTitle>
            <CardDescription>
              {emisor.modo === 'produccion' ? 'Las facturas que emitas son válidas.' : 'Puedes probar todo; las facturas de prueba no tienen validez fiscal.'}
            </CardDescription>
          </CardHeader>
          <CardContent className="grid gap-3">
            {emisor.modo !== 'produccion' && emisor.pendientes.length > 0 && (
              <ul className="list-disc pl-5 text-sm">
                {emisor.pendientes.map((p) => (
                  <li key={p}>{p}</li>
                ))}
              </ul>
            )}
            {emisor.modo === 'produccion' ? (
              <Button variant="outline" className="justify-self-start" disabled={modo.enCurso} onClick={() => void cambiarModo('pruebas')}>
                Volver a pruebas
              </Button>
            ) : (
              <Button className="justify-self-start" disabled={modo.enCurso || !emisor.sellos} onClick={() => void cambiarModo('produccion')}>
                Empezar a facturar de verdad
              </Button>
            )}
          </CardContent>
        </Card>
      )}

      <Card>
        <CardHeader>
          <CardTitle>1. Datos fiscales del restaurante</CardTitle>
          <CardDescription>Tal como aparecen en tu Constancia de Situación Fiscal.</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3 sm:grid-cols-2">
          <Campo etiqueta="RFC">
            <Input value={form.rfc} maxLength={13} className="font-mono uppercase" onChange={(e) => cambiar('rfc', normalizarRfc(e.target.value))} />
          </Campo>
          <Campo etiqueta="Código postal fiscal">
            <Input value={form.cp} maxLength={5} inputMode="numeric" onChange={(e) => cambiar('cp', e.target.value.replace(/\D/g, ''))} />
          </Campo>
          <Campo etiqueta="Razón social" className="sm:col-span-2">
            <Input value={form.razon_social} placeholder={'Sin "S.A. de C.V."'} onChange={(e) => cambiar('razon_social', e.target.value)} />
          </Campo>
          <Campo etiqueta="Régimen fiscal" className="sm:col-span-2">
            <Seleccion value={form.regimen} onChange={(e) => cambiar('regimen', e.target.value)}>
              <option value="" disabled>
                Elige el régimen
              </option>
              {REGIMENES_FISCALES.map((r) => (
                <option key={r.codigo} value={r.codigo}>
                  {textoOpcion(r)}
                </option>
              ))}
            </Seleccion>
          </Campo>
          <Campo etiqueta="Serie">
            <Input value={form.serie} maxLength={10} onChange={(e) => cambiar('serie', e.target.value.toUpperCase().replace(/[^A-Z0-9]/g, ''))} />
          </Campo>
          <Campo etiqueta="Conceptos de la factura">
            <Seleccion value={form.detalle} onChange={(e) => cambiar('detalle', e.target.value as FormEmisor['detalle'])}>
              <option value="consumo">{'"Consumo de alimentos"'}</option>
              <option value="platillos">Cada platillo</option>
            </Seleccion>
          </Campo>
          <Campo etiqueta="Pagos con tarjeta">
            <Seleccion value={form.forma_tarjeta} onChange={(e) => cambiar('forma_tarjeta', e.target.value as FormEmisor['forma_tarjeta'])}>
              <option value="04">Tarjeta de crédito (04)</option>
              <option value="28">Tarjeta de débito (28)</option>
            </Seleccion>
          </Campo>
          <div className="flex items-start gap-3 sm:col-span-2">
            <Switch checked={form.autofactura} onCheckedChange={(v) => cambiar('autofactura', v)} aria-label="Autofactura para tus clientes" />
            <div>
              <p className="text-sm font-medium">Autofactura para tus clientes</p>
              <p className="text-sm text-muted-foreground">Tus clientes facturan solos en {sitio}/facturar con el folio y el total de su ticket (hasta 30 días después).</p>
            </div>
          </div>
          <Button className="justify-self-start" disabled={guardado.enCurso} onClick={() => void guardar()}>
            Guardar datos fiscales
          </Button>
        </CardContent>
      </Card>

      <Card className={conectado ? '' : 'opacity-60'}>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            2. Sellos digitales (CSD) {emisor?.sellos && <Badge variant="secondary">Cargados</Badge>}
          </CardTitle>
          <CardDescription>
            Los archivos .cer y .key de tu Certificado de Sello Digital, que tramitas en el SAT. No es tu e.firma.
            {emisor?.sellos_vencen ? ` Vencen el ${new Date(emisor.sellos_vencen).toLocaleDateString('es-MX', { dateStyle: 'long' })}.` : ''}
          </CardDescription>
        </CardHeader>
        <CardContent>
          <fieldset disabled={!conectado} className="grid gap-3 sm:grid-cols-2">
            <Campo etiqueta="Certificado (.cer)">
              <Input ref={cerRef} type="file" accept=".cer" onChange={(e) => setCer(e.target.files?.[0] ?? null)} />
            </Campo>
            <Campo etiqueta="Llave privada (.key)">
              <Input ref={keyRef} type="file" accept=".key" onChange={(e) => setKey(e.target.files?.[0] ?? null)} />
            </Campo>
            <Campo etiqueta="Contraseña de la llave privada" ayuda="Se usa solo para cargar los sellos; Kavoli no la guarda." className="sm:col-span-2">
              <Input type="password" autoComplete="off" value={password} onChange={(e) => setPassword(e.target.value)} />
            </Campo>
            <Button className="justify-self-start" disabled={sellos.enCurso} onClick={() => void cargarSellos()}>
              {sellos.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {emisor?.sellos ? 'Reemplazar sellos' : 'Cargar sellos'}
            </Button>
          </fieldset>
        </CardContent>
      </Card>
    </div>
  );
}
