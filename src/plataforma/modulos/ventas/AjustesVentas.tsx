/*
 * Shows and edits the sales settings and the WhatsApp templates, both of which come in one answer
 * from `useDatosVentas`. The settings form works on a local draft that is sent whole on save, and
 * the template panel keeps a separate draft of the one template being edited. After a successful
 * save or deletion the answer is fetched again, so the screen shows what was stored. The answer's
 * `puede_editar` disables the fields and hides the action buttons for everyone else.
 */
import { Plus, Save } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { ErrorCarga, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { guardarAjustesVentas, guardarPlantilla, useDatosVentas, type AjustesVentasRespuesta, type ConfigVentas, type PlantillaVentas } from './datos.ts';
import { alternarDia, DIAS_HORARIO_VENTAS } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

/**
 * A cleared box becomes 0 rather than staying empty: `''` and `'  '` give 0, `'15'` gives 15. The
 * draft fields it feeds therefore hold a number while the user is still typing.
 */
const numero = (t: string) => (t.trim() === '' ? 0 : Number(t));

function Fila({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <p className="text-sm font-medium">{etiqueta}</p>
      {children}
    </div>
  );
}

/**
 * `elegida` is the draft on screen and `nueva` tells whether it has been stored yet. A new draft
 * shows the key field and no delete button; an existing template keeps its key fixed, since saving
 * and deleting address it by that key. Templates marked `de_fabrica` can be edited but get no
 * delete button.
 */
function PlantillasWhatsApp({ respuesta, onHecho }: { respuesta: AjustesVentasRespuesta; onHecho: () => void }) {
  const [elegida, setElegida] = useState<PlantillaVentas | null>(null);
  const [nueva, setNueva] = useState(false);
  const editable = respuesta.puede_editar;
  // Merges a partial change into the latest draft, so editing one field keeps the others. With no
  // draft open it stays null instead of creating an incomplete template.
  const cambiar = (c: Partial<PlantillaVentas>) => setElegida((p) => (p ? { ...p, ...c } : p));
  // Shared ending of save and delete: closes the editor first, then has the parent reload, so the
  // list comes back with the change and no stale draft stays open.
  const terminar = () => {
    setElegida(null);
    setNueva(false);
    onHecho();
  };
  return (
    <SeccionPagina
      titulo="Plantillas de WhatsApp"
      descripcion={`Variables: ${respuesta.variables.map((v) => `{${v}}`).join(' ')}`}
      acciones={
        editable && (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              // Setting the flag along with a blank draft keeps the list from highlighting a row
              // while a new template is being written. The key starts empty and the user types it.
              setNueva(true);
              setElegida({ clave: '', nombre: '', canal: 'whatsapp', cuerpo: '', activa: true, orden: 10, de_fabrica: false });
            }}
          >
            <Plus className="mr-1 h-4 w-4" aria-hidden />
            Nueva
          </Button>
        )
      }
    >
      <div className="grid gap-4 md:grid-cols-[14rem_1fr]">
        <ul className="space-y-1">
          {respuesta.plantillas.map((p) => (
            <li key={p.clave}>
              <button
                type="button"
                className={cn('w-full rounded-md px-2 py-1 text-left text-sm hover:bg-muted', !p.activa && 'text-muted-foreground', !nueva && elegida?.clave === p.clave && 'bg-muted font-medium')}
                onClick={() => {
                  // The spread makes a copy, so typing changes the draft and not the loaded
                  // answer; choosing another row simply drops the unsaved edits.
                  setNueva(false);
                  setElegida({ ...p });
                }}
              >
                {p.activa ? p.nombre : `${p.nombre} (apagada)`}
              </button>
            </li>
          ))}
        </ul>
        {!elegida ? (
          <p className="text-sm text-muted-foreground">Elige una plantilla para verla o editarla.</p>
        ) : (
          <div className="space-y-3">
            {nueva && (
              <Fila etiqueta="Clave">
                <Input aria-label="Clave" placeholder="recordatorio_menu" value={elegida.clave} onChange={(e) => cambiar({ clave: e.target.value })} />
              </Fila>
            )}
            <Fila etiqueta="Nombre">
              <Input aria-label="Nombre" disabled={!editable} value={elegida.nombre} onChange={(e) => cambiar({ nombre: e.target.value })} />
            </Fila>
            <Fila etiqueta="Mensaje">
              <Textarea aria-label="Mensaje" rows={6} maxLength={1000} disabled={!editable} value={elegida.cuerpo} onChange={(e) => cambiar({ cuerpo: e.target.value })} />
            </Fila>
            <label className="flex items-center gap-2 text-sm">
              <Switch aria-label="Activa" checked={elegida.activa !== false} disabled={!editable} onCheckedChange={(v) => cambiar({ activa: v })} />
              Activa
            </label>
            {editable && (
              <div className="flex gap-2">
                <Button
                  size="sm"
                  onClick={() =>
                    void guardarPlantilla(elegida.clave, elegida).then(() => {
                      // Success closes the editor through `terminar`; failure shows the error and
                      // leaves the draft open, so the text isn't lost. The delete button calls the
                      // same function with null in place of the template.
                      avisos.success('Plantilla guardada');
                      terminar();
                    }, (e: unknown) => avisos.error(mensajeDe(e)))
                  }
                >
                  Guardar
                </Button>
                {!nueva && !elegida.de_fabrica && (
                  <Button size="sm" variant="destructive" onClick={() => void guardarPlantilla(elegida.clave, null).then(terminar, (e: unknown) => avisos.error(mensajeDe(e)))}>
                    Borrar
                  </Button>
                )}
              </div>
            )}
          </div>
        )}
      </div>
    </SeccionPagina>
  );
}

