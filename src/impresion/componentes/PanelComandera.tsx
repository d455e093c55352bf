// The cashier's kitchen-ticket panel: what this computer's station is doing, its
// printers and warnings, the switch, a test print and the last tickets with reprint.
import { AlertTriangle, Check, Loader2, Printer, X } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import { TEXTOS_ESTADO_COMANDERA } from '@/impresion/reglas/estados.ts';
import { destinoImpresora, type ImpresoraComandera } from '@/impresion/reglas/impresoras.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import type { EstacionDeEquipo } from '@/impresion/useEstacionComandas.ts';
import { ImpresorasPorEstacion } from './ImpresorasPorEstacion.tsx';

// The printer picker arrives with the panel's first opening.
const ImpresoraCocinaEquipo = lazy(() => import('./ImpresoraCocinaEquipo.tsx').then((m) => ({ default: m.ImpresoraCocinaEquipo })));

/**
 * Goes through the destination text, so a network printer and an installed one are labelled by the
 * same rule.
 */
const etiqueta = (i: ImpresoraComandera | null) => etiquetaDestino(destinoImpresora(i));

/**
 * Time of day for a ticket row, in the time zone of this computer: an instant of 18:05 UTC reads
 * as five past twelve on a machine six hours behind.
 */
function horaCorta(iso: string): string {
  const d = new Date(iso);
  // new Date does not throw on a bad string; it gives a date whose time is NaN, which would print
  // as "Invalid Date". The empty text keeps the row usable, with only its label.
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
}

/**
 * Draws the station object it is given and holds almost no state of its own: printers, warnings,
 * recent and failed tickets come from estacion, and the buttons call its methods through correr.
 * What those methods change shows up here when the parent passes the updated station.
 */
