/** The sales module's vocabularies and the rules its tabs share. */
import { formatoDineroConsola } from '@/plataforma/formato.ts';
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

/**
 * `ETAPAS_LEAD` gives each stage its text and tone, and `leadAbierto` decides which ones are
 * closed. The compiler does not require a new stage to be listed there, so add it by hand.
 */
export type EtapaLead = 'nuevo' | 'contactado' | 'configurando' | 'listo_pagar' | 'ganado' | 'perdido';
export type ModoAsignacion = 'tomar' | 'ronda' | 'manual';

export const ETAPAS_LEAD: ReadonlyArray<{ id: EtapaLead; texto: string; tono: Tono }> = [
  { id: 'nuevo', texto: 'Nuevo', tono: 'info' },
  { id: 'contactado', texto: 'Contactado', tono: 'brand' },
  { id: 'configurando', texto: 'Configurando', tono: 'warning' },
  { id: 'listo_pagar', texto: 'Listo para pagar', tono: 'success' },
  { id: 'ganado', texto: 'Ganado', tono: 'success' },
  { id: 'perdido', texto: 'Perdido', tono: 'neutral' },
];
/**
 * An id not in the list is returned as it is, so an unknown stage shows its raw name and not a
 * blank.
 */
export const textoEtapa = (id: string) => ETAPAS_LEAD.find((e) => e.id === id)?.texto ?? id;
/**
 * Both the deadline state and the day's boxes rely on this test. Any stage other than these two
 * counts as open, so a new closing stage must be added here.
 */
export const leadAbierto = (l: Pick<Lead, 'etapa'>) => l.etapa !== 'ganado' && l.etapa !== 'perdido';

export const MOTIVOS_PERDIDA = [
  { id: 'precio', texto: 'Precio' },
  { id: 'ya_tiene_pos', texto: 'Ya tiene punto de venta' },
  { id: 'no_contesta', texto: 'No contesta' },
  { id: 'no_es_restaurante', texto: 'No es restaurante' },
  { id: 'cerro', texto: 'Cerró el negocio' },
  { id: 'otro', texto: 'Otro' },
] as const;

export const RESULTADOS_LLAMADA = ['Contestó', 'No contestó', 'Buzón', 'Número equivocado', 'Pidió que le llamen después'] as const;

/**
 * Times are ISO text or null and are read through `instante`, which treats unreadable text like a
 * missing value.
 */
export interface Lead {
  company_id: string;
  restaurante: string;
  etapa: EtapaLead;
  closer_id: string | null;
  closer_nombre: string | null;
  created_at: string;
  sla_vence_at: string | null;
  primer_contacto_at: string | null;
  puntaje: number | null;
  proxima_accion: string | null;
  proxima_accion_at: string | null;
}

export interface PlantillaInicio {
  clave: string;
  nombre: string;
  canal: string;
  cuerpo: string;
}

/**
 * `modo`, `puede_equipo` and `es_admin` decide the tabs in `tabsVentas`; `closers` fills the
 * options of `MenuAsignar`.
 */
export interface InicioVentas {
  modo: ModoAsignacion;
  puede_equipo: boolean;
  es_admin: boolean;
  sla_min: number;
  closers: Array<{ user_id: string; nombre: string }>;
  yo: string;
  mi_carga: number;
  mi_capacidad: number | null;
  plantillas: PlantillaInicio[];
}

/**
 * The first three states await a first contact, and `IndicadorSlaLead` shows a deadline text only
 * for those. The next two are fixed by the contact, and 'sin_sla' is what remains.
 */
export type EstadoSla = 'en_tiempo' | 'por_vencer' | 'vencido' | 'cumplido' | 'tarde' | 'sin_sla';

export const TEXTO_SLA_LEAD: Record<EstadoSla, string> = {
  en_tiempo: 'En tiempo',
  por_vencer: 'Por vencer',
  vencido: 'Primer contacto vencido',
  cumplido: 'Contactado a tiempo',
  tarde: 'Contactado tarde',
  sin_sla: 'Sin plazo',
};

/**
 * Five minutes: the stretch before the deadline in which a lead reads 'por_vencer'.
 */
const AVISO_PREVIO_MS = 300_000;
/**
 * `Date.parse` gives NaN for text it cannot read, and any comparison with NaN is false. Turning it
 * into null makes callers handle it as a missing time instead of slipping through their
 * comparisons.
 */
