// Whether the branch prints kitchen tickets, on which general printer, who prints for
// it, and each station's own printer.
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Label } from '@/components/ui/input.tsx';
import { avisos, toast } from '@/components/ui/toast.tsx';
import { ImpresoraComanderaEditor } from '@/impresion/componentes/ImpresoraComanderaEditor.tsx';
import { guardarComandera, useAjusteComandera } from '@/impresion/ajusteComandera.ts';
import { imprimirComandaPrueba } from '@/impresion/comandas.ts';
import { listarEstacionesComandera } from '@/impresion/estacionesComandera.ts';
import { estacionActiva } from '@/impresion/reglas/estados.ts';
import { descripcionImpresoraArea, errorFormularioImpresora, formularioDeImpresora, type FormularioImpresora } from '@/impresion/reglas/impresoras.ts';
import type { Branch } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { Estacion } from './datos.ts';
import { ImpresoraDeEstacion } from './ImpresoraDeEstacion.tsx';
import { textoHaceCuanto } from './reglas.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * Field by field comparison, because the two forms are different objects even when equal. The port
 * is compared as text, so 9100 and "9100" count as the same and typing the same port again does
 * not mark the card as changed.
 */
const mismoFormulario = (a: FormularioImpresora, b: FormularioImpresora) =>
  a.tipo === b.tipo && a.host === b.host && String(a.puerto) === String(b.puerto) && a.nombre === b.nombre && a.anchoMm === b.anchoMm;

/**
 * Keeps a draft (usa, form) next to the stored settings from useAjusteComandera. The draft is
 * compared with the stored values to show the save bar, and is set back to them when they change
 * or the user discards. The list of devices that print is a separate query and has no part in
 * saving.
 */
