// The tab "Reservaciones": the current branch's reservation settings (booking on the
// site, automatic confirmation, weekly schedule, slots, capacity and limits, the notice
// address and the policies), saved as one row per branch.
import { Loader2, Plus, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { ConfigReservas, DiaSemana, RangoHorario } from '@/pedidos/reglas/reservas.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { publicSiteUrl } from '@/shell/tenant.ts';
import { mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { claveAjustesReservaciones, guardarAjustesReservaciones, leerAjustesReservaciones } from './datos.ts';
import {
  DIAS_AJUSTES,
  filaParaGuardar,
  formularioDeFila,
  fotoFormulario,
  limiteOpcional,
  MAX_RANGOS_AJUSTES,
  mensajeAlGuardar,
  minutosDeHoras,
  problemaDelFormulario,
  RANGO_NUEVO,
  type FormularioReservas,
} from './reservaciones.ts';

/**
 * Shows a refusal as a destructive toast. guardar uses it for problems found in the form, while
 * errors from the write go through the error option of useEscritura.
 */
const fallo = (description: string) => toast({ description, variant: 'destructive' });
/** What a failed read leaves the form with: the defaults, as a branch without settings. */
const SIN_LEER = { fila: null };

/**
 * Keeps no state of its own: the checkbox shows activo, and onCambio hands the new boolean to the
 * caller, whose state must change for the switch to move. etiqueta is the name assistive
 * technology reads, apart from the visible titulo, so the two may differ.
 */
function Interruptor({ titulo, texto, etiqueta, activo, onCambio }: { titulo: string; texto: ReactNode; etiqueta: string; activo: boolean; onCambio(v: boolean): void }) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="min-w-0">
        <p className="font-medium">{titulo}</p>
        <p className="text-sm text-muted-foreground">{texto}</p>
      </div>
      <input type="checkbox" role="switch" aria-label={etiqueta} checked={activo} onChange={(e) => onCambio(e.target.checked)} className="size-5 shrink-0" />
    </div>
  );
}

/**
 * Data goes from the branch to a reading, from the reading into form and foto, and back out
 * through guardar. Edits touch only form; foto keeps what was last read, so it serves both to
 * detect changes and to discard them. The hooks have to stay above the early return that shows the
 * spinner, since React needs them in the same order on each render.
 */