export function PanelComandera({ estacion }: { estacion: EstacionDeEquipo }) {
  // The popover is controlled, so its open state lives here and survives the redraws that station
  // changes cause.
  const [abierto, setAbierto] = useState(false);
  // Key of the action now running, or null. Any key disables the print, reprint and discard
  // buttons, so two of these jobs cannot be started together, while the spinner appears only on
  // the button whose key matches. Discarding uses "descartar:" plus the id, which keeps the
  // spinner off the print button of the same ticket.
  const [accion, setAccion] = useState<string | null>(null);
  // Placed after the hooks, which must run in the same order on each render. A station that does
  // not use kitchen tickets gets no button at all.
  if (!estacion.usaComandera) return null;
  const { estado, avisos } = estacion;
  // The two states in which tickets can come out; the colour below treats the rest as waiting or
  // as a problem.
  const bien = estado === 'lista' || estado === 'imprimiendo';
  // Warnings count only while the station works: 'lista' with one warning is amber and with none
  // is green. 'buscando_qz' is grey because the search has not failed yet, and a state such as
  // 'sin_qz' is red with or without warnings.
  const color = bien ? (avisos.length ? 'text-amber-600' : 'text-green-700') : estado === 'buscando_qz' ? 'text-muted-foreground' : 'text-destructive';
  // The two states that get the loader are the same two that get the spin class in the button
  // below, so both conditions must change together. A state not named here falls through to the
  // warning triangle, in line with the red colour above.
  const Icono = estado === 'imprimiendo' || estado === 'buscando_qz' ? Loader2 : estado === 'lista' ? Printer : AlertTriangle;

  // Common path of the buttons that print, reprint or discard: marks the action as running, waits
  // for its result, and turns it into a toast. hacer is passed as a function, not as a promise, so
  // the work starts only after the key is set. clave must be the same text that the button
  // compares with accion, or its spinner will not show.
  async function correr(clave: string, hacer: () => Promise<{ ok: boolean; error?: string }>, exito: string, falla: string) {
    setAccion(clave);
    try {
      const r = await hacer();
      // A refused job is an ordinary result with ok: false, not an exception. Its own error text
      // wins over falla, which covers a missing or empty one.
      if (r.ok) toast({ title: exito });
      else toast({ title: r.error || falla, variant: 'destructive' });
    } finally {
      // In finally, so the buttons become usable again even when hacer throws; otherwise the panel
      // would stay locked until it is mounted anew.
      setAccion(null);
    }
  }

  // The trigger shows the state without opening the panel. Inside, the printer picker for this
  // computer is offered only while there is no general printer. "Reimprimir última comanda" calls
  // reimprimir without a key, while the rows below pass the clave of their own ticket. A recent
  // ticket that failed stays in the list with "Imprimir" in place of "Reimprimir".
  return (
    <Popover open={abierto} onOpenChange={setAbierto}>
      <PopoverTrigger asChild>
        <Button variant="outline" size="sm" title="Comandera (impresora de cocina)" className={color}>
          <Icono className={estado === 'imprimiendo' || estado === 'buscando_qz' ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} aria-hidden />
          <span className="hidden sm:inline">{`Comandera: ${TEXTOS_ESTADO_COMANDERA[estado]}`}</span>
        </Button>
      </PopoverTrigger>
      <PopoverContent className="grid w-96 max-w-[95vw] gap-3" onInteractOutside={(e) => document.querySelector('[role="dialog"]') && e.preventDefault()}>
        <div>
          <h2 className="font-semibold">Comandera</h2>
          <p className="text-sm text-muted-foreground">
            Esta Caja imprime solas las rondas de la sucursal, también las que mandan los meseros desde su celular. Si hay otra Caja encendida, cada comanda sale una sola vez.
          </p>
        </div>
        {estado === 'sin_qz' && (
          <div className="grid gap-2 text-sm">
            <p>Esta computadora no puede imprimir. Abre Kavoli en la app Kavoli Caja (o abre QZ Tray) para imprimir las comandas.</p>
            <Button size="sm" variant="outline" onClick={() => void estacion.reintentarQz()}>
              Reintentar
            </Button>
          </div>
        )}
        {estado === 'sin_impresora' && (
          <p className="text-sm">
            No hay impresora que se pueda usar desde aquí. Configúrala en Estaciones de cocina (de red, o instalada en esta computadora) o elige abajo la impresora de cocina de este equipo.
          </p>
        )}
        {estacion.ultimoFallo && <p className="text-sm text-destructive">{`Última falla: ${estacion.ultimoFallo}`}</p>}
        <ul className="grid gap-1 text-sm">
          <li>General: {estacion.general ? etiqueta(estacion.general) : 'ninguna'}</li>
          {estacion.areas.map((a) => (
            <li key={a.id}>{`${a.nombre}: ${a.impresora ? etiqueta(a.impresora) : 'usa la general'}`}</li>
          ))}
          {avisos.map((aviso) => (
            <li key={aviso} className="flex gap-1 text-amber-700">
              <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden /> {aviso}
            </li>
          ))}
        </ul>
        <label className="flex items-start gap-2 text-sm">
          <input type="checkbox" role="switch" checked={estacion.encendida} onChange={(e) => estacion.cambiarEncendida(e.target.checked)} />
          <span>
            Imprimir aquí las comandas
            <span className="block text-xs text-muted-foreground">Apágalo en una segunda computadora que no deba imprimir.</span>
          </span>
        </label>
        {!estacion.general && (
          <Suspense fallback={null}>
            <ImpresoraCocinaEquipo />
          </Suspense>
        )}
        <ImpresorasPorEstacion />
        <div className="flex flex-wrap gap-2">
          <Button
            size="sm"
            variant="outline"
            disabled={accion !== null || estado === 'sin_qz'}
            onClick={() => void correr('prueba', () => estacion.imprimirPrueba(), 'Prueba enviada a la comandera', 'No se pudo imprimir la prueba')}
          >
            {accion === 'prueba' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Imprimir prueba
          </Button>
          <Button
            size="sm"
            variant="outline"
            disabled={accion !== null || estacion.recientes.length === 0}
            onClick={() => void correr('ultima', () => estacion.reimprimir(), 'Comanda reimpresa', 'No se pudo reimprimir')}
          >
            {accion === 'ultima' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Reimprimir última comanda
          </Button>
        </div>
        {estacion.fallidas.length > 0 && (
          <div className="grid gap-1">
            <h3 className="text-sm font-medium">Comandas de la sucursal que no salieron</h3>
            <ul className="grid gap-1 text-sm">
              {estacion.fallidas.map((f) => (
                <li key={f.id} className="grid gap-1">
                  <div className="flex items-center gap-2">
                    <X className="h-4 w-4 shrink-0 text-destructive" aria-label="No salió" />
                    <span className="flex-1">{`${horaCorta(f.en)} · ${etiquetaComanda(f.comanda)}`}</span>
                    <Button
                      size="sm"
                      variant="ghost"
                      disabled={accion !== null}
                      onClick={() => void correr(f.id, () => estacion.imprimirFallida(f.id), 'Comanda impresa', 'No se pudo imprimir la comanda')}
                    >
                      {accion === f.id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                      Imprimir
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Descartar ${etiquetaComanda(f.comanda)}`}
                      disabled={accion !== null}
                      onClick={() => void correr(`descartar:${f.id}`, () => estacion.descartarFallida(f.id), 'Comanda descartada', 'No se pudo descartar la comanda')}
                    >
                      Descartar
                    </Button>
                  </div>
                  {f.error && <p className="pl-6 text-xs text-muted-foreground">{f.error}</p>}
                </li>
              ))}
            </ul>
          </div>
        )}
        {estacion.recientes.length > 0 && (
          <div className="grid gap-1">
            <h3 className="text-sm font-medium">Últimas comandas de esta Caja</h3>
            <ul className="grid gap-1 text-sm">
              {estacion.recientes.map((r) => (
                <li key={r.clave} className="flex items-center gap-2" title={r.error}>
                  {r.ok ? <Check className="h-4 w-4 text-green-700" aria-label="Impresa" /> : <X className="h-4 w-4 text-destructive" aria-label="Falló" />}
                  <span className="flex-1">{`${horaCorta(r.en)} · ${etiquetaComanda(r.comanda)}`}</span>
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={accion !== null}
                    onClick={() => void correr(r.clave, () => estacion.reimprimir(r.clave), 'Comanda reimpresa', 'No se pudo reimprimir')}
                  >
                    {accion === r.clave && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                    {r.ok ? 'Reimprimir' : 'Imprimir'}
                  </Button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}