/** The sales staff's rules and the WhatsApp templates. */
export function AjustesVentas({ onCambio }: { onCambio: () => void }) {
  const { datos, error, cargando, recargar, cargar } = useDatosVentas<AjustesVentasRespuesta>('plataforma_ventas_ajustes');
  // The editable draft of the settings. It stays apart from `datos` so that typing doesn't alter
  // the loaded answer, and it is null until the first answer arrives.
  const [copia, setCopia] = useState<ConfigVentas | null>(null);
  const [guardando, setGuardando] = useState(false);
  // Each new answer replaces the draft, so after a reload the form shows the stored values instead
  // of the ones typed earlier.
  useEffect(() => {
    if (datos) setCopia(datos.ajustes);
  }, [datos]);
  // The error takes over the screen just when there is nothing to show; if a reload fails while
  // earlier data is present, the form stays up.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // `copia` is checked as well because the effect fills it after render: on the first render with
  // data it is still null, and the code below reads its fields.
  if (cargando || !datos || !copia) return <SeccionCargando alto={420} />;
  const editable = datos.puede_editar;
  // Days are stored as numbers counted from 1 by their position in `DIAS_HORARIO_VENTAS`: the
  // first button has index 0 and toggles day 1, the third toggles day 3. Reordering that list
  // would change what the stored numbers mean.
  const horario = copia.ventas_horario;
  // Spreads both levels, because the schedule is nested inside the settings. Changing `desde`
  // alone keeps the days, the end time and the zone, as well as the other settings.
  const cambiarHorario = (c: Partial<ConfigVentas['ventas_horario']>) => setCopia({ ...copia, ventas_horario: { ...horario, ...c } });
  // Sends the whole draft, not just the changed fields. On success it reloads this panel and tells
  // the parent through `onCambio`; on failure the draft stays as typed. `finally` re-enables the
  // button in both cases, and disabling it meanwhile prevents a second save from overlapping.
  const guardar = () => {
    setGuardando(true);
    guardarAjustesVentas(copia)
      .then(
        () => {
          avisos.success('Ajustes guardados');
          recargar();
          onCambio();
        },
        (e: unknown) => avisos.error(mensajeDe(e)),
      )
      .finally(() => setGuardando(false));
  };
  return (
    <div className="space-y-4">
      <SeccionPagina
        titulo="Asignación y primer contacto"
        descripcion={editable ? undefined : 'Solo un dueño o administrador cambia estos ajustes.'}
        acciones={
          editable && (
            <Button size="sm" disabled={guardando} onClick={guardar}>
              <Save className="mr-1 h-4 w-4" aria-hidden />
              Guardar
            </Button>
          )
        }
      >
        <div className="grid gap-4 md:grid-cols-2">
          <Fila etiqueta="Modo de asignación">
            <select
              aria-label="Modo de asignación"
              disabled={!editable}
              className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
              value={copia.ventas_modo_asignacion}
              onChange={(e) => setCopia({ ...copia, ventas_modo_asignacion: e.target.value })}
            >
              <option value="tomar">Bolsa: cada closer toma sus leads</option>
              <option value="ronda">Ronda automática (respeta topes)</option>
              <option value="manual">Manual: los asigna el líder</option>
            </select>
          </Fila>
          <Fila etiqueta="Primer contacto (minutos hábiles)">
            <Input
              aria-label="Primer contacto (minutos hábiles)"
              type="number"
              min={1}
              max={1440}
              disabled={!editable}
              value={String(copia.ventas_sla_min)}
              onChange={(e) => setCopia({ ...copia, ventas_sla_min: numero(e.target.value) })}
            />
          </Fila>
          <Fila etiqueta="Horario hábil">
            <div className="flex flex-wrap items-center gap-1">
              {DIAS_HORARIO_VENTAS.map((d, i) => (
                <Button
                  key={d}
                  size="sm"
                  variant={horario.dias.includes(i + 1) ? 'default' : 'outline'}
                  aria-pressed={horario.dias.includes(i + 1)}
                  disabled={!editable}
                  className="h-8 px-2"
                  onClick={() => cambiarHorario({ dias: alternarDia(horario.dias, i + 1) })}
                >
                  {d}
                </Button>
              ))}
              <Input aria-label="Desde" type="time" className="h-8 w-28" disabled={!editable} value={horario.desde} onChange={(e) => cambiarHorario({ desde: e.target.value })} />
              <span className="text-sm">a</span>
              <Input aria-label="Hasta" type="time" className="h-8 w-28" disabled={!editable} value={horario.hasta} onChange={(e) => cambiarHorario({ hasta: e.target.value })} />
              <Input aria-label="Zona" className="h-8 w-48" disabled={!editable} value={horario.zona} onChange={(e) => cambiarHorario({ zona: e.target.value })} />
            </div>
          </Fila>
          <Fila etiqueta="Restaurantes consultados por hora (por closer)">
            <Input
              aria-label="Restaurantes consultados por hora (por closer)"
              type="number"
              min={5}
              max={1000}
              disabled={!editable}
              value={String(copia.ventas_vista_contacto_hora)}
              onChange={(e) => setCopia({ ...copia, ventas_vista_contacto_hora: numero(e.target.value) })}
            />
          </Fila>
        </div>
      </SeccionPagina>
      <PlantillasWhatsApp respuesta={datos} onHecho={recargar} />
    </div>
  );
}
