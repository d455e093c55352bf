// The tab "Kiosco": the self-service kiosk switched on and off, what its screens show,
// the PIN that staff type to leave a kiosk, and the kiosk tablets with their linking
// codes. Everything is per company; the tablets are per branch.
import { Loader2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { Chip } from '@/pedidos/componentes/controles.tsx';
import { cubeta } from '@/shell/almacenArchivos.ts';
import { brandingUpload, CUBETA_MARCA } from '@/shell/archivosMarca.ts';
import { conPunto } from '@/shell/frase.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useAjustesKiosco, useEstadoKiosco, useFijarPinKiosco, useGuardarAjustesKiosco, useNuevoCodigoKiosco, useRevocarKiosco, type Tableta } from './datosKiosco.ts';
import { alternarSugerido, ETIQUETAS_ESTADO_KIOSCO, filaParaGuardar, formularioDeFila, hayCambios, KIOSCO_AJUSTES_DEFECTO, motivoSinVincular, validarPinKiosco, type FormularioKiosco } from './kiosco.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * A null date becomes a dash, as for a tablet that has no last use recorded.
 */
const fechaCorta = (iso: string | null) => (iso ? new Date(iso).toLocaleString('es-MX', { dateStyle: 'short', timeStyle: 'short' }) : '—');
/**
 * Removes non-digits and then cuts to eight, so "12-345678901" gives "12345678". Only the upper
 * limit is kept here; a PIN that is too short is left to validarPinKiosco when saving.
 */
const soloDigitos = (v: string) => v.replace(/\D/g, '').slice(0, 8);
const exito = (description: string) => toast({ description });
const fallo = (description: string) => toast({ description, variant: 'destructive' });

/**
 * Works over two readings: the settings, which fill the form, and the status, with the PIN, the
 * tablets and the products. The on/off switch, the PIN, the linking codes and the removal of a
 * tablet are written as soon as they are asked for or confirmed. The rest of the settings wait in
 * form for the save bar.
 */
export function AjustesKiosco() {
  const { company } = useTenant();
  const { branches } = useBranch();
  const companyId = company?.id ?? null;
  const ajustes = useAjustesKiosco(companyId);
  const consultaEstado = useEstadoKiosco(companyId);
  const cargando = ajustes.cargando || consultaEstado.cargando;
  // Until the status is read, the defaults take the strict side: with pinDefinido false, neither
  // the switch nor a linking code goes ahead.
  const { pinDefinido, conCuenta, tabletas, productos } = consultaEstado.datos ?? { pinDefinido: false, conCuenta: [], tabletas: [], productos: [] };
  // The same hook is used twice so that each write has its own enCurso: one disables the switch,
  // the other drives the save bar.
  const escrituraSwitch = useGuardarAjustesKiosco();
  const escrituraAjustes = useGuardarAjustesKiosco();
  const escrituraPin = useFijarPinKiosco(companyId);
  const escrituraCodigo = useNuevoCodigoKiosco(companyId);
  const baja = useRevocarKiosco(companyId);
  // guardado is the last known stored version and form is the draft. The save bar appears when
  // they differ, and discarding copies guardado back into form.
  const [guardado, setGuardado] = useState<FormularioKiosco>(KIOSCO_AJUSTES_DEFECTO);
  const [form, setForm] = useState<FormularioKiosco>(KIOSCO_AJUSTES_DEFECTO);
  // The form starts from each reading of the settings.
  const [leido, setLeido] = useState<FormularioKiosco | undefined>(undefined);
  // State is set during render, which React allows when a condition stops it: leido remembers the
  // object already taken in, so this runs once per reading and does not loop. Unlike an effect, it
  // never paints the old values first. A new object from the reading replaces both guardado and
  // the draft.
  if (ajustes.datos && ajustes.datos !== leido) {
    setLeido(ajustes.datos);
    setGuardado(ajustes.datos);
    setForm(ajustes.datos);
  }
  const [subiendo, setSubiendo] = useState(false);
  const [pin, setPin] = useState('');
  const [pin2, setPin2] = useState('');
  const [sucursal, setSucursal] = useState('');
  const [nombre, setNombre] = useState('');
  // The linking code lives only in this state. "Listo" clears it, and another code replaces it.
  const [codigo, setCodigo] = useState<{ codigo: string; expira: string; sucursal: string } | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const archivo = useRef<HTMLInputElement>(null);
  // Built from the address this page is open on, so the tablet is sent to the same site.
  const direccionKiosco = `${window.location.origin}/pos/kiosco`;
  // Holds the reason a screen cannot be linked yet, or null when it can. The same value disables
  // the button and is shown under it, so the two cannot disagree.
  const motivoVincular = motivoSinVincular(sucursal, nombre);

  // The branches may arrive after the first render, so the first one is chosen when they are
  // there. A branch already picked is never replaced.
  useEffect(() => {
    if (!sucursal && branches[0]) setSucursal(branches[0].id);
  }, [branches, sucursal]);

  const editar = (cambio: Partial<FormularioKiosco>) => setForm((f) => ({ ...f, ...cambio }));

  // Writes the switch apart from the form, so edits not yet saved are not sent along with it. The
  // payment mode is fixed to "caja", the only one this screen offers.
  async function escribirActivo(activo: boolean) {
    if (!companyId) return;
    const r = await escrituraSwitch.escribir({ company_id: companyId, activo, modo_pago: 'caja' });
    if (!r.ok) return;
    // The new value goes into both guardado and form. If only one changed, the save bar could
    // appear for something already written; the other edits in form are kept.
    setGuardado((g) => ({ ...g, activo }));
    setForm((f) => ({ ...f, activo }));
    exito(activo ? 'Kiosco encendido' : 'Kiosco apagado');
  }

  function cambiarSwitch(activo: boolean) {
    if (activo) {
      // A kiosk cannot be turned on without a PIN, because staff need it to leave the kiosk
      // screen. The checkbox shows guardado.activo, so it stays off after this message.
      if (!pinDefinido) return fallo('Primero define el PIN para salir del kiosco');
      return void escribirActivo(true);
    }
    setConfirmacion({
      titulo: '¿Apagar el kiosco?',
      texto: 'Las pantallas de kiosco mostrarán “Por ahora, pide en caja” hasta que lo vuelvas a encender. Los pedidos ya hechos siguen en Caja.',
      boton: 'Apagar kiosco',
      // The write waits for the confirmation, and the checkbox keeps showing "on" until that write
      // succeeds.
      onOk: () => void escribirActivo(false),
    });
  }

  async function guardar() {
    if (!companyId) return;
    // filaParaGuardar receives the form and the public address of the image bucket, and returns
    // either a row to write or an error text. With an error nothing is sent and the draft stays.
    const r = filaParaGuardar(companyId, form, cubeta(CUBETA_MARCA).getPublicUrl('').data.publicUrl);
    if ('error' in r) return fallo(r.error);
    const escrito = await escrituraAjustes.escribir(r.fila);
    if (!escrito.ok) return;
    // The form is rebuilt from the row that was written, so it shows the values as saved, after
    // any change made on the way. activo comes from guardado because the switch has its own write.
    // Setting both copies to the same object hides the save bar.
    const nuevo = formularioDeFila({ ...r.fila, activo: guardado.activo });
    setGuardado(nuevo);
    setForm(nuevo);
    exito('Kiosco guardado. Las pantallas lo toman en unos minutos (o al volver a la bienvenida).');
  }

  // The file is uploaded at once, but its address only enters the draft: the kiosk's settings
  // point to the new image after "Guardar", and discarding goes back to the previous address.
  async function subir(f: File) {
    if (!companyId) return;
    setSubiendo(true);
    try {
      editar({ bienvenida_imagen: await brandingUpload(companyId, 'kiosco', f) });
      exito('Imagen lista. Toca Guardar en la barra de abajo.');
    } catch (err) {
      fallo(textoDelFallo(err, 'No se pudo subir la imagen'));
    } finally {
      // Runs on success and on failure alike, so the button never stays stuck on its spinner.
      setSubiendo(false);
    }
  }

  // Validates both entries together and sends only the first, as they match by then. The fields
  // are emptied only after a successful write, so a failed one can be repeated.
  async function guardarPin() {
    const mal = validarPinKiosco(pin, pin2);
    if (mal) return fallo(mal);
    const r = await escrituraPin.escribir(pin);
    if (!r.ok) return;
    setPin('');
    setPin2('');
    exito('PIN del kiosco actualizado');
  }

  // Serves two cases. The link form passes null as dispositivo for a new screen, and the list
  // passes a tablet's id to give that same tablet another code. Both need the PIN defined first,
  // since the tablet asks for it to leave or unlink.
  async function generar(branchId: string, nombreTableta: string, dispositivo: string | null) {
    if (!pinDefinido) return fallo('Primero define el PIN para salir del kiosco');
    // sinCuenta is derived here: it is true when the branch's id is not in conCuenta. With
    // conCuenta holding only "a", a code for branch "b" sends true.
    const r = await escrituraCodigo.escribir({ branchId, nombre: nombreTableta, dispositivo, sinCuenta: !conCuenta.includes(branchId) });
    if (!r.ok) return;
    // The branch's name is stored with the code, so choosing another branch in the form afterwards
    // does not relabel a code already on screen.
    setCodigo({ ...r.valor, sucursal: branches.find((b) => b.id === branchId)?.name ?? 'Sucursal' });
    setNombre('');
  }

  // Asks before removing, because the screen stops taking orders and comes back only with a new
  // code. The title names the tablet, so that the wrong one is not confirmed by mistake.
  function darDeBaja(t: Tableta) {
    setConfirmacion({
      titulo: `¿Dar de baja "${t.nombre}"?`,
      texto: 'La pantalla dejará de tomar pedidos. Para volver a usarla tendrás que vincularla con un código nuevo.',
      boton: 'Dar de baja',
      // The callback does not wait for the write; the success message is chained to its result and
      // is skipped when r.ok is false.
      onOk: () =>
        void baja.escribir(t.id).then((r) => {
          if (r.ok) exito('Kiosco dado de baja');
        }),
    });
  }

  // Waits for both readings, so a missing PIN or an empty list of tablets is not announced while
  // the status is still on its way. It sits after the hooks, which must run on each render.
  if (cargando) return <Loader2 aria-label="Cargando" className="size-6 animate-spin" />;
  // A tablet whose branch is not in the current list still gets a readable line, with the generic
  // "Sucursal".
  const nombreSucursal = (id: string) => branches.find((b) => b.id === id)?.name ?? 'Sucursal';

  // The file input is hidden, and the "Subir" button clicks it through the ref. In the list of
  // tablets, a state with no label is shown as it is. A revoked tablet loses "Dar de baja" but
  // keeps the code button, which is its way back. The switch shows guardado while the fields show
  // form, so discarding the draft never moves the switch.
  return (
    <div className="space-y-4 pb-20">
      <Card>
        <CardHeader>
          <CardTitle>Kiosco de autoservicio</CardTitle>
          <CardDescription>
            Una tablet en el mostrador donde el cliente arma su pedido y paga en Caja. El pedido aparece en Caja como cuenta abierta con su nombre y su número de turno (“Kiosco #12 · Ana”). La pantalla no usa la sesión de
            nadie del personal.
          </CardDescription>
        </CardHeader>
        <CardContent>
          <label className="flex items-center gap-3">
            <input type="checkbox" role="switch" checked={guardado.activo} disabled={escrituraSwitch.enCurso} onChange={(e) => cambiarSwitch(e.target.checked)} className="size-5" />
            <span className="font-medium">Kiosco encendido</span>
          </label>
          <p className="mt-1 text-sm text-muted-foreground">Aplica al momento. Apagado, las pantallas muestran “Por ahora, pide en caja”.</p>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Pantalla del kiosco</CardTitle>
          <CardDescription>Cuándo entra a cocina, la bienvenida y qué se sugiere. Se guarda con la barra de cambios.</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-4">
          <Campo etiqueta="Pago" ayuda="Pago con tarjeta en el kiosco: próximamente.">
            <p className="text-sm">Paga en caja</p>
          </Campo>
          <fieldset className="grid gap-2">
            <legend className="text-sm font-medium">¿Cuándo lo recibe la cocina?</legend>
            {(
              [
                ['inmediato', 'Al momento de pedir'],
                ['al_pagar', 'Hasta que se cobra en Caja'],
              ] as const
            ).map(([valor, texto]) => (
              <label key={valor} className="flex items-center gap-2 text-sm">
                <input type="radio" name="kiosco-cocina" checked={form.cocina === valor} onChange={() => editar({ cocina: valor })} />
                {texto}
              </label>
            ))}
            <p className="text-sm text-muted-foreground">“Hasta que se cobra”: ni la pantalla de cocina ni la comandera lo muestran antes del cobro.</p>
          </fieldset>
          <Campo etiqueta="Reiniciar tras (segundos sin tocar)" ayuda="De 30 a 300. Avisa 15 s antes con una cuenta regresiva.">
            <Input type="number" min={30} max={300} value={form.inactividad_seg} onChange={(e) => editar({ inactividad_seg: e.target.value })} className="w-32" />
          </Campo>
          <Campo etiqueta="Título de bienvenida">
            <Input value={form.bienvenida_titulo} maxLength={80} placeholder="¡Bienvenido!" onChange={(e) => editar({ bienvenida_titulo: e.target.value })} />
          </Campo>
          <div className="grid gap-2">
            <Label>Imagen de fondo</Label>
            <div className="flex items-center gap-3">
              {form.bienvenida_imagen && <img src={form.bienvenida_imagen} alt="Imagen de fondo" className="h-16 w-28 rounded object-cover" />}
              <input ref={archivo} type="file" accept="image/png,image/jpeg,image/webp" aria-label="Archivo de la imagen de fondo" className="hidden" onChange={(e) => e.target.files?.[0] && void subir(e.target.files[0])} />
              <Button variant="outline" disabled={subiendo} onClick={() => archivo.current?.click()}>
                {subiendo ? <Loader2 aria-label="Subiendo" className="size-4 animate-spin" /> : 'Subir'}
              </Button>
              {form.bienvenida_imagen && (
                <Button variant="ghost" size="icon" aria-label="Quitar la imagen" onClick={() => editar({ bienvenida_imagen: '' })}>
                  <X aria-hidden />
                </Button>
              )}
            </div>
          </div>
          <Campo etiqueta="Texto de bienvenida">
            <Textarea rows={2} value={form.bienvenida_texto} maxLength={240} placeholder="Pide aquí y paga en caja" onChange={(e) => editar({ bienvenida_texto: e.target.value })} />
          </Campo>
          <fieldset className="grid gap-2">
            <legend className="text-sm font-medium">Sugerir antes de terminar (máximo 6)</legend>
            <div className="flex flex-wrap gap-2">
              {productos.map((p) => (
                <Chip key={p.id} activo={form.sugeridos.includes(p.id)} onClick={() => editar({ sugeridos: alternarSugerido(form.sugeridos, p.id) })}>
                  {p.name}
                </Chip>
              ))}
            </div>
            <p className="text-sm text-muted-foreground">Se ofrecen al cliente (“¿Le agregas algo más?”) si no los lleva ya. Sin ninguno, no se pregunta.</p>
          </fieldset>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>PIN para salir del kiosco</CardTitle>
          <CardDescription>
            Lo pide la tablet para salir o desvincularse (toca 5 veces seguidas la esquina superior izquierda).
            {pinDefinido ? ' Ya hay un PIN; aquí solo se cambia.' : ' Aún no hay PIN: defínelo antes de vincular un kiosco.'}
          </CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
          <Campo etiqueta="PIN nuevo (4 a 8 números)">
            <Input type="password" inputMode="numeric" autoComplete="off" value={pin} onChange={(e) => setPin(soloDigitos(e.target.value))} />
          </Campo>
          <Campo etiqueta="Repítelo">
            <Input type="password" inputMode="numeric" autoComplete="off" value={pin2} onChange={(e) => setPin2(soloDigitos(e.target.value))} />
          </Campo>
          <Button disabled={!pin} onClick={() => void guardarPin()}>
            Guardar PIN
          </Button>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Pantallas de kiosco</CardTitle>
          <CardDescription>
            En la tablet abre <strong className="break-all">{direccionKiosco}</strong> y escribe el código. El código sirve una vez y vence en 15 minutos.
          </CardDescription>
        </CardHeader>
        <CardContent className="grid gap-4">
          <div className="grid gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
            <Campo etiqueta="Sucursal">
              <select value={sucursal} onChange={(e) => setSucursal(e.target.value)} className="h-9 rounded-md border bg-background px-2">
                {branches.map((b) => (
                  <option key={b.id} value={b.id}>
                    {b.name}
                  </option>
                ))}
              </select>
            </Campo>
            <Campo etiqueta="Nombre de la pantalla">
              <Input value={nombre} maxLength={40} placeholder="Kiosco entrada" onChange={(e) => setNombre(e.target.value)} />
            </Campo>
            <Button
              disabled={escrituraCodigo.enCurso || motivoVincular !== null}
              aria-describedby={motivoVincular ? 'kiosco-sin-vincular' : undefined}
              onClick={() => void generar(sucursal, nombre.trim(), null)}
            >
              {escrituraCodigo.enCurso ? <Loader2 aria-label="Generando" className="size-4 animate-spin" /> : 'Vincular un kiosco'}
            </Button>
          </div>
          {motivoVincular && (
            <p id="kiosco-sin-vincular" className="text-sm text-muted-foreground">
              {motivoVincular}
            </p>
          )}
          {codigo && (
            <div role="status" className="rounded-lg border-2 border-primary p-4 text-center">
              <p>Código para {codigo.sucursal}</p>
              <p className="my-2 text-4xl font-bold tracking-[0.4em] tabular-nums" data-testid="codigo-kiosco">
                {codigo.codigo}
              </p>
              <p className="text-sm [overflow-wrap:anywhere]">
                {`Vence ${conPunto(fechaCorta(codigo.expira))} Escríbelo en la tablet (${direccionKiosco}).`}
              </p>
              <Button className="mt-2" variant="outline" onClick={() => setCodigo(null)}>
                Listo
              </Button>
            </div>
          )}
          {tabletas.length === 0 ? (
            <p className="text-sm text-muted-foreground">Aún no hay pantallas de kiosco.</p>
          ) : (
            <ul className="divide-y">
              {tabletas.map((t) => (
                <li key={t.id} className="flex flex-wrap items-center justify-between gap-2 py-2">
                  <div>
                    <p className="font-medium">
                      {t.nombre} · {nombreSucursal(t.branch_id)}
                    </p>
                    <p className="text-sm text-muted-foreground">
                      {ETIQUETAS_ESTADO_KIOSCO[t.estado] ?? t.estado} · último uso {fechaCorta(t.ultimo_uso)}
                    </p>
                  </div>
                  <div className="flex gap-2">
                    <Button size="sm" variant="outline" disabled={escrituraCodigo.enCurso} onClick={() => void generar(t.branch_id, t.nombre, t.id)}>
                      {t.estado === 'activo' ? 'Volver a vincular' : 'Código nuevo'}
                    </Button>
                    {t.estado !== 'revocado' && (
                      <Button size="sm" variant="destructive" onClick={() => darDeBaja(t)}>
                        Dar de baja
                      </Button>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <BarraGuardar visible={hayCambios(guardado, form)} guardando={escrituraAjustes.enCurso} onGuardar={() => void guardar()} onDescartar={() => setForm(guardado)} />
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </div>
  );
}
