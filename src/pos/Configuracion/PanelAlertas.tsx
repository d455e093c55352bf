// The anti-fraud alerts of the company: the history of what the server recorded, and
// the rules, recipients and mailed cuts.
import { Loader2, RefreshCw, Send } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { CATALOGO_ALERTAS, ETIQUETAS_EVENTO_ALERTA, reglaAlerta, type ConfigAlertas, type ControlRegla, type EntradaCatalogo } from '@/pedidos/reglas/alertas.ts';
import { formatDate, plural, todayIsoDate } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { describirEventoAlerta, filaAjustesAlertas, LIMITE_HISTORIAL_ALERTAS, medianocheLocal, textosDeConfig, type FiltrosHistorial, type TextosAlertas } from './alertas.ts';
import { claveAjustesAlertas, guardarAjustesAlertas, probarAlertas, useAjustesAlertas, useHistorialAlertas } from './datosAlertas.ts';

/**
 * The history tab opens first. Neither tab passes anything to the other or receives props from
 * here; each child reads its own data and holds its own state.
 */
export function PanelAlertas() {
  return (
    <Tabs defaultValue="historial">
      <TabsList>
        <TabsTrigger value="historial">Historial</TabsTrigger>
        <TabsTrigger value="ajustes">Ajustes</TabsTrigger>
      </TabsList>
      <TabsContent value="historial">
        <HistorialAlertas />
      </TabsContent>
      <TabsContent value="ajustes">
        <AjustesAlertas />
      </TabsContent>
    </Tabs>
  );
}

/**
 * Lays out one settings row: title and optional help on the left, controls on the right, wrapping
 * when space is short. The title is also the group's accessible name, so several controls in one
 * row are announced under the rule they belong to.
 */
function Fila({ titulo, ayuda, children }: { titulo: string; ayuda?: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={titulo} className="flex flex-wrap items-start justify-between gap-3 border-t border-border py-3 first:border-t-0">
      <div className="min-w-[14rem] flex-1">
        <p className="text-sm font-medium">{titulo}</p>
        {ayuda && <p className="text-xs text-muted-foreground">{ayuda}</p>}
      </div>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </div>
  );
}

/**
 * Numeric limit of a rule, fully controlled by the caller: it keeps no state, so what shows is
 * whatever `valor` the parent passes back after `onCambio`. The control's kind picks the unit sign
 * and whether the input declares a maximum of 100; a control that is not a percentage is shown as
 * money with no maximum.
 */
function Umbral({ control, valor, disabled, onCambio }: { control: ControlRegla; valor: number; disabled: boolean; onCambio(v: number): void }) {
  const pct = control.tipo === 'porcentaje';
  return (
    <label className="flex items-center gap-1 text-sm">
      {control.etiqueta}
      <Input
        type="number"
        className="w-24"
        min={0}
        max={pct ? 100 : undefined}
        disabled={disabled}
        aria-label={control.etiqueta}
        value={String(valor)}
        onChange={(e) => {
          const n = Number(e.target.value);
          // The parent must receive a finite number that is zero or more, so an empty box,
          // unparsable text and negatives all become 0. Typing 12.5 passes 12.5, typing -3 passes
          // 0, and clearing the box shows 0 again on the next render.
          onCambio(e.target.value === '' || !Number.isFinite(n) || n < 0 ? 0 : n);
        }}
      />
      {pct ? '%' : '$'}
    </label>
  );
}

/**
 * One catalogue entry as a row: its extra controls come first and the rule's own on/off switch
 * last. Nothing is stored here; each change goes up as a key and a value, with 'activo' as the key
 * for the main switch.
 */