const instante = (iso: string | null | undefined) => {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(t) ? null : t;
};

/** The first-contact state of a lead at `ahora` (ms). */
export function estadoSlaLead(lead: Pick<Lead, 'sla_vence_at' | 'primer_contacto_at' | 'etapa'>, ahora: number): EstadoSla {
  const vence = instante(lead.sla_vence_at);
  const contacto = instante(lead.primer_contacto_at);
  // Contact is looked at before anything else, so a won or lost lead keeps its 'cumplido' or
  // 'tarde'. Contact at the very instant of the deadline is in time, and so is contact without a
  // deadline.
  if (contacto !== null) return vence === null || contacto <= vence ? 'cumplido' : 'tarde';
  // A closed lead that was never contacted stops counting here; below this line it would be
  // 'vencido' for good.
  if (vence === null || !leadAbierto(lead)) return 'sin_sla';
  // Strictly later, so at the deadline itself the lead is still 'por_vencer'.
  if (ahora > vence) return 'vencido';
  // With a deadline at 10:05:00, 10:00:00 is still 'en_tiempo' and a millisecond later is
  // 'por_vencer'.
  return ahora > vence - AVISO_PREVIO_MS ? 'por_vencer' : 'en_tiempo';
}

/**
 * Accepts any text: 'sin_sla' and unknown states fall to 'muted' at the end.
 */
export function colorSlaLead(estado: string): 'success' | 'warning' | 'destructive' | 'muted' {
  if (estado === 'en_tiempo' || estado === 'cumplido') return 'success';
  if (estado === 'por_vencer') return 'warning';
  if (estado === 'vencido' || estado === 'tarde') return 'destructive';
  return 'muted';
}

/**
 * Takes whole minutes, not negative. 59 gives "59 min", 90 gives "2 h", 2879 gives "48 h" and
 * 2880, two days, gives "2 d".
 */
const cantidad = (n: number) => (n < 60 ? `${n} min` : n < 2880 ? `${Math.round(n / 60)} h` : `${Math.round(n / 1440)} d`);

/** "faltan …" or "vencido hace …" in plain clock time to the deadline; empty without one. */
export function textoPlazoSla(vence: string | null | undefined, ahora: number = Date.now()): string {
  const t = instante(vence);
  if (t === null) return '';
  // `Math.round` takes halves upwards, so 1.5 minutes overdue is -1 and reads "vencido hace 1
  // min". The sign picks the wording and is removed before `cantidad`.
  const m = Math.round((t - ahora) / 60_000);
  return m >= 0 ? `faltan ${cantidad(m)}` : `vencido hace ${cantidad(-m)}`;
}

export function nivelActivacion(puntaje: unknown): { valor: number; texto: string; tono: Tono } {
  // Null, text, NaN and infinities all count as 0, and numbers are held within 0 to 100, so the
  // result can serve directly as a bar's width in per cent.
  const n = typeof puntaje === 'number' && Number.isFinite(puntaje) ? Math.min(100, Math.max(0, puntaje)) : 0;
  // The limits belong to the higher level: 70 is "Activo" and 35 is "A medias". The value is not
  // rounded first, so 69.9 stays "A medias".
  if (n >= 70) return { valor: n, texto: 'Activo', tono: 'success' };
  if (n >= 35) return { valor: n, texto: 'A medias', tono: 'warning' };
  return { valor: n, texto: 'Frío', tono: 'destructive' };
}

/** Fills every "{name}" (lower-case a–z and underscores) found in the table; the others stay as written. */
export function rellenarPlantilla(cuerpo: string, valores: Record<string, string | null | undefined>): string {
  // The own-property test keeps inherited names out: `{constructor}` stays as written unless the
  // table has it. A name present with null fills with nothing. Using a function also means a "$&"
  // inside a value is inserted literally, which a replacement text would not do.
  return cuerpo.replace(/\{([a-z_]+)\}/g, (todo, nombre: string) =>
    Object.prototype.hasOwnProperty.call(valores, nombre) ? (valores[nombre] ?? '') : todo,
  );
}

