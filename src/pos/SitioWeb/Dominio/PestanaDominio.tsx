// The "Dominio propio" tab: the owner types a domain, the server answers the records to
// create, and each domain's card walks through its steps while the tab checks again by itself.
import { useEffect, useRef, useState } from 'react';
import { ExternalLink, Globe, Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { rootDomain } from '@/shell/tenant/host.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { ErrorDominio, ERROR_DOMINIO, useDominios, type AccionDominio } from './datos.ts';
import { principalVerificado, type RetoDominio } from './estadoDominio.ts';
import { AyudaRegistroTxt, TablaRegistrosDns } from './PiezasDominio.tsx';
import { TarjetaDominio } from './TarjetaDominio.tsx';

const EJEMPLO = 'turestaurante.com';

/**
 * Draws the company's domains and runs the actions on them. `useDominios` holds the list and its
 * loading and error state; this component adds the typed text, the action in progress and the
 * ownership challenge. The form, the challenge panel and the cards all act through `correr`, which
 * handles the busy mark and the toasts in one place.
 */
export function PestanaDominio() {
  const auth = useAuth();
  const tenant = useTenant();
  // The signed-in user's company comes first and the tenant's is the fallback; null while neither
  // is known.
  const companyId = auth.companyId ?? tenant.company?.id ?? null;
  const slug = tenant.company?.slug;
  // Empty until both the company and its slug are known, and the link is not drawn meanwhile.
  const direccion = companyId && slug ? `${slug}.${rootDomain()}` : '';
  const d = useDominios(companyId);
  const [escrito, setEscrito] = useState('');
  // Key of the action in progress, or null. It is passed to the cards so they can tell which
  // action, on which domain, is running.
  const [ocupado, setOcupado] = useState<string | null>(null);
  // The TXT record that proves ownership of a domain another account is also trying to connect.
  // While it is set, the challenge panel is shown.
  const [reto, setReto] = useState<RetoDominio | null>(null);
  // Tells `correr`, once its request has come back, whether the tab is still mounted.
  const abierta = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect a
    // second time in development. Relying on the initial value alone would leave it false there.
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);

  // A failed read with domains already drawn keeps them and says so; with none, the list's place says it.
  const errorLista = d.error && d.estado ? mensajeDeError(d.error) : null;
  // Depends on the text and not on the error object, so repeated failed reads with the same
  // message raise one toast. After a good read the text returns to null, and a later failure is
  // announced again.
  useEffect(() => {
    if (errorLista) toast({ title: errorLista || ERROR_DOMINIO, variant: 'destructive' });
  }, [errorLista]);

  // Runs one action and reports its result by toast. It gives back whether the action succeeded,
  // so the caller can decide what to clear; `exito` is the toast for a plain success, and without
  // it success is silent.
  async function correr(cuerpo: AccionDominio, exito?: string): Promise<boolean> {
    const llave = cuerpo.accion === 'agregar' ? 'agregar' : `${cuerpo.accion}:${'host' in cuerpo ? cuerpo.host : ''}`;
    setOcupado(llave);
    const r = await d.correr(cuerpo);
    // The tab was closed during the request: no toast and no state change, but the caller still
    // gets the real result.
    if (!abierta.current) return r.ok;
    if (r.ok) {
      const { convertido } = r.valor;
      // The server connected a different host from the one asked for. This toast names both and
      // takes the place of the ordinary success text.
      if (convertido) {
        toast({ title: `Conectamos ${convertido.a}`, description: `Así funciona con casi cualquier proveedor. Al final te decimos cómo hacer que ${convertido.de} también llegue.` });
      } else if (exito) {
        toast({ title: exito });
      }
    } else if (cuerpo.accion === 'agregar' && r.error instanceof ErrorDominio && r.error.reto) {
      const nuevo = r.error.reto;
      // `reto` is the value from the render that started this call. The first refusal for a host
      // shows the server's message; another for the same host means the record was looked for and
      // not found, so the text asks for patience.
      toast({ title: reto?.host === nuevo.host ? 'Aún no vemos tu registro TXT. Puede tardar unos minutos; vuelve a intentarlo.' : r.error.message, variant: 'destructive' });
      // Stored even when the host is the same, so the panel shows the record from the latest
      // answer.
      setReto(nuevo);
    } else {
      // Only an `ErrorDominio` has its message shown to the user; any other failure gets the
      // general text.
      toast({ title: r.error instanceof ErrorDominio ? r.error.message : ERROR_DOMINIO, variant: 'destructive' });
    }
    setOcupado(null);
    return r.ok;
  }

  async function conectar() {
    if (!escrito.trim()) return;
    // Drops the challenge of an earlier attempt, which may belong to another domain. If this
    // attempt is challenged too, `correr` sets the new one.
    setReto(null);
    // The box is emptied only on success, so a refused domain stays there to be corrected.
    if (await correr({ accion: 'agregar', host: escrito }, 'Dominio agregado. Sigue los pasos para conectarlo.')) setEscrito('');
  }

  // Sends the same add request again, now that the TXT record may be visible. It uses the
  // challenge's host and not the box, whose text may have changed since. On failure the panel
  // stays open for another try.
  async function comprobarReto() {
    if (!reto) return;
    if (await correr({ accion: 'agregar', host: reto.host }, 'Comprobamos que el dominio es tuyo. Sigue los pasos para conectarlo.')) {
      setReto(null);
      setEscrito('');
    }
  }

  const principal = principalVerificado(d.estado);
  // One action at a time: while any runs, both the connect button and the challenge's buttons are
  // disabled.
  const algoOcupado = ocupado !== null;

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Globe className="h-5 w-5" aria-hidden />
          Dominio propio
        </CardTitle>
        <CardDescription>
          Usa tu propio dominio (por ejemplo <strong>www.{EJEMPLO}</strong>) para tu sitio y tus pedidos en línea. Te guiamos paso a paso y el certificado de seguridad (https) va
          incluido.
        </CardDescription>
      </CardHeader>
      <CardContent className="grid gap-5">
        <div className="rounded-md border border-border bg-muted/40 p-3 text-sm">
          <p className="text-muted-foreground">Tu dirección en Kavoli</p>
          {direccion && (
            <a href={`https://${direccion}`} target="_blank" rel="noreferrer" className="inline-flex items-center gap-1 font-medium text-primary hover:underline">
              {direccion}
              <ExternalLink className="h-3 w-3" aria-hidden />
            </a>
          )}
          {principal?.enviaVisitas && (
            <p className="mt-1">
              Las visitas a esta dirección se envían a <strong>{principal.host}</strong>.
            </p>
          )}
          {principal && !principal.enviaVisitas && (
            <p className="mt-1">
              Tu dominio principal <strong>{principal.host}</strong> no está activo: las visitas se quedan en esta dirección hasta que se conecte de nuevo.
            </p>
          )}
        </div>

        <form
          className="grid gap-2"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page; the request is
            // made by `conectar`.
            e.preventDefault();
            void conectar();
          }}
        >
          <Label htmlFor="dominio-nuevo">Paso 1: escribe tu dominio</Label>
          <div className="flex flex-wrap gap-2">
            <Input
              id="dominio-nuevo"
              className="min-w-0 flex-1"
              placeholder={EJEMPLO}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={escrito}
              onChange={(e) => setEscrito(e.target.value)}
            />
            <Button type="submit" disabled={!escrito.trim() || algoOcupado}>
              {ocupado === 'agregar' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Conectar dominio
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            Escríbelo con o sin www. ¿Aún no tienes dominio? Cómpralo en Hostinger, GoDaddy, Namecheap o tu proveedor favorito y vuelve aquí.
          </p>
        </form>

        {reto && (
          <div role="alert" className="grid gap-3 rounded-md border border-amber-300 bg-amber-50 p-4 text-sm text-amber-950 dark:bg-amber-950/30 dark:text-amber-100">
            <p className="font-medium">Otra cuenta está intentando conectar {reto.host}, pero todavía no demuestra que es suya.</p>
            <p>Si el dominio es tuyo, demuéstralo y te lo quedas:</p>
            <ol className="grid list-decimal gap-2 pl-5">
              <li>Entra al panel donde compraste tu dominio y busca la sección DNS.</li>
              <li>
                <div className="grid gap-2">
                  <span>
                    Agrega un registro nuevo de tipo <strong>TXT</strong> con estos datos y guárdalo:
                  </span>
                  <TablaRegistrosDns filas={[reto.registro]} />
                  <AyudaRegistroTxt nombre={reto.registro.nombre} nombreCompleto={reto.registro.nombre_completo ?? reto.registro.nombre} />
                </div>
              </li>
              <li>Espera unos minutos y presiona «Comprobar y conectar». Si aún no lo vemos, vuelve a intentarlo más tarde.</li>
            </ol>
            <div className="flex flex-wrap gap-2">
              <Button type="button" disabled={algoOcupado} onClick={() => void comprobarReto()}>
                {ocupado === 'agregar' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                Comprobar y conectar
              </Button>
              <Button type="button" variant="outline" disabled={algoOcupado} onClick={() => setReto(null)}>
                Cancelar
              </Button>
            </div>
          </div>
        )}

        {!d.estado && d.error ? (
          <EstadoError className="py-6" titulo="No pudimos leer tus dominios" error={d.error} reintentar={d.recargar} />
        ) : !d.estado && d.cargando ? (
          <div className="flex justify-center py-8" role="status" aria-label="Cargando tus dominios">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
          </div>
        ) : (
          d.estado?.dominios.map((dominio) => (
            <TarjetaDominio
              key={dominio.host}
              dominio={dominio}
              configurado={d.estado!.configurado}
              ocupado={ocupado}
              onRevisar={() => void correr({ accion: 'revisar', host: dominio.host })}
              onPrincipal={() => void correr({ accion: 'principal', host: dominio.host }, 'Ahora es tu dominio principal')}
              onQuitar={() => {
                // Disconnecting is the one card action that asks first. The question names the
                // address where the site remains available, and cancelling sends nothing.
                if (window.confirm(`¿Desconectar ${dominio.host}? Tu sitio seguirá en ${direccion}.`)) void correr({ accion: 'quitar', host: dominio.host }, 'Dominio desconectado');
              }}
            />
          ))
        )}
      </CardContent>
    </Card>
  );
}