function ReglaFila({ entrada, config, onCambio }: { entrada: EntradaCatalogo; config: ConfigAlertas; onCambio(clave: string, v: unknown): void }) {
  // The rule is resolved through `reglaAlerta` instead of being read straight from
  // `config.reglas`, and `ponerRegla` starts from the same call, so an edit builds on the values
  // this row shows. A switch setting that is absent counts as on (only an explicit false turns it
  // off), while an absent threshold shows as 0.
  const regla = reglaAlerta(config.reglas, entrada.tipo);
  // Two levels of disabling: the rule's own flag governs its extra controls, and the global
  // `config.activo` governs the rule's switch. Turning a rule off leaves its thresholds in the
  // config, so they are still there when it is turned on again.
  const apagada = !regla.activo;
  return (
    <Fila titulo={entrada.titulo} ayuda={entrada.ayuda}>
      {entrada.controles.map((c) =>
        c.tipo === 'switch' ? (
          <label key={c.clave} className="flex items-center gap-2 text-xs">
            <Switch checked={regla[c.clave] !== false} disabled={apagada} aria-label={c.etiqueta} onCheckedChange={(v) => onCambio(c.clave, v)} />
            {c.etiqueta}
          </label>
        ) : (
          <Umbral key={c.clave} control={c} valor={Number(regla[c.clave] ?? 0)} disabled={apagada} onCambio={(v) => onCambio(c.clave, v)} />
        ),
      )}
      <Switch checked={regla.activo} disabled={!config.activo} aria-label={entrada.titulo} onCheckedChange={(v) => onCambio('activo', v)} />
    </Fila>
  );
}

/**
 * A snapshot of the whole form. The address and phone lists are kept as raw text beside the config
 * because they are edited as free text; they are turned into a row only on saving, so a half-typed
 * entry or a trailing comma survives between keystrokes.
 */
interface Copia {
  config: ConfigAlertas;
  textos: TextosAlertas;
}

/**
 * Settings form built on two snapshots: `guardada` is the last state known to be stored and
 * `edicion` is what the user sees. Reading fills both, edits replace only `edicion`, saving sets
 * both again from the result, and discarding copies `guardada` back over `edicion`.
 */