/** The open leads overdue (next action past, or first contact overdue) and those due later today. */
export function pendientesDelDia<L extends Pick<Lead, 'company_id' | 'etapa' | 'proxima_accion_at' | 'sla_vence_at' | 'primer_contacto_at'>>(leads: readonly L[], ahora: number) {
  const fin = new Date(ahora);
  // Sets the last millisecond of the day of `ahora` in the local zone of the machine that runs
  // this.
  fin.setHours(23, 59, 59, 999);
  const abiertos = leads.filter(leadAbierto);
  const vencidos = abiertos.filter((l) => {
    const accion = instante(l.proxima_accion_at);
    // An action due exactly now is not past yet, so it goes to today's box.
    return (accion !== null && accion < ahora) || estadoSlaLead(l, ahora) === 'vencido';
  });
  // Remembers who is already overdue, because one lead can have an overdue first contact and an
  // action later today; without it that lead would appear twice.
  const ya = new Set(vencidos.map((l) => l.company_id));
  const hoy = abiertos.filter((l) => {
    const accion = instante(l.proxima_accion_at);
    // No lower limit is needed: an open lead with a past action is already in `ya`, so what is
    // left lies between now and the end of the day.
    return !ya.has(l.company_id) && accion !== null && accion <= fin.getTime();
  });
  return { vencidos, hoy };
}

/** A phone as a wa.me link: 10 digits get 52 in front, 11 to 15 stay; anything else gives none. */
export function enlaceWhatsAppProspecto(telefono: string | null | undefined): string | null {
  // Trimming comes first so that the plus sign is at the start when it is removed. Only blanks and
  // hyphens are taken out between digits; a number with parentheses or dots fails both tests below
  // and gives null. "+52 55 1234 5678" becomes 525512345678, twelve digits, and is kept whole.
  const d = (telefono ?? '').trim().replace(/^\+/, '').replace(/[\s-]/g, '');
  if (/^\d{10}$/.test(d)) return `https://wa.me/52${d}`;
  if (/^\d{11,15}$/.test(d)) return `https://wa.me/${d}`;
  return null;
}

export type TabVentas = 'pipeline' | 'bolsa' | 'chat' | 'equipo' | 'comisiones' | 'ajustes';

/** The tabs a person sees, in their order. */
export function tabsVentas(inicio: Pick<InicioVentas, 'modo' | 'puede_equipo' | 'es_admin'>): Array<{ id: TabVentas; texto: string }> {
  // The order here is the order on screen. The pool needs both the 'tomar' mode and a person
  // without team rights.
  const todas: Array<{ id: TabVentas; texto: string; ve: boolean }> = [
    { id: 'pipeline', texto: 'Mi pipeline', ve: true },
    { id: 'bolsa', texto: 'Bolsa', ve: inicio.modo === 'tomar' && !inicio.puede_equipo },
    { id: 'chat', texto: 'Chat del sitio', ve: true },
    { id: 'equipo', texto: 'Equipo', ve: inicio.puede_equipo },
    { id: 'comisiones', texto: 'Comisiones', ve: true },
    { id: 'ajustes', texto: 'Ajustes', ve: inicio.es_admin },
  ];
  // Leaves `ve` out of the result, so callers get only the id and the text.
  return todas.filter((t) => t.ve).map(({ id, texto }) => ({ id, texto }));
}

/** The open tab: chat on the chat path, else the `tab` parameter when listed, else the pipeline. */
export function tabAbierta(tabs: ReadonlyArray<{ id: TabVentas }>, enChat: boolean, parametro: string | null): TabVentas {
  if (enChat) return 'chat';
  // The parameter is matched against the listed tabs, not against all that exist, so naming a tab
  // the person does not see opens the pipeline, which `tabsVentas` lists for everyone.
  return tabs.find((t) => t.id === parametro)?.id ?? 'pipeline';
}

/**
 * Any text other than the two named modes reads as "manual", so a new mode needs its own case
 * here.
 */
export const textoModo = (modo: string) => (modo === 'ronda' ? 'ronda automática' : modo === 'tomar' ? 'cada quien toma de la bolsa' : 'manual');

/** Won over assigned in the last 90 days, as a whole per cent; "—" with nothing assigned. */
export function conversion90d(asignados: number, ganados: number): string {
  // Zero assigned takes the dash and avoids the division. 1 won of 8 is 12.5 and gives "13%".
  return asignados ? `${Math.round((100 * ganados) / asignados)}%` : '—';
}

