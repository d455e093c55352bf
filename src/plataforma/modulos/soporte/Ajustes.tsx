/*
 * Renders the support settings form and saves just the differences from the loaded record. A
 * loaded record fills three states: the baseline, an editable draft and the raw text of the
 * contact lists. On render, draft and texts are merged into one candidate, which is compared with
 * the baseline for the changes and validated for a blocking message. Saving sends those changes
 * and takes the server's answer as the new baseline, through the same path as loading and
 * discarding. Without the `soporte` permission the fields are disabled and the save bar is not
 * drawn.
 */
import { Loader2, Save } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { ErrorCarga, InsigniaTono, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import {
  cambiosAjustes,
  registroEditado,
  textosDeListas,
  textoZona,
  validarAjustesSoporte,
  zonasOfrecidas,
  type AjustesSoporte,
  type ConfigSoporteCompleta,
  type TextosListas,
} from './ajustes.ts';
import { guardarAjustesSoporte, useAjustesSoporte } from './datos.ts';
import { DIAS_HORARIO, formatoDuracion, resumenHorario } from './horario.ts';
import { NavSoporte } from './piezas.tsx';
import { ORDEN_PRIORIDADES, PRIORIDADES_TICKET } from './vocabulario.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Both formatters are built once for the module, since constructing an `Intl.DateTimeFormat` costs
 * far more than calling `format` and neither depends on props or state.
 */
const APERTURA = new Intl.DateTimeFormat('es-MX', { weekday: 'short', hour: 'numeric', minute: '2-digit' });
const GUARDADO = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * A controlled number row that reports whole numbers: typing 2.6 calls `onCambio(3)`, and an
 * emptied field calls `onCambio(0)`. `min` and `max` are just the input's native constraints;
 * nothing is clamped here, so a typed value outside them still reaches the draft. A non-finite
 * `valor` is shown as blank.
 */
function FilaNumero({ etiqueta, sufijo, valor, min, max, disabled, onCambio }: { etiqueta: string; sufijo: string; valor: number; min: number; max: number; disabled: boolean; onCambio: (v: number) => void }) {
  // The id comes from the label, each run of non-word characters becoming one hyphen. Accented
  // letters count as non-word, so "Máximo de preguntas" would give `ajuste-M-ximo-de-preguntas`.
  // Two rows on the page therefore need labels that stay different after this, or their `htmlFor`
  // would point to the same input.
  const id = `ajuste-${etiqueta.replace(/\W+/g, '-')}`;
  return (
    <div className="flex flex-wrap items-center gap-2">
      <Label htmlFor={id} className="min-w-52 flex-1">
        {etiqueta}
      </Label>
      <Input
        id={id}
        type="number"
        min={min}
        max={max}
        disabled={disabled}
        className="w-28"
        value={Number.isFinite(valor) ? valor : ''}
        onChange={(e) => onCambio(e.target.value === '' ? 0 : Math.round(Number(e.target.value)))}
      />
      <span className="text-sm text-muted-foreground">{sufijo}</span>
    </div>
  );
}

/**
 * Puts a label above any control and an optional hint below it. `id` is not passed down to
 * `children`: the caller has to repeat it on the control itself, otherwise clicking the label
 * focuses nothing and the control loses its accessible name.
 */
function Campo({ etiqueta, pista, children, id }: { etiqueta: string; pista?: string; children: React.ReactNode; id: string }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={id}>{etiqueta}</Label>
      {children}
      {pista && <p className="text-xs text-muted-foreground">{pista}</p>}
    </div>
  );
}

/**
 * The JSON round trip gives a deep copy, so the nested `horario.dias` and `sla_minutos` of the
 * draft share no reference with the baseline. It suits plain JSON data; a NaN would come out as
 * null and an undefined property would vanish. The cast narrows the type alone: read-only extras
 * such as `updated_at` are still in the copied object.
 */
const copiar = (c: ConfigSoporteCompleta): AjustesSoporte => JSON.parse(JSON.stringify(c)) as AjustesSoporte;