function AjustesAlertas() {
  const { company } = useTenant();
  const leido = useAjustesAlertas();
  // Null means that no settings have been read yet. That is different from settings that are
  // empty, and the form is not drawn until both snapshots exist.
  const [guardada, setGuardada] = useState<Copia | null>(null);
  const [edicion, setEdicion] = useState<Copia | null>(null);
  const guardar = useEscritura(guardarAjustesAlertas, { invalida: [claveAjustesAlertas], error: (e) => ({ title: mensajeDeError(e) || 'No se pudo guardar' }) });
  const prueba = useEscritura(probarAlertas, { error: (e) => ({ title: mensajeDeError(e) || 'No se pudo mandar la prueba' }) });

  // Only settings read fill the form: a failed read says so, never offers the defaults as the
  // company's own, which a save would then write over them.
  useEffect(() => {
    // Fills the form once. When `guardada` exists, later reads are ignored, so a refresh of the
    // query, such as one caused by a save invalidating its key, cannot wipe what the user is
    // typing.
    if (leido.datos === undefined || guardada) return;
    const copia = { config: leido.datos, textos: textosDeConfig(leido.datos) };
    // Both states can share one object because edits never mutate it: `poner` and `texto` build
    // new objects. The form therefore starts with no pending changes.
    setGuardada(copia);
    setEdicion(copia);
  }, [guardada, leido.datos]);

  // The error screen appears only while nothing has been loaded. If a later read fails, the form
  // stays up with its edits.
  if (!guardada && leido.error) return <EstadoError titulo="No se pudieron leer las alertas" error={leido.error} reintentar={leido.recargar} />;
  // Also covers the render in which data has arrived but the effect has not yet copied it into
  // state.
  if (!guardada || !edicion) {
    return (
      <div className="flex justify-center p-8">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
      </div>
    );
  }

  const { config: c, textos: t } = edicion;
  // Compares by content, so undoing an edit by hand clears the pending state: switching `corte_z`
  // on and off again gives equal text, since spreading over an existing key keeps its position.
  // The result drives the save bar, the hint and the lock on the test button.
  const cambios = JSON.stringify(edicion) !== JSON.stringify(guardada);
  // Builds on the `c` and `t` of this render, not on a state updater. Two calls within one event
  // would both start from the same snapshot and the second would drop the first, so changes that
  // belong together must go in a single call. The same holds for `texto`.
  const poner = (cambio: Partial<ConfigAlertas>) => setEdicion({ textos: t, config: { ...c, ...cambio } });
  const texto = (cambio: Partial<TextosAlertas>) => setEdicion({ config: c, textos: { ...t, ...cambio } });
  // Copies at three levels: config, rules, and the one rule. Setting 'activo' to false on a rule
  // writes back its other resolved values next to the new flag and leaves the rest of the rules as
  // they were.
  const ponerRegla = (tipo: string, clave: string, v: unknown) =>
    poner({ reglas: { ...c.reglas, [tipo]: { ...reglaAlerta(c.reglas, tipo as EntradaCatalogo['tipo']), [clave]: v } } });

  async function alGuardar() {
    if (!company) return;
    // Turns config and raw text into the row to store, or into an error. An error is shown as a
    // toast and nothing is written, with the user's text left in place to correct.
    const r = filaAjustesAlertas(c, t);
    if ('error' in r) return void toast({ title: r.error, variant: 'destructive' });
    const hecho = await guardar.escribir({ companyId: company.id, fila: r.fila });
    // On failure the edits stay pending and the save bar stays visible. The message comes from the
    // `error` option given to `useEscritura`, so none is raised here.
    if (!hecho.ok) return;
    // Both snapshots are rebuilt from what the write returned, not from what was sent, so the
    // lists reappear as `textosDeConfig` formats them and `cambios` becomes false.
    const copia = { config: hecho.valor, textos: textosDeConfig(hecho.valor) };
    setGuardada(copia);
    setEdicion(copia);
    toast({ title: 'Alertas guardadas' });
  }

  // Sends no form values along, which is why the button is locked while there are unsaved changes.
  // The toast takes its recipient count from the reply.
  async function alProbar() {
    const r = await prueba.escribir(undefined);
    if (r.ok) toast({ title: `Mandamos una prueba a ${plural(r.valor.destinatarios, 'correo', 'correos')}. Llega en un minuto.` });
  }

  return (
    <div className="space-y-4 pb-20">
      <Card>
        <CardHeader className="flex-row items-start justify-between gap-3">
          <div>
            <CardTitle>Alertas antifraude</CardTitle>
            <CardDescription>
              Te avisamos por correo de movimientos sensibles en caja. Se detectan en el servidor: nadie las puede saltar desde la app. Para no llenarte la bandeja, juntamos los avisos del mismo tipo.
            </CardDescription>
          </div>
          <Switch checked={c.activo} aria-label="Alertas encendidas" onCheckedChange={(v) => poner({ activo: v })} />
        </CardHeader>
        <CardContent>
          {CATALOGO_ALERTAS.map((entrada) => (
            <ReglaFila key={entrada.tipo} entrada={entrada} config={c} onCambio={(clave, v) => ponerRegla(entrada.tipo, clave, v)} />
          ))}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>A quién avisamos</CardTitle>
          <CardDescription>Las alertas salen del correo de Kavoli con el nombre de tu restaurante.</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          <Fila titulo="Administradores" ayuda="El dueño y los co-administradores, al correo de su cuenta.">
            <Switch checked={c.incluir_admins} aria-label="Avisar a los administradores" onCheckedChange={(v) => poner({ incluir_admins: v })} />
          </Fila>
          <div className="space-y-1">
            <Label htmlFor="alertas-correos">Otros correos (separados por coma, máximo 10)</Label>
            <Textarea id="alertas-correos" rows={2} placeholder="contador@tudespacho.mx" value={t.correos} onChange={(e) => texto({ correos: e.target.value })} />
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <Label htmlFor="alertas-ventana">Máximo un correo de cada tipo cada</Label>
            <Input
              id="alertas-ventana"
              type="number"
              className="w-24"
              min={1}
              max={1440}
              value={String(c.ventana_min)}
              onChange={(e) => poner({ ventana_min: e.target.value === '' || Number(e.target.value) === 0 ? 10 : Number(e.target.value) })}
            />
            <span>minutos (lo de en medio llega junto)</span>
          </div>
          <div className="rounded-md border border-border p-3">
            <Fila
              titulo="También por WhatsApp"
              ayuda="Solo si tu restaurante conectó WhatsApp Business (Meta) con una plantilla de alertas aprobada. Si no, las alertas llegan solo por correo."
            >
              <Switch checked={c.whatsapp_activo} aria-label="Alertas por WhatsApp" onCheckedChange={(v) => poner({ whatsapp_activo: v })} />
            </Fila>
            {c.whatsapp_activo && (
              <div className="space-y-1">
                <Label htmlFor="alertas-telefonos">Celulares (con lada, separados por coma, máximo 5)</Label>
                <Input id="alertas-telefonos" inputMode="tel" placeholder="555 123 4567" value={t.telefonos} onChange={(e) => texto({ telefonos: e.target.value })} />
              </div>
            )}
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Cortes de caja por correo</CardTitle>
          <CardDescription>Ventas por forma de pago, efectivo esperado y contado, retiros, descuentos, cancelaciones y propinas.</CardDescription>
        </CardHeader>
        <CardContent className="space-y-2">
          <Fila titulo="Corte Z al cerrar cada caja" ayuda="Llega solo, sin importar quién cierre la caja.">
            <Switch checked={c.corte_z} aria-label="Corte Z por correo" onCheckedChange={(v) => poner({ corte_z: v })} />
          </Fila>
          <Fila titulo='Botón "Enviar corte X" en Caja' ayuda="Corte parcial de la caja abierta, cuando el cajero o un encargado lo pidan.">
            <Switch checked={c.corte_x} aria-label="Corte X por correo" onCheckedChange={(v) => poner({ corte_x: v })} />
          </Fila>
          <div className="space-y-1">
            <Label htmlFor="alertas-cortes">Correos para los cortes (vacío = los mismos de las alertas)</Label>
            <Textarea id="alertas-cortes" rows={2} placeholder="gerente@turestaurante.mx" value={t.cortes} onChange={(e) => texto({ cortes: e.target.value })} />
          </div>
        </CardContent>
      </Card>

      <div className="flex flex-wrap items-center justify-end gap-3">
        {cambios && <p className="text-sm text-muted-foreground">Guarda antes de mandar la prueba.</p>}
        <Button variant="outline" disabled={prueba.enCurso || guardar.enCurso || cambios} onClick={() => void alProbar()}>
          {prueba.enCurso ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />} Enviar prueba
        </Button>
      </div>
      <BarraGuardar visible={cambios} guardando={guardar.enCurso} onGuardar={() => void alGuardar()} onDescartar={() => setEdicion(guardada)} />
    </div>
  );
}

