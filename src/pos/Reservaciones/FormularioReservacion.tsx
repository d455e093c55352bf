/*
 * Renders a fully controlled dialog: every value comes from the form prop and each edit goes back
 * through onCambio as a partial change, so the parent has to merge it and render again for the
 * field to show it. The only value worked out here is the list of tables, narrowed to the chosen
 * area. Warnings and a failed read of the day appear below the fields and are not consulted by the
 * save button. Saving, closing and refusing a form are left to the parent's callbacks.
 */
import { AlertTriangle } from 'lucide-react';
import { useId, type ChangeEvent } from 'react';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { EntradaNumero } from '@/components/ui/EntradaNumero.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { PieCerrarGuardar } from '@/components/ui/PieCerrarGuardar.tsx';
import { ESTADOS_RESERVA, ETIQUETA_ESTADO_RESERVA, type EstadoReserva } from '@/pedidos/reglas/reservas.ts';
import { duracionTecleada, NINGUNA, personasTecleadas, type AreaReserva, type FormReservacion, type MesaReserva } from './libro.ts';

/**
 * Shared by the native selects (area, table, agent and state) so that they keep one look.
 */
const CLASE_SELECT = 'h-10 w-full rounded-md border border-border bg-background px-3 text-sm';

/**
 * Values go in and callbacks come out; the component keeps no copy of the form, so a parent that
 * ignores onCambio leaves the fields unchanged.
 */
export interface FormularioReservacionProps {
  /**
   * A filled id gives the title for editing, otherwise the one for a new reservation. In area_id,
   * table_id and comisionista_id, "no choice" is NINGUNA, which matches the first option of each
   * select.
   */
  form: FormReservacion;
  /**
   * Carries only the fields that changed, sometimes two at once: choosing an area also sends
   * table_id. A number field without a value arrives as 0 people or 90 minutes. An emptied date is
   * not reported, so the form keeps its last full date, while an emptied hour arrives as an empty
   * string.
   */
  onCambio(cambio: Partial<FormReservacion>): void;
  /** The arrival slots of the form's date, offered for "Hora". */
  turnos: readonly string[];
  /**
   * Finished sentences, shown as they come. Each text is also its React key, so the list must not
   * repeat a sentence; an empty list draws no box.
   */
  avisos: readonly string[];
  /** The reservations of the form's date could not be read: reads them again. */
  falloDelDia?: (() => unknown) | null;
  /**
   * The tables of every area; the narrowing by area happens here, so the parent should not filter
   * them first.
   */
  mesas: readonly MesaReserva[];
  /**
   * With an empty list the area field is not drawn.
   */
  areas: readonly AreaReserva[];
  /**
   * With an empty list the agent field is not drawn, and comisionista_id stays as the form brought
   * it.
   */
  comisionistas: readonly { id: string; nombre: string }[];
  /**
   * Reaches only the footer; the fields stay editable while a save is running.
   */
  guardando: boolean;
  /**
   * Called by the footer and also when the dialog itself asks to close. The dialog is rendered
   * permanently open, so it disappears only when the parent stops rendering it.
   */
  onCerrar(): void;
  /**
   * Takes no arguments because the parent already holds the form. Nothing is checked here first,
   * so rules such as a required name belong in the parent's handler.
   */
  onGuardar(): void;
}