function ComanderaCard({ sucursal }: { sucursal: Branch }) {
  const comandera = useAjusteComandera(sucursal.id);
  // A null ajuste means the settings have not arrived. Until then the card shows only the spinner,
  // so nobody edits or saves over values that are just starting defaults.
  const cargado = comandera.ajuste !== null;
  // Rebuilt from the stored settings on each render, so it is the current reference for cambiado.
  // As the starting value of form it counts on the first render only; later changes reach form
  // through reiniciar.
  const inicial = formularioDeImpresora(comandera.general, comandera.anchoMm);
  const [usa, setUsa] = useState(comandera.usaComandera);
  const [form, setForm] = useState<FormularioImpresora>(inicial);
  const [guardando, setGuardando] = useState(false);
  // Asked again every 30,000 ms, that is 30 s, so that a Caja that is opened or closed changes its
  // dot and the warning below without reloading the page. The branch id is in the key, which keeps
  // the lists of two branches apart.
  const equipos = useConsulta(['comandera-estaciones', sucursal.id], () => listarEstacionesComandera(sucursal.id), { cadaMs: 30_000, frescoMs: 0 });

  // Serves both the effect below and the discard button, so discarding gives exactly the state of
  // a fresh load.
  const reiniciar = () => {
    setUsa(comandera.usaComandera);
    setForm(formularioDeImpresora(comandera.general, comandera.anchoMm));
  };
  // Needed because useState ignores its argument after the first render, when the settings may
  // still be loading. New stored settings replace the draft, unsaved edits included. reiniciar is
  // a new function on each render, so listing it as a dependency would run the effect after every
  // render and undo each keystroke.
  useEffect(reiniciar, [comandera.ajuste, comandera.usaComandera]); // eslint-disable-line react-hooks/exhaustive-deps

  const error = form.tipo ? errorFormularioImpresora(form) : null;
  // With the stored switch off, turning it on shows the bar and turning it off again hides it, as
  // values are compared rather than edits counted.
  const cambiado = cargado && (usa !== comandera.usaComandera || !mismoFormulario(form, inicial));

  // Writes the switch and the general printer together, then refreshes. The refresh brings the
  // stored values level with the draft, which makes cambiado false and hides the bar.
  async function guardar() {
    // error is null whenever form.tipo is empty, so saving without a general printer is allowed;
    // the address checks apply only once a type is chosen.
    if (error) return avisos.error(error);
    setGuardando(true);
    try {
      await guardarComandera(sucursal.id, usa, form);
      await comandera.refrescar();
      toast({ description: usa ? 'Comandera encendida: cada pedido se imprime solo en la comandera.' : 'Comandera apagada.' });
    } catch (e) {
      avisos.error(textoDelFallo(e, 'No se pudo guardar'));
    } finally {
      // In finally, so the bar leaves its saving state after a failure as well and the user can
      // try again with the draft intact.
      setGuardando(false);
    }
  }

  // Placed after every hook for the same render order; the effect above fills the draft when the
  // settings arrive.
  if (!cargado) {
    return (
      <section className="rounded-lg border border-border p-4">
        <Loader2 className="inline h-4 w-4 animate-spin" aria-hidden /> Cargando…
      </section>
    );
  }
  const filas = equipos.datos;
  // While the list is loading filas is undefined and this stays false, so no warning flashes up.
  // An empty list gives true, because some() on no rows is false. The warning also needs usa,
  // which is the draft value, so it appears as soon as the box is ticked, before saving.
  const ninguna = !!filas && !filas.some(estacionActiva);
  return (
    <section className="grid gap-4 rounded-lg border border-border p-4" aria-label="Comandera (impresora de cocina)">
      <div>
        <h2 className="font-semibold">Comandera (impresora de cocina)</h2>
        <p className="text-sm text-muted-foreground">
          Cada pedido y cada ronda se imprime solo en la cocina, también los que mandan los meseros desde su celular. La impresora de cada estación se elige en la pestaña Estaciones
        </p>
      </div>
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" role="switch" aria-label="Usar comandera" checked={usa} onChange={(e) => setUsa(e.target.checked)} />
        <span>
          Usar comandera (impresora de cocina) en lugar de la pantalla de cocina
          <span className="block text-xs text-muted-foreground">
            Cada pedido se imprime solo en la comandera: una comanda por área (Cocina, Barra…) en la impresora de esa área. La pantalla de cocina sigue funcionando si también la quieres usar.
          </span>
        </span>
      </label>
      <div className="grid gap-2">
        <h3 className="text-sm font-medium">Impresora general</h3>
        <p className="text-xs text-muted-foreground">
          Aquí salen los platillos sin área y los de las áreas que no tienen impresora propia (cada estación se configura en la pestaña Estaciones). Si no eliges una, cada Caja usa su impresora de cocina.
        </p>
        <ImpresoraComanderaEditor
          idBase="comandera-general"
          valor={form}
          onChange={setForm}
          etiquetaNinguna="La de cocina de cada Caja"
          onProbar={(destino, ancho) => imprimirComandaPrueba(destino, ancho === 58 ? 32 : 48)}
        />
        {!form.tipo && (
          <div className="flex items-center gap-2 text-sm">
            <Label htmlFor="comandera-papel">Papel</Label>
            <select id="comandera-papel" className="rounded border border-border px-2 py-1" value={String(form.anchoMm)} onChange={(e) => setForm({ ...form, anchoMm: e.target.value === '58' ? 58 : 80 })}>
              <option value="80">80 mm</option>
              <option value="58">58 mm</option>
            </select>
          </div>
        )}
        <p className="text-xs text-muted-foreground">"Imprimir prueba" sale desde esta computadora (necesita la app Kavoli Caja, o QZ Tray en el navegador).</p>
      </div>
      <div className="grid gap-1">
        <h3 className="text-sm font-medium">{`Quién imprime en ${sucursal.name}`}</h3>
        <p className="text-xs text-muted-foreground">
          Imprime la Caja de la sucursal (la app Kavoli Caja, o un navegador con QZ Tray) con la pantalla de Caja abierta, o una tablet con la app Kavoli - Deduduv (solo en impresoras Wi-Fi o de red). Si hay varias encendidas, cada comanda sale una sola vez.
        </p>
        {filas && filas.length === 0 && <p className="text-sm text-amber-600">Ninguna Caja ha impreso comandas todavía. Abre la app Kavoli Caja en la computadora de la sucursal.</p>}
        {filas && filas.length > 0 && (
          <ul className="grid gap-1 text-sm">
            {filas.map((f) => {
              // Decides both the dot and the text. An active row shows its estado if it has one,
              // with an underscore turned into a space, so "a_b" reads "a b"; an inactive row
              // shows how long ago it was seen.
              const enLinea = estacionActiva(f);
              return (
                <li key={f.device_id} className="flex items-center gap-2">
                  <span className={cn('h-2 w-2 rounded-full', enLinea ? 'bg-green-500' : 'bg-muted-foreground')} aria-hidden />
                  <span>
                    {f.nombre || 'Caja'}{' '}
                    {enLinea ? `en línea${f.estado ? ` · ${f.estado.replace('_', ' ')}` : ''}` : `apagada (${textoHaceCuanto(f.visto_en)})`}
                    {f.impresora ? ` · ${f.impresora}` : ''}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        {usa && ninguna && <p className="text-sm text-destructive">Ahora mismo ninguna Caja está imprimiendo: las comandas no saldrán hasta que abras una.</p>}
      </div>
      {error && <p className="text-sm text-destructive">{error}</p>}
      <BarraGuardar visible={cambiado} guardando={guardando} onGuardar={() => void guardar()} onDescartar={reiniciar} />
    </section>
  );
}

/**
 * Reads the settings hook itself, besides the card, because the station list is greyed while the
 * branch does not use the comandera. That follows the stored value, not the unsaved tick in the
 * card. Printers can still be changed while it is off.
 */
export function PestanaImpresion({ sucursal, estaciones, recargar }: { sucursal: Branch; estaciones: Estacion[]; recargar(): Promise<unknown> }) {
  const comandera = useAjusteComandera(sucursal.id);
  // The station whose printer dialog is open, or null for closed. It is the row as it was when
  // "Cambiar" was pressed; a later reload updates the list but not this object.
  const [editando, setEditando] = useState<Estacion | null>(null);
  return (
    <div className="grid gap-4">
      <ComanderaCard sucursal={sucursal} />
      {estaciones.length > 0 && (
        <section className="grid gap-2 rounded-lg border border-border p-4" aria-label="Impresora de cada estación">
          <h2 className="font-semibold">Impresora de cada estación</h2>
          <ul className="grid gap-2">
            {estaciones.map((e) => (
              <li key={e.id} className="flex items-center gap-2 text-sm">
                <span className="flex-1">
                  {e.name}: <span className={cn(!comandera.usaComandera && 'text-muted-foreground')}>{descripcionImpresoraArea(e)}</span>
                </span>
                <Button size="sm" variant="outline" onClick={() => setEditando(e)}>
                  Cambiar
                </Button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <ImpresoraDeEstacion estacion={editando} branchId={sucursal.id} onCerrar={() => setEditando(null)} recargar={recargar} />
    </div>
  );
}