/**
 * Gives the day `dias` before `hoy` in the year-month-day form that date inputs need. It reads
 * local date parts because converting local midnight to UTC could land on a neighbouring day.
 * `getMonth()` counts from 0, so 5 March gives 2 + 1, padded to "03", and the day becomes "05".
 */
const haceDias = (hoy: string, dias: number) => {
  const d = medianocheLocal(hoy, -dias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Filterable list of recorded events. The filters live in one object handed to the query hook, and
 * an empty type or branch stands for all of them.
 */
function HistorialAlertas() {
  const { branches } = useBranch();
  const hoy = todayIsoDate();
  // The initializer runs only on mount: it starts seven days back, ends today, and includes only
  // events that alerted. On later renders `hoy` serves as the fallback when a date box is cleared,
  // so neither end of the range is ever an empty string.
  const [f, setF] = useState<FiltrosHistorial>(() => ({ tipo: '', sucursal: '', desde: haceDias(hoy, 7), hasta: hoy, soloAvisadas: true }));
  const q = useHistorialAlertas(f);
  // Tracks only a refresh requested with the button, separately from `q.cargando`, so changing a
  // filter does not spin the icon.
  const [girando, setGirando] = useState(false);
  // Undefined data counts as no rows. The large spinner needs both loading and an empty list, so
  // rows already available stay on screen during a reload.
  const filas = q.datos ?? [];
  const nombreSucursal = new Map(branches.map((b) => [b.id, b.name]));
  // Uses the updater form, so consecutive calls add up and each changes only the filters it names.
  const poner = (cambio: Partial<FiltrosHistorial>) => setF((x) => ({ ...x, ...cambio }));
  const seleccion = 'h-9 rounded-md border border-border bg-background px-2 text-sm';

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-3">
        <label className="grid gap-1 text-sm">
          Tipo
          <select className={seleccion} value={f.tipo} onChange={(e) => poner({ tipo: e.target.value })}>
            <option value="">Todos</option>
            {Object.entries(ETIQUETAS_EVENTO_ALERTA).map(([tipo, etiqueta]) => (
              <option key={tipo} value={tipo}>
                {etiqueta}
              </option>
            ))}
          </select>
        </label>
        {branches.length > 1 && (
          <label className="grid gap-1 text-sm">
            Sucursal
            <select className={seleccion} value={f.sucursal} onChange={(e) => poner({ sucursal: e.target.value })}>
              <option value="">Todas</option>
              {branches.map((b) => (
                <option key={b.id} value={b.id}>
                  {b.name}
                </option>
              ))}
            </select>
          </label>
        )}
        <label className="grid gap-1 text-sm">
          Desde
          <Input type="date" value={f.desde} max={f.hasta} onChange={(e) => poner({ desde: e.target.value || haceDias(hoy, 7) })} />
        </label>
        <label className="grid gap-1 text-sm">
          Hasta
          <Input type="date" value={f.hasta} min={f.desde} onChange={(e) => poner({ hasta: e.target.value || hoy })} />
        </label>
        <label className="flex h-9 items-center gap-2 text-sm">
          <Switch checked={f.soloAvisadas} aria-label="Solo las que avisaron" onCheckedChange={(v) => poner({ soloAvisadas: v })} /> Solo las que avisaron
        </label>
        <Button
          variant="outline"
          size="icon"
          aria-label="Actualizar"
          disabled={girando}
          onClick={() => {
            setGirando(true);
            // `finally` runs whether the reload succeeds or fails, so the button does not stay
            // disabled after an error.
            void q.recargar().finally(() => setGirando(false));
          }}
        >
          <RefreshCw className={girando ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} aria-hidden />
        </Button>
      </div>
      {!!q.error && <p className="text-sm text-destructive">{mensajeDeError(q.error)}</p>}
      {q.cargando && filas.length === 0 ? (
        <div className="flex justify-center p-8">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
        </div>
      ) : filas.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Sin movimientos en estas fechas.</p>
      ) : (
        <ul className="divide-y divide-border rounded-md border border-border">
          {filas.map((e) => {
            // `detalle` may be missing and its content is not assumed to be text, so anything
            // other than a string becomes empty. A reason made only of spaces trims to empty too,
            // and its line is left out.
            const motivo = typeof e.detalle?.motivo === 'string' ? e.detalle.motivo.trim() : '';
            // Joins person and branch, dropping whichever is absent: with both it reads "name ·
            // branch", with one there is no stray separator, and with neither the empty string
            // hides the line. A branch id that is not in the current list counts as absent.
            const quien = [e.actor_nombre, nombreSucursal.get(e.branch_id)].filter(Boolean).join(' · ');
            return (
              <li key={e.id} className="flex flex-wrap items-start gap-3 p-3 text-sm">
                <span className="w-28 shrink-0 text-muted-foreground">{formatDate(e.created_at, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' })}</span>
                <Badge variant={e.alerta ? 'destructive' : 'secondary'}>{(ETIQUETAS_EVENTO_ALERTA as Record<string, string>)[e.tipo] ?? e.tipo}</Badge>
                <div className="min-w-0 flex-1 basis-48">
                  <p>{describirEventoAlerta(e)}</p>
                  {motivo && <p className="text-xs text-muted-foreground">Motivo: {motivo}</p>}
                </div>
                <div className="text-right text-xs text-muted-foreground">
                  {quien && <p>{quien}</p>}
                  {e.envio_id ? <p>Avisado</p> : e.alerta ? <p>Por avisar</p> : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {filas.length >= LIMITE_HISTORIAL_ALERTAS && (
        <p className="text-xs text-muted-foreground">Se muestran los {LIMITE_HISTORIAL_ALERTAS} más recientes; acota las fechas para ver otros.</p>
      )}
    </div>
  );
}