export const DIAS_HORARIO_VENTAS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

/** The business days with `dia` pressed: added in rising order when absent, removed when present. */
export const alternarDia = (dias: readonly number[], dia: number) => (dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia].sort((a, b) => a - b));

export const INTERVALOS_COMISION = [
  { id: 'mes', texto: 'Mensual' },
  { id: 'anio', texto: 'Anual' },
] as const;
/**
 * Raises the first letter and turns underscores into spaces: 'plan_basico' reads "Plan basico". An
 * empty text stays empty.
 */
export const nombrePlan = (p: string) => p.charAt(0).toUpperCase() + p.slice(1).replace(/_/g, ' ');

/**
 * Its keys serve as the type of a sale's state below, so the tones and the totals follow this
 * list.
 */
export const TEXTO_ESTADO_CIERRE = { pendiente: 'Pendiente', aprobada: 'Aprobada', pagada: 'Pagada', revertida: 'Revertida' } as const;
/**
 * The record type demands a tone for each state in the text table, so a state added there fails to
 * compile until it has one.
 */
export const TONO_ESTADO_CIERRE: Record<keyof typeof TEXTO_ESTADO_CIERRE, Tono> = { pendiente: 'warning', aprobada: 'info', pagada: 'success', revertida: 'neutral' };

/**
 * Amounts may be numbers or text, so that a rule still being typed can be summed up as well as a
 * stored one.
 */
interface ReglaTexto {
  pct: number | string | null;
  monto: number | string | null;
  moneda: string | null;
  clawback_dias: number | null;
}

/** A rule in one line: "5% + $500 · clawback 30 d", or "Sin regla". */
export function resumenRegla(regla: ReglaTexto | null | undefined): string {
  if (!regla) return 'Sin regla';
  // Only null and empty text are left out, so a rate of 0 is still written as "0%". `Number` also
  // tidies text: '5.00' gives "5%". An amount without currency is shown in MXN.
  const partes = [regla.pct !== null && regla.pct !== '' ? `${Number(regla.pct)}%` : null, regla.monto !== null && regla.monto !== '' ? formatoDineroConsola(Number(regla.monto), regla.moneda || 'MXN') : null].filter(Boolean);
  return `${partes.join(' + ')} · clawback ${regla.clawback_dias ?? 0} d`;
}

/** The commissions by state and currency, reverted and empty ones left out, in order of first appearance. */
export function totalesComision(cierres: ReadonlyArray<{ comision: number | string | null; estado: keyof typeof TEXTO_ESTADO_CIERRE; moneda: string | null }>) {
  const totales = new Map<string, { estado: keyof typeof TEXTO_ESTADO_CIERRE; moneda: string; total: number }>();
  for (const c of cierres) {
    // This comes before any group is made, so a state and currency with nothing but empty
    // commissions gives no row at all.
    if (c.comision === null || c.estado === 'revertida') continue;
    const moneda = c.moneda || 'MXN';
    // State and currency together form the key, such as "pendiente:MXN", so amounts in different
    // currencies are never added up.
    const clave = `${c.estado}:${moneda}`;
    const t = totales.get(clave) ?? { estado: c.estado, moneda, total: 0 };
    // `Number` is needed because a commission may be text: adding '10.5' to 0 directly would join
    // them into "010.5".
    t.total += Number(c.comision);
    totales.set(clave, t);
  }
  // A Map keeps the order in which keys were first set, and setting one again does not move it, so
  // rows follow first appearance.
  return [...totales.values()];
}

export const ESTADOS_PROSPECTO: ReadonlyArray<{ id: string; texto: string; tono: Tono }> = [
  { id: 'abierto', texto: 'Con el bot', tono: 'info' },
  { id: 'esperando_kavoli', texto: 'Espera respuesta', tono: 'brand' },
  { id: 'esperando_visitante', texto: 'Espera al visitante', tono: 'warning' },
  { id: 'cerrado', texto: 'Cerrado', tono: 'neutral' },
  { id: 'spam', texto: 'Spam', tono: 'destructive' },
];

/**
 * `filtros` is what the view sends and `conteo` names its figure in `ListaProspectos.conteos`,
 * null when it has none. The first entry is also the fallback for unknown views, so its place
 * matters.
 */