/** The dialog that creates or edits a reservation; its warnings never stop the save. */
export function FormularioReservacion({ form, onCambio, turnos, avisos, falloDelDia, mesas, areas, comisionistas, guardando, onCerrar, onGuardar }: FormularioReservacionProps) {
  // Prefix for the ids that tie each label to its select and the hour input to its datalist; it
  // keeps them distinct if two forms are mounted.
  const id = useId();
  // Builds the change handler of one text field: texto('nombre') with "Ana" typed sends { nombre:
  // 'Ana' }. The text goes out exactly as typed, with no trimming.
  const texto = (campo: 'nombre' | 'telefono' | 'correo' | 'notas') => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onCambio({ [campo]: e.target.value });
  // A table without an area is offered only while no area is chosen. The area select sends
  // table_id: NINGUNA along with the new area, because the table chosen before could be missing
  // from the narrowed options.
  const mesasDelArea = form.area_id === NINGUNA ? mesas : mesas.filter((m) => m.floor_plan_area_id === form.area_id);
  // The people and duration fields turn text into a number through personasTecleadas and
  // duracionTecleada and always report a null error, so odd input is settled by those two
  // functions and shows no message in the field.
  return (
    <Dialog open onOpenChange={(abierto) => !abierto && onCerrar()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogTitle>{form.id ? 'Editar reservación' : 'Nueva reservación'}</DialogTitle>
        <div className="grid gap-3 sm:grid-cols-2">
          <Campo etiqueta="Nombre" className="sm:col-span-2">
            <Input autoFocus maxLength={80} value={form.nombre} onChange={texto('nombre')} />
          </Campo>
          <Campo etiqueta="Teléfono">
            <Input type="tel" maxLength={20} value={form.telefono} onChange={texto('telefono')} />
          </Campo>
          <Campo etiqueta="Correo (opcional)">
            <Input type="email" maxLength={254} value={form.correo} onChange={texto('correo')} />
          </Campo>
          <Campo etiqueta="Fecha">
            <Input type="date" value={form.fecha} onChange={(e) => e.target.value && onCambio({ fecha: e.target.value })} />
          </Campo>
          <Campo etiqueta="Hora">
            <Input type="time" list={`${id}-turnos`} value={form.hora} onChange={(e) => onCambio({ hora: e.target.value })} />
            <datalist id={`${id}-turnos`}>
              {turnos.map((t) => (
                <option key={t} value={t} />
              ))}
            </datalist>
          </Campo>
          <Campo etiqueta="Personas">
            <EntradaNumero
              inputMode="numeric"
              valor={form.personas}
              onCambio={(personas) => onCambio({ personas: personas ?? 0 })}
              leer={(t) => ({ valor: personasTecleadas(t), error: null })}
              mostrar={(v) => String(v ?? 0)}
            />
          </Campo>
          <Campo etiqueta="Duración (min)">
            <EntradaNumero
              inputMode="numeric"
              valor={form.duracion_min}
              onCambio={(duracion_min) => onCambio({ duracion_min: duracion_min ?? 90 })}
              leer={(t) => ({ valor: duracionTecleada(t), error: null })}
              mostrar={(v) => String(v ?? 90)}
            />
          </Campo>
          {areas.length > 0 && (
            <Campo etiqueta="Área" id={`${id}-area`}>
              <select id={`${id}-area`} className={CLASE_SELECT} value={form.area_id} onChange={(e) => onCambio({ area_id: e.target.value, table_id: NINGUNA })}>
                <option value={NINGUNA}>Sin preferencia</option>
                {areas.map((a) => (
                  <option key={a.id} value={a.id}>
                    {a.name}
                  </option>
                ))}
              </select>
            </Campo>
          )}
          <Campo etiqueta="Mesa" id={`${id}-mesa`}>
            <select id={`${id}-mesa`} className={CLASE_SELECT} value={form.table_id} onChange={(e) => onCambio({ table_id: e.target.value })}>
              <option value={NINGUNA}>Asignar después</option>
              {mesasDelArea.map((m) => (
                <option key={m.id} value={m.id}>
                  Mesa {m.table_number} · {m.capacity} p
                </option>
              ))}
            </select>
          </Campo>
          {comisionistas.length > 0 && (
            <Campo etiqueta="Comisionista" id={`${id}-agente`}>
              <select id={`${id}-agente`} className={CLASE_SELECT} value={form.comisionista_id} onChange={(e) => onCambio({ comisionista_id: e.target.value })}>
                <option value={NINGUNA}>Ninguno</option>
                {comisionistas.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nombre}
                  </option>
                ))}
              </select>
            </Campo>
          )}
          <Campo etiqueta="Estado" id={`${id}-estado`}>
            <select id={`${id}-estado`} className={CLASE_SELECT} value={form.estado} onChange={(e) => onCambio({ estado: e.target.value as EstadoReserva })}>
              {ESTADOS_RESERVA.map((e) => (
                <option key={e} value={e}>
                  {ETIQUETA_ESTADO_RESERVA[e]}
                </option>
              ))}
            </select>
          </Campo>
          <Campo etiqueta="Notas" className="sm:col-span-2">
            <Textarea rows={2} maxLength={500} placeholder="Cumpleaños, silla para bebé, alergias…" value={form.notas} onChange={texto('notas')} />
          </Campo>
        </div>
        {avisos.length > 0 && (
          <ul aria-label="Avisos" className="grid gap-1 rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
            {avisos.map((a) => (
              <li key={a} className="flex items-start gap-1.5">
                <AlertTriangle className="mt-0.5 size-4 shrink-0 text-warning" aria-hidden />
                {a}
              </li>
            ))}
          </ul>
        )}
        {falloDelDia && (
          <EstadoError
            className="py-3"
            titulo="No se pudieron revisar las reservaciones de ese día"
            descripcion="Sin ellas no hay avisos de mesa apartada ni de cupo."
            reintentar={falloDelDia}
          />
        )}
        <PieCerrarGuardar onCerrar={onCerrar} onGuardar={onGuardar} guardando={guardando} />
      </DialogContent>
    </Dialog>
  );
}