/** The desk's rules: hours, automatic messages, SLA, assistant, team alerts and automatic closing. */
export default function Ajustes() {
  useEtiquetaMigas('Ajustes');
  // This one flag decides whether the fields are enabled, whether the notice about the role
  // appears and whether the save bar is drawn.
  const editable = useAccesoConsola().puede('soporte');
  const carga = useAjustesSoporte();
  // The last record taken from the server. It is the reference for detecting changes and for
  // discarding them, and it feeds the open/closed badge and the "Guardado" line, which therefore
  // don't move while the user edits.
  const [cargado, setCargado] = useState<ConfigSoporteCompleta | null>(null);
  // The draft behind the fields, null until the first record arrives.
  const [copia, setCopia] = useState<AjustesSoporte | null>(null);
  // The three lists are held as the text being typed, not as parsed values. Feeding an input from
  // a parsed list could swallow a comma just typed, before the next address is begun.
  const [textos, setTextos] = useState<TextosListas>({ avisos_correos: '', avisos_whatsapp: '', avisos_ventas_correos: '' });
  // While true, both Descartar and Guardar are disabled, so a second save can't start from the
  // buttons before the first settles.
  const [guardando, setGuardando] = useState(false);
  const host = readDeploymentSettings().rootDomain;

  // Baseline, draft and list texts have to change together: setting one alone would compare the
  // draft with a different record and report changes nobody made. Loading, saving and discarding
  // all come through here.
  const tomar = (c: ConfigSoporteCompleta) => {
    setCargado(c);
    // A fresh copy on each call is what lets Descartar pass `cargado` itself and get back an
    // unedited draft.
    setCopia(copiar(c));
    setTextos(textosDeListas(c));
  };
  // Copies the hook's data into local state when its reference changes. The dependency matters:
  // run after every render, this would overwrite the draft at each keystroke.
  useEffect(() => {
    if (carga.datos) tomar(carga.datos);
  }, [carga.datos]);

  // Joins the draft and the list texts into the one record that is compared, validated and
  // summarised, so an edit in either source reaches all three uses.
  const editado = useMemo(() => (copia ? registroEditado(copia, textos) : null), [copia, textos]);
  // Serves both as the payload of a save and, through its number of keys, as the count of unsaved
  // changes. Before the first record it is an empty object, which counts as zero.
  const cambios = useMemo(() => (cargado && editado ? cambiosAjustes(cargado, editado) : {}), [cargado, editado]);
  const nCambios = Object.keys(cambios).length;
  // Null means the candidate can be saved. Otherwise the message takes the place of the change
  // count in the bar and keeps Guardar disabled.
  const problema = editado ? validarAjustesSoporte(editado) : null;

  // An error replaces the page just when there is no data at all; if a record is already held, the
  // form stays on screen. These early returns must remain below the hooks, because React needs the
  // same hooks called in the same order on each render.
  if (carga.error && !carga.datos) return <ErrorCarga mensaje={carga.error} onReintentar={carga.cargar} />;
  // Also covers the render in which `carga.datos` has arrived but the effect hasn't yet copied it
  // into state. Past this point the three values are known to be non-null, which the code below
  // relies on.
  if (!cargado || !copia || !editado)
    return (
      <div role="status" aria-label="Cargando" className="space-y-4">
        <SeccionCargando alto={200} />
        <SeccionCargando alto={160} />
        <SeccionCargando alto={160} />
      </div>
    );

  // Merges one level deep: a nested object passed here replaces the old one whole, so callers
  // spread its other properties first. The updater form starts from the latest draft, so two calls
  // in a row don't lose the first one's fields.
  const poner = (c: Partial<AjustesSoporte>) => setCopia((x) => (x ? { ...x, ...c } : x));
  // Days are stored under their ISO number as a string, and null marks a closed day. `ponerDia(7,
  // null)` closes Sunday by writing `dias['7'] = null` and carries the zone and the other six days
  // over.
  const ponerDia = (iso: number, rango: { desde: string; hasta: string } | null) =>
    poner({ horario: { ...copia.horario, dias: { ...copia.horario.dias, [String(iso)]: rango } } });
  const guardar = async () => {
    setGuardando(true);
    try {
      // If the request rejects, `tomar` isn't reached, so the draft and the texts stay as typed
      // and the user can try again. On success the returned record, not the draft, fills the form.
      tomar(await guardarAjustesSoporte(cambios));
      avisos.success('Ajustes guardados');
    } catch (e) {
      avisos.error(textoNoSeHizo(e, 'No se guardaron los ajustes'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both buttons
      // disabled and the spinner turning.
      setGuardando(false);
    }
  };
  // The `fieldset` already disables the native controls within it; the switches and number rows
  // are given the flag as a prop as well.
  const bloqueado = !editable;

  // The zone list is built from the saved zone, not the draft's, so picking another zone doesn't
  // change the argument that produces the options. The schedule summary, by contrast, reads the
  // candidate and follows edits before they are saved. In the bar a validation message comes
  // before the change count, and the last-saved line appears when there is neither.
  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
        <InsigniaTono className="ml-auto" tono={cargado.en_horario_ahora ? 'success' : 'neutral'}>
          {cargado.en_horario_ahora
            ? 'En horario ahora'
            : `Fuera de horario${cargado.proxima_apertura ? ` · Abre ${APERTURA.format(new Date(cargado.proxima_apertura))}` : ''}`}
        </InsigniaTono>
      </div>
      {!editable && <p className="text-sm text-muted-foreground">Tu rol puede ver los ajustes, pero no cambiarlos.</p>}
      <fieldset disabled={bloqueado} className="grid gap-4 lg:grid-cols-2">
        <SeccionPagina titulo="Horario de atención" descripcion={resumenHorario(editado.horario)} className="lg:col-span-2">
          <div className="space-y-3">
            <Campo etiqueta="Zona horaria" id="ajuste-zona">
              <Seleccion id="ajuste-zona" value={copia.horario.zona} onChange={(e) => poner({ horario: { ...copia.horario, zona: e.target.value } })}>
                {zonasOfrecidas(cargado.horario.zona).map((z) => (
                  <option key={z} value={z}>
                    {textoZona(z)}
                  </option>
                ))}
              </Seleccion>
            </Campo>
            <div className="grid gap-2 sm:grid-cols-2 xl:grid-cols-3">
              {DIAS_HORARIO.map((d) => {
                // A missing key and a stored null both read as closed. Switching a day off
                // discards its hours, so switching it on again starts from 09:00–18:00 and not
                // from the earlier range.
                const r = copia.horario.dias[String(d.iso)] ?? null;
                // A time input can't hold 24:00, so closing at midnight is shown as 23:59 and a
                // typed 23:59 is stored as `24:00`. Both conversions must stay paired: without the
                // first, a day open until midnight would show an empty field.
                return (
                  <div key={d.iso} className="space-y-2 rounded-md border p-3">
                    <div className="flex items-center justify-between">
                      <span className="font-medium">{d.texto}</span>
                      <Interruptor activo={Boolean(r)} deshabilitado={bloqueado} onCambio={(v) => ponerDia(d.iso, v ? { desde: '09:00', hasta: '18:00' } : null)}>
                        <span className="sr-only">Abre el {d.texto.toLowerCase()}</span>
                      </Interruptor>
                    </div>
                    {r ? (
                      // Two time fields side by side need more than a phone gives a day's card: there the second goes under the first.
                      <div className="flex flex-wrap items-center gap-1 text-sm">
                        <Input
                          aria-label={`${d.texto} desde`}
                          type="time"
                          className="min-w-32 flex-1 basis-0"
                          value={r.desde}
                          onChange={(e) => ponerDia(d.iso, { ...r, desde: e.target.value })}
                        />
                        a
                        <Input
                          className="min-w-32 flex-1 basis-0"
                          aria-label={`${d.texto} hasta`}
                          type="time"
                          value={r.hasta === '24:00' ? '23:59' : r.hasta}
                          onChange={(e) => ponerDia(d.iso, { ...r, hasta: e.target.value === '23:59' ? '24:00' : e.target.value })}
                        />
                      </div>
                    ) : (
                      <p className="text-sm text-muted-foreground">Cerrado</p>
                    )}
                  </div>
                );
              })}
            </div>
          </div>
        </SeccionPagina>
        <SeccionPagina titulo="Mensajes automáticos">
          <div className="space-y-3">
            <Campo etiqueta="Bienvenida en el POS" id="ajuste-bienvenida" pista="Se muestra al abrir el chat de Ayuda.">
              <Textarea id="ajuste-bienvenida" rows={3} maxLength={1000} value={copia.mensaje_bienvenida} onChange={(e) => poner({ mensaje_bienvenida: e.target.value })} />
            </Campo>
            <Campo etiqueta="Fuera de horario" id="ajuste-fuera" pista="Respuesta automática (como mensaje de sistema, una vez cada 12 h por conversación).">
              <Textarea id="ajuste-fuera" rows={3} maxLength={1000} value={copia.mensaje_fuera_horario} onChange={(e) => poner({ mensaje_fuera_horario: e.target.value })} />
            </Campo>
            <Campo etiqueta={`Bienvenida en ${host}`} id="ajuste-sitio" pista="Lo primero que ve un visitante en el chat del sitio.">
              <Textarea id="ajuste-sitio" rows={3} maxLength={1000} value={copia.mensaje_bienvenida_sitio} onChange={(e) => poner({ mensaje_bienvenida_sitio: e.target.value })} />
            </Campo>
          </div>
        </SeccionPagina>
        <SeccionPagina titulo="SLA por prioridad" descripcion="Tiempo para responder mientras la conversación espera a Kavoli.">
          <div className="space-y-2">
            {ORDEN_PRIORIDADES.map((p) => {
              // Zero stands for an emptied field and is drawn as blank, so the user can clear 60
              // and type 45 without a 0 in the way. The duration beside it gets 0 in place of a
              // non-finite value.
              const v = copia.sla_minutos[p];
              // A change copies `sla_minutos` and replaces one priority, because `poner` swaps the
              // whole object. The "hábiles" suffix follows the draft's switch, so it appears as
              // soon as that is turned on, before saving.
              return (
                <div key={p} className="flex flex-wrap items-center gap-2 text-sm">
                  <span className="w-20 font-medium">{PRIORIDADES_TICKET[p].texto}</span>
                  <Input
                    aria-label={`Minutos SLA ${PRIORIDADES_TICKET[p].texto}`}
                    type="number"
                    min={1}
                    max={100000}
                    className="w-28"
                    value={Number.isFinite(v) && v !== 0 ? v : ''}
                    onChange={(e) => poner({ sla_minutos: { ...copia.sla_minutos, [p]: e.target.value === '' ? 0 : Math.round(Number(e.target.value)) } })}
                  />
                  <span className="text-muted-foreground">
                    min · {formatoDuracion(Number.isFinite(v) ? v : 0)}
                    {copia.sla_solo_en_horario && ' hábiles'}
                  </span>
                </div>
              );
            })}
            <div>
              <Interruptor activo={copia.sla_solo_en_horario} deshabilitado={bloqueado} onCambio={(v) => poner({ sla_solo_en_horario: v })}>
                Contar solo en horario de atención
              </Interruptor>
              <p className="text-xs text-muted-foreground">Minutos hábiles: el reloj se detiene fuera de horario.</p>
            </div>
            <FilaNumero etiqueta="Avisar antes de vencer" sufijo="min" min={1} max={240} disabled={bloqueado} valor={copia.aviso_sla_previo_min} onCambio={(v) => poner({ aviso_sla_previo_min: v })} />
          </div>
        </SeccionPagina>
        <SeccionPagina titulo="Asistente con IA" descripcion="Apagado por omisión. Contesta con los artículos del centro de ayuda y pasa a una persona cuando no sabe.">
          <div className="space-y-3">
            <div>
              <Interruptor activo={copia.ia_activa} deshabilitado={bloqueado} onCambio={(v) => poner({ ia_activa: v })}>
                Bot en el POS
              </Interruptor>
              <p className="text-xs text-muted-foreground">Responde primero las conversaciones nuevas de los restaurantes.</p>
            </div>
            <div>
              <Interruptor activo={copia.ia_sitio_activa} deshabilitado={bloqueado} onCambio={(v) => poner({ ia_sitio_activa: v })}>
                Bot en {host}
              </Interruptor>
              <p className="text-xs text-muted-foreground">Responde a los visitantes del sitio.</p>
            </div>
            <FilaNumero etiqueta="Máximo de preguntas por restaurante" sufijo="por hora" min={1} max={1000} disabled={bloqueado} valor={copia.ia_max_por_hora} onCambio={(v) => poner({ ia_max_por_hora: v })} />
          </div>
        </SeccionPagina>
        <SeccionPagina titulo="Avisos al equipo" descripcion="Correo y WhatsApp cuando una conversación espera o el SLA está por vencer.">
          <div className="space-y-3">
            <Interruptor activo={copia.avisar_nuevos} deshabilitado={bloqueado} onCambio={(v) => poner({ avisar_nuevos: v })}>
              Avisar conversaciones nuevas
            </Interruptor>
            <Campo etiqueta="Correos del equipo de soporte" id="ajuste-correos" pista="Separados por coma (máx. 10). También se avisa al agente asignado.">
              <Input id="ajuste-correos" placeholder="soporte@kavoli.mx" value={textos.avisos_correos} onChange={(e) => setTextos((t) => ({ ...t, avisos_correos: e.target.value }))} />
            </Campo>
            <Campo etiqueta="WhatsApp del equipo" id="ajuste-whatsapp" pista="Con lada, solo dígitos (máx. 5). Solo prioridad alta/urgente y SLA vencido.">
              <Input id="ajuste-whatsapp" placeholder="5215512345678" value={textos.avisos_whatsapp} onChange={(e) => setTextos((t) => ({ ...t, avisos_whatsapp: e.target.value }))} />
            </Campo>
            <Campo etiqueta="Correos de ventas (chat del sitio)" id="ajuste-ventas" pista="Si el prospecto no tiene closer asignado.">
              <Input id="ajuste-ventas" placeholder="ventas@kavoli.mx" value={textos.avisos_ventas_correos} onChange={(e) => setTextos((t) => ({ ...t, avisos_ventas_correos: e.target.value }))} />
            </Campo>
            <FilaNumero etiqueta="Correo al restaurante si no lee la respuesta en" sufijo="min" min={1} max={240} disabled={bloqueado} valor={copia.aviso_cliente_min} onCambio={(v) => poner({ aviso_cliente_min: v })} />
          </div>
        </SeccionPagina>
        <SeccionPagina titulo="Cierre automático">
          <div className="space-y-3">
            <FilaNumero etiqueta="Resolver si el restaurante no contesta en" sufijo="horas" min={1} max={720} disabled={bloqueado} valor={copia.auto_resolver_horas} onCambio={(v) => poner({ auto_resolver_horas: v })} />
            <FilaNumero etiqueta="Cerrar las resueltas después de" sufijo="días" min={1} max={90} disabled={bloqueado} valor={copia.auto_cerrar_dias} onCambio={(v) => poner({ auto_cerrar_dias: v })} />
          </div>
        </SeccionPagina>
      </fieldset>
      {editable && (
        <div className="sticky bottom-0 z-30 -mx-4 flex flex-wrap items-center justify-between gap-3 border-t bg-card/95 px-4 py-3 shadow-lg backdrop-blur">
          {problema ? (
            <p role="alert" className="text-sm text-destructive">
              {problema}
            </p>
          ) : nCambios > 0 ? (
            <p className="text-sm font-medium">{nCambios === 1 ? '1 cambio sin guardar' : `${nCambios} cambios sin guardar`}</p>
          ) : (
            <p className="text-sm text-muted-foreground">
              {cargado.updated_at
                ? `Guardado ${GUARDADO.format(new Date(cargado.updated_at))}${cargado.actualizado_por_nombre ? ` por ${cargado.actualizado_por_nombre}` : ''}`
                : 'Sin cambios'}
            </p>
          )}
          <div className="flex gap-2">
            {nCambios > 0 && (
              <Button variant="outline" disabled={guardando} onClick={() => tomar(cargado)}>
                Descartar
              </Button>
            )}
            <Button disabled={nCambios === 0 || problema !== null || guardando} onClick={() => void guardar()}>
              {guardando ? <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden /> : <Save className="mr-1 h-4 w-4" aria-hidden />} Guardar
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