export function AjustesReservaciones() {
  const { currentBranch } = useBranch();
  const branchId = currentBranch?.id ?? null;
  const clave = claveAjustesReservaciones(branchId);
  // The non-null assertion on branchId leans on activo: without a branch the query is switched
  // off, so the reader should not run with null.
  const q = useConsulta(clave, () => leerAjustesReservaciones(branchId!), { activo: !!branchId });
  // guardar never updates foto or conFila itself. After a save, the reading under this key is
  // invalidated, and the fresh one refills the form, marks the row as existing and so lets the
  // save bar go away. Dropping clave from invalida would leave the form looking unsaved.
  const escritura = useEscritura(guardarAjustesReservaciones, {
    invalida: [clave],
    error: (e) => ({ description: mensajeAlGuardar(mensajeDeError(e)) }),
  });
  // True once the reading brought a row for this branch. While false, the defaults on screen count
  // as unsaved.
  const [conFila, setConFila] = useState(false);
  const [form, setForm] = useState<FormularioReservas>(() => formularioDeFila(null));
  // The baseline for comparing and discarding. It may share its object with form, because each
  // edit builds new objects instead of changing the existing ones.
  const [foto, setFoto] = useState<FormularioReservas>(form);
  // Each reading fills the form; the key holds the branch, so another branch's answer never does.
  const leido = q.datos ?? (q.error ? SIN_LEER : undefined);
  // The reading last copied into the form, compared by identity. That is why the result of a
  // failed read is one module constant: a new object on each render would never equal mostrado,
  // and the block below would set state without end.
  const [mostrado, setMostrado] = useState<typeof leido>(undefined);
  // Setting state during render makes React run the component again at once, before painting, so
  // the old values are not seen beside a new reading. Recording leido in mostrado is what ends the
  // repetition. Data wins over an error, so the defaults are used only when a read failed and
  // there is no data.
  if (leido && leido !== mostrado) {
    const inicial = formularioDeFila(leido.fila);
    setMostrado(leido);
    setConFila(!!leido.fila);
    setForm(inicial);
    setFoto(inicial);
  }
  // The toast is a side effect, so it waits for an effect, and depending on q.aviso alone keeps it
  // from repeating at each keystroke.
  useEffect(() => {
    if (q.aviso) toast({ description: 'No se pudieron cargar los ajustes de reservaciones', variant: 'destructive' });
  }, [q.aviso]);

  // In the pass that copies a new reading, form still holds the previous values, so leido and
  // mostrado differ and the spinner stands in until the next pass. It also covers having no branch
  // or no answer yet.
  if (!leido || leido !== mostrado || !branchId) {
    return (
      <div className="flex justify-center p-10" role="status" aria-label="Cargando">
        <Loader2 className="size-6 animate-spin" />
      </div>
    );
  }

  // Worked out anew on each render and used three times: as text under the cards, as the error of
  // the save bar, and as the check that stops guardar.
  const problema = problemaDelFormulario(form);
  // A branch without a row counts as changed even when untouched, so its defaults can be saved as
  // they are. Otherwise both sides go through fotoFormulario, because comparing the objects
  // themselves would still report a change after an edit was undone by hand.
  const cambiado = !conFila || fotoFormulario(form) !== fotoFormulario(foto);
  const config = form.config;
  // Merges one level deep: a field in cambio replaces the old one whole, so horario must arrive
  // with its other days included.
  const editarConfig = (cambio: Partial<ConfigReservas>) => setForm((f) => ({ ...f, config: { ...f.config, ...cambio } }));
  // Replaces one day's ranges and copies the other days from this render's config. Two calls in
  // the same event would both start from that same horario and the second would undo the first, so
  // each action makes a single call.
  const fijarDia = (dia: DiaSemana, rangos: RangoHorario[]) => editarConfig({ horario: { ...config.horario, [dia]: rangos } });
  // Builds the change handler for one numeric field: "45" becomes 45 and an emptied input becomes
  // 0. Values typed outside an input's min and max still reach the form. The type accepts any key
  // of ConfigReservas, so use it only with numeric fields.
  const numero = (campo: keyof ConfigReservas) => (e: React.ChangeEvent<HTMLInputElement>) => editarConfig({ [campo]: Number(e.target.value || 0) });

  // branchId is checked again because TypeScript does not carry the narrowing from the early
  // return into a hoisted function. A problem in the form stops everything before the write. When
  // the write fails, no success toast appears and form is left as typed.
  async function guardar() {
    if (!branchId) return;
    if (problema) return fallo(problema);
    const r = await escritura.escribir(filaParaGuardar(branchId, form));
    if (r.ok) toast({ description: 'Reservaciones guardadas' });
  }

  // The minimum notice is stored in minutes but edited in hours: 90 is shown as 1.5, and the typed
  // hours return through minutosDeHoras. Capacity and slot quota may be null, shown as an empty
  // input so that the placeholder explains the default.
  return (
    <div className="space-y-4">
      <Card>
        <CardContent className="space-y-4 pt-6">
          <Interruptor
            titulo="Reservaciones en el sitio"
            etiqueta="Reservaciones en línea"
            activo={config.en_linea}
            onCambio={(en_linea) => editarConfig({ en_linea })}
            texto={
              <>
                Tus clientes eligen fecha y hora en <span className="break-all font-mono">{publicSiteUrl()}/reservar</span> y aparece “Reservar” en el menú del sitio.
              </>
            }
          />
          <Interruptor
            titulo="Confirmar automáticamente"
            etiqueta="Confirmar automáticamente"
            activo={form.confirmacion_automatica}
            onCambio={(confirmacion_automatica) => setForm((f) => ({ ...f, confirmacion_automatica }))}
            texto="Si está apagado, las del sitio llegan como “pendiente” y el equipo las confirma."
          />
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Horario para reservar · {currentBranch?.name}</CardTitle>
          <CardDescription>Primera y última hora de llegada de cada día. Deja un día sin horario si no reservas ese día.</CardDescription>
        </CardHeader>
        <CardContent className="space-y-3">
          {DIAS_AJUSTES.map(({ dia, etiqueta }) => {
            const rangos = config.horario[dia] ?? [];
            return (
              <div key={dia} role="group" aria-label={etiqueta} className="flex flex-wrap items-center gap-2">
                <span className="w-24 font-medium">{etiqueta}</span>
                {rangos.length === 0 && <span className="text-sm text-muted-foreground">Sin reservaciones</span>}
                {rangos.map((r, i) => (
                  <span key={i} className="flex flex-wrap items-center gap-1">
                    <Input type="time" aria-label="Desde" className="w-28" value={r.desde} onChange={(e) => fijarDia(dia, rangos.map((x, j) => (j === i ? { ...x, desde: e.target.value } : x)))} />
                    a
                    <Input type="time" aria-label="Hasta" className="w-28" value={r.hasta} onChange={(e) => fijarDia(dia, rangos.map((x, j) => (j === i ? { ...x, hasta: e.target.value } : x)))} />
                    <Button variant="ghost" size="icon" aria-label="Quitar horario" onClick={() => fijarDia(dia, rangos.filter((_, j) => j !== i))}>
                      <X className="size-4" />
                    </Button>
                  </span>
                ))}
                {rangos.length < MAX_RANGOS_AJUSTES && (
                  <Button variant="outline" size="sm" onClick={() => fijarDia(dia, [...rangos, { ...RANGO_NUEVO }])}>
                    <Plus className="size-4" /> Horario
                  </Button>
                )}
                {rangos.length > 0 && (
                  <Button
                    variant="ghost"
                    size="sm"
                    onClick={() => editarConfig({ horario: Object.fromEntries(DIAS_AJUSTES.map((d) => [d.dia, rangos.map((x) => ({ ...x }))])) })}
                  >
                    A todos
                  </Button>
                )}
              </div>
            );
          })}
        </CardContent>
      </Card>

      <Card>
        <CardContent className="grid gap-4 pt-6 sm:grid-cols-2">
          <Campo etiqueta="Turnos cada (min)">
            <Input type="number" min={10} max={240} step={5} value={config.intervalo_min} onChange={numero('intervalo_min')} />
          </Campo>
          <Campo etiqueta="Duración de una mesa (min)">
            <Input type="number" min={15} max={720} step={15} value={config.duracion_min} onChange={numero('duracion_min')} />
          </Campo>
          <Campo etiqueta="Capacidad (personas al mismo tiempo)" ayuda="Vacío = la suma de las mesas de la sucursal. Deja lugar para quien llega sin reservar.">
            <Input
              type="number"
              min={1}
              placeholder="Suma de tus mesas"
              value={config.capacidad_personas ?? ''}
              onChange={(e) => editarConfig({ capacidad_personas: limiteOpcional(e.target.value) })}
            />
          </Campo>
          <Campo etiqueta="Cupo por turno (personas que llegan a la misma hora)">
            <Input type="number" min={1} placeholder="Sin límite" value={config.cupo_turno ?? ''} onChange={(e) => editarConfig({ cupo_turno: limiteOpcional(e.target.value) })} />
          </Campo>
          <Campo etiqueta="Máximo de personas por reservación">
            <Input type="number" min={1} max={500} value={config.max_personas_reserva} onChange={numero('max_personas_reserva')} />
          </Campo>
          <Campo etiqueta="Reservar con hasta (días de anticipación)">
            <Input type="number" min={0} max={365} value={config.anticipacion_dias} onChange={numero('anticipacion_dias')} />
          </Campo>
          <Campo etiqueta="Aviso mínimo (horas antes)">
            <Input
              type="number"
              min={0}
              max={336}
              step={0.5}
              value={config.aviso_min_minutos / 60}
              onChange={(e) => editarConfig({ aviso_min_minutos: minutosDeHoras(e.target.value) })}
            />
          </Campo>
          <Campo etiqueta="Correo para avisos de reservaciones">
            <Input type="email" placeholder="El de contacto del restaurante" value={form.correo_aviso} onChange={(e) => setForm((f) => ({ ...f, correo_aviso: e.target.value }))} />
          </Campo>
          <Campo etiqueta="Políticas (se muestran al reservar y en el correo)" className="sm:col-span-2">
            <Textarea
              rows={3}
              maxLength={2000}
              placeholder="Tolerancia de 15 minutos. Para grupos de más de 10 personas llámanos."
              value={form.politicas}
              onChange={(e) => setForm((f) => ({ ...f, politicas: e.target.value }))}
            />
          </Campo>
        </CardContent>
      </Card>

      {problema && <p className="text-sm text-destructive">{problema}</p>}
      {!conFila && <p className="text-sm text-muted-foreground">Aún sin guardar en esta sucursal.</p>}
      <BarraGuardar visible={cambiado} guardando={escritura.enCurso} onGuardar={() => void guardar()} onDescartar={() => setForm(foto)} error={problema} />
    </div>
  );
}