export const VISTAS_PROSPECTOS = [
  { id: 'activos', texto: 'Activos', filtros: {}, conteo: null },
  { id: 'esperando', texto: 'Esperan respuesta', filtros: { estado: 'esperando_kavoli' }, conteo: 'esperando_kavoli' },
  { id: 'mios', texto: 'Míos', filtros: { asignado: 'yo' }, conteo: 'mios' },
  { id: 'sin_asignar', texto: 'Sin asignar', filtros: { asignado: 'sin' }, conteo: 'sin_asignar' },
  { id: 'cerrados', texto: 'Cerrados', filtros: { estado: 'cerrado' }, conteo: null },
  { id: 'todos', texto: 'Todos', filtros: { estado: 'todos' }, conteo: null },
] as const;

/** The filter record of a list: the filters of its view and the search, which in "activos" covers every state. */
export function filtrosProspectos(vista: string | null, buscar: string): Record<string, string> {
  const v = VISTAS_PROSPECTOS.find((x) => x.id === vista) ?? VISTAS_PROSPECTOS[0];
  // Copies the view's filters, since the lines below add keys and the table is shared by all
  // calls.
  const filtros: Record<string, string> = { ...v.filtros };
  const texto = buscar.trim();
  if (texto) {
    filtros.buscar = texto.slice(0, 120);
    if (v.id === 'activos') filtros.estado = 'todos';
  }
  return filtros;
}

export function nombreProspecto(p: { nombre?: string | null; negocio?: string | null; correo?: string | null; folio: number }): string {
  // The first value with something other than blanks wins, in this order, and is returned trimmed.
  for (const v of [p.nombre, p.negocio, p.correo]) if (v && v.trim()) return v.trim();
  return `Visitante #${p.folio}`;
}

/** Where a visitor arrived: host and path of the address (no lone "/"), or its first 80 characters, then the utm values present in parentheses. */
export function textoOrigenProspecto(origen: string | null | undefined, utm: { source?: string | null; medium?: string | null; campaign?: string | null } | null | undefined): string {
  let lugar = '';
  if (origen) {
    try {
      // Throws for anything that is not a full address, a bare "kavoli.mx" included; the catch
      // then shows the text itself.
      const u = new URL(origen);
      lugar = u.host + (u.pathname === '/' ? '' : u.pathname);
    } catch {
      lugar = origen.slice(0, 80);
    }
  }
  // Drops missing and empty values, so a source with no campaign gives "(fb)" and no stray slash.
  const valores = [utm?.source, utm?.medium, utm?.campaign].filter((v): v is string => typeof v === 'string' && v !== '');
  return [lugar, valores.length ? `(${valores.join(' / ')})` : ''].filter(Boolean).join(' ');
}

/**
 * `ContactoProspecto` and `cambiosContacto` both take their fields from this list, so a field
 * added here is also compared and sent.
 */
export const CAMPOS_CONTACTO_PROSPECTO = [
  { id: 'nombre', texto: 'Nombre' },
  { id: 'negocio', texto: 'Negocio' },
  { id: 'correo', texto: 'Correo' },
  { id: 'telefono', texto: 'Teléfono / WhatsApp' },
  { id: 'ciudad', texto: 'Ciudad' },
] as const;
export type ContactoProspecto = Record<(typeof CAMPOS_CONTACTO_PROSPECTO)[number]['id'], string>;

/** The contact fields to send when any differs from what is stored (empty and absent are equal), each trimmed or null; null when nothing changed. */
export function cambiosContacto(campos: ContactoProspecto, guardado: Partial<Record<keyof ContactoProspecto, string | null>>): Record<keyof ContactoProspecto, string | null> | null {
  const ids = CAMPOS_CONTACTO_PROSPECTO.map((c) => c.id);
  // The typed text is compared before trimming, so " Ana " over a stored "Ana" counts as a change,
  // although "Ana" is what gets sent.
  if (ids.every((k) => campos[k] === (guardado[k] ?? ''))) return null;
  // Sends all five fields, not just those that differ. Blanks become null, which is how a field is
  // cleared. The cast is needed because `Object.fromEntries` loses the exact keys.
  return Object.fromEntries(ids.map((k) => [k, campos[k].trim() || null])) as Record<keyof ContactoProspecto, string | null>;
}
