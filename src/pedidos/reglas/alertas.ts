// The anti-fraud alerts' vocabulary, shared by the settings screen and the server that
// records the events: the rule types with their defaults, the event labels, the
// effective rule of a company, and how recipients typed in the settings are read.

export type TipoReglaAlerta =
  | 'cancelacion'
  | 'producto_anulado'
  | 'descuento'
  | 'cortesia'
  | 'cajon_sin_venta'
  | 'retiro'
  | 'diferencia_corte'
  | 'cambio_precio'
  | 'venta_eliminada';

/**
 * `precuenta` is an event without a rule: it has a label and a description, but no thresholds, and
 * `pasaReglaAlerta` does not take it.
 */
export type TipoEventoAlerta = TipoReglaAlerta | 'precuenta';

/**
 * The fields a rule has in `REGLAS_ALERTA_DEFECTO` decide which conditions apply to it. An absent
 * field means the condition is not checked, which is different from a threshold of 0.
 */
export interface ReglaAlerta {
  activo: boolean;
  /**
   * Inclusive, and compared with the size of the amount, so a cash difference of -150 reaches a
   * minimum of 100.
   */
  monto_min?: number;
  porcentaje_min?: number;
  /**
   * When true, an event whose `enviado` is false or missing does not pass.
   */
  solo_enviados?: boolean;
  solo_pagadas?: boolean;
}

/** Each rule's defaults, in display order. */
export const REGLAS_ALERTA_DEFECTO: Readonly<Record<TipoReglaAlerta, ReglaAlerta>> = {
  cancelacion: { activo: true, solo_enviados: true, monto_min: 0 },
  producto_anulado: { activo: true, monto_min: 0 },
  descuento: { activo: true, porcentaje_min: 20, monto_min: 300 },
  cortesia: { activo: true },
  cajon_sin_venta: { activo: true },
  retiro: { activo: true, monto_min: 1000 },
  diferencia_corte: { activo: true, monto_min: 100 },
  cambio_precio: { activo: true, porcentaje_min: 0 },
  venta_eliminada: { activo: true, solo_pagadas: true },
};

/**
 * `clave` must be a field that the rule also has in `REGLAS_ALERTA_DEFECTO`. `reglaAlerta` and
 * `normalizarReglasAlerta` walk the default's keys, so a control for any other field would be
 * neither stored nor applied.
 */
export interface ControlRegla {
  clave: 'monto_min' | 'porcentaje_min' | 'solo_enviados' | 'solo_pagadas';
  etiqueta: string;
  tipo: 'monto' | 'porcentaje' | 'switch';
}

/**
 * Empty `controles` means the rule has no thresholds to edit, as with `cortesia`; `activo` is not
 * a possible `clave`, so it is not listed as a control.
 */
export interface EntradaCatalogo {
  tipo: TipoReglaAlerta;
  titulo: string;
  ayuda: string;
  controles: readonly ControlRegla[];
}

/** The rules the settings offer, in order. */
export const CATALOGO_ALERTAS: readonly EntradaCatalogo[] = [
  {
    tipo: 'cancelacion',
    titulo: 'Pedidos cancelados',
    ayuda: 'Cuando se cancela un pedido que ya estaba en cocina o con la cuenta impresa.',
    controles: [
      { clave: 'monto_min', etiqueta: 'Desde', tipo: 'monto' },
      { clave: 'solo_enviados', etiqueta: 'Solo si ya estaba en cocina o con la cuenta impresa', tipo: 'switch' },
    ],
  },
  {
    tipo: 'producto_anulado',
    titulo: 'Productos quitados de una cuenta',
    ayuda: 'Platillos eliminados (con PIN) después de mandarlos a cocina.',
    controles: [{ clave: 'monto_min', etiqueta: 'Desde', tipo: 'monto' }],
  },
  {
    tipo: 'descuento',
    titulo: 'Descuentos altos',
    ayuda: 'Descuentos desde cierto porcentaje o monto (lo que se cumpla primero).',
    controles: [
      { clave: 'porcentaje_min', etiqueta: 'Desde', tipo: 'porcentaje' },
      { clave: 'monto_min', etiqueta: 'o desde', tipo: 'monto' },
    ],
  },
  { tipo: 'cortesia', titulo: 'Cortesías', ayuda: 'Cuentas regaladas al 100 %.', controles: [] },
  { tipo: 'cajon_sin_venta', titulo: 'Cajón abierto sin venta', ayuda: 'Cada vez que alguien usa "Abrir cajón" en Caja.', controles: [] },
  { tipo: 'retiro', titulo: 'Retiros de efectivo', ayuda: 'Retiros de la caja desde cierto monto.', controles: [{ clave: 'monto_min', etiqueta: 'Desde', tipo: 'monto' }] },
  {
    tipo: 'diferencia_corte',
    titulo: 'Diferencia en el corte',
    ayuda: 'Faltante o sobrante al cerrar la caja desde cierto monto.',
    controles: [{ clave: 'monto_min', etiqueta: 'Desde', tipo: 'monto' }],
  },
  {
    tipo: 'cambio_precio',
    titulo: 'Cambios de precio',
    ayuda: 'Cuando cambia el precio de un platillo del menú.',
    controles: [{ clave: 'porcentaje_min', etiqueta: 'Cambio desde', tipo: 'porcentaje' }],
  },
  {
    tipo: 'venta_eliminada',
    titulo: 'Ventas eliminadas',
    ayuda: 'Ventas borradas desde Reportes.',
    controles: [{ clave: 'solo_pagadas', etiqueta: 'Solo ventas ya cobradas', tipo: 'switch' }],
  },
];

/**
 * The `Record` over `TipoEventoAlerta` makes the type checker demand a label here as soon as an
 * event type is added.
 */
export const ETIQUETAS_EVENTO_ALERTA: Readonly<Record<TipoEventoAlerta, string>> = {
  cancelacion: 'Cancelación',
  producto_anulado: 'Producto quitado',
  descuento: 'Descuento',
  cortesia: 'Cortesía',
  cajon_sin_venta: 'Cajón sin venta',
  retiro: 'Retiro',
  diferencia_corte: 'Diferencia en corte',
  cambio_precio: 'Cambio de precio',
  venta_eliminada: 'Venta eliminada',
  precuenta: 'Pre-cuenta impresa',
};

/**
 * `reglas` holds the company's differences from the defaults, not complete rules; read a rule
 * through `reglaAlerta` to get its missing values filled in.
 */
export interface ConfigAlertas {
  activo: boolean;
  reglas: Partial<Record<TipoReglaAlerta, Partial<ReglaAlerta>>>;
  incluir_admins: boolean;
  correos_extra: string[];
  ventana_min: number;
  whatsapp_activo: boolean;
  whatsapp_telefonos: string[];
  corte_z: boolean;
  corte_x: boolean;
  corte_correos: string[];
}

/**
 * What a company without a stored row gets, and the fallback `configAlertas` uses field by field.
 * Alerts start switched off, although the individual rules are active by default.
 */
export const CONFIG_ALERTAS_DEFECTO: Readonly<ConfigAlertas> = {
  activo: false,
  reglas: {},
  incluir_admins: true,
  correos_extra: [],
  ventana_min: 10,
  whatsapp_activo: false,
  whatsapp_telefonos: [],
  corte_z: false,
  corte_x: false,
  corte_correos: [],
};

export const MAX_CORREOS_ALERTA = 10;
export const MAX_TELEFONOS_ALERTA = 5;

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out before keys are read from
 * stored JSON.
 */
const esObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored row (or none) laid over the defaults. */
export function configAlertas(fila: Record<string, unknown> | null | undefined): ConfigAlertas {
  // `reglas` gets a new object here, but the lists are still the arrays of
  // `CONFIG_ALERTAS_DEFECTO`; replace them in the result instead of pushing into them.
  const c: ConfigAlertas = { ...CONFIG_ALERTAS_DEFECTO, reglas: {} };
  if (!fila) return c;
  // A stored array wins over the default even when it is empty, and entries that are not strings
  // are dropped. Anything that is not an array gives the default.
  const lista = (v: unknown, d: string[]) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : d);
  const bool = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
  return {
    activo: bool(fila.activo, c.activo),
    reglas: esObjeto(fila.reglas) ? (fila.reglas as ConfigAlertas['reglas']) : {},
    incluir_admins: bool(fila.incluir_admins, c.incluir_admins),
    correos_extra: lista(fila.correos_extra, c.correos_extra),
    ventana_min: typeof fila.ventana_min === 'number' ? fila.ventana_min : c.ventana_min,
    whatsapp_activo: bool(fila.whatsapp_activo, c.whatsapp_activo),
    whatsapp_telefonos: lista(fila.whatsapp_telefonos, c.whatsapp_telefonos),
    corte_z: bool(fila.corte_z, c.corte_z),
    corte_x: bool(fila.corte_x, c.corte_x),
    corte_correos: lista(fila.corte_correos, c.corte_correos),
  };
}

/** The effective rule of a type: its defaults overlaid with the company's stored values. */
export function reglaAlerta(reglas: unknown, tipo: TipoReglaAlerta): ReglaAlerta {
  // Malformed settings, or none for this type, count as no overrides, so the rule falls back to
  // its defaults instead of failing.
  const propia = esObjeto(reglas) && esObjeto(reglas[tipo]) ? (reglas[tipo] as Record<string, unknown>) : {};
  const defecto = REGLAS_ALERTA_DEFECTO[tipo];
  const r: Record<string, unknown> = { ...defecto };
  // Walking the default's keys keeps unknown stored keys out of the rule: a `monto_min` stored for
  // `cortesia` has no effect.
  for (const [k, d] of Object.entries(defecto)) {
    const v = propia[k];
    // A stored value replaces the default when it has the same type and, for numbers, is finite.
    // The text '25' against the number 20 is ignored, as are null and NaN, so the comparisons in
    // `pasaReglaAlerta` work on real numbers and booleans.
    if (typeof v === typeof d && (typeof v !== 'number' || Number.isFinite(v))) r[k] = v;
  }
  return r as unknown as ReglaAlerta;
}

/** What to store of the edited rules: only the values that differ from each rule's defaults. */
export function normalizarReglasAlerta(reglas: unknown): ConfigAlertas['reglas'] {
  // Storing differences alone lets a later change of a default reach the companies that never
  // edited that value.
  const out: ConfigAlertas['reglas'] = {};
  for (const [tipo, defecto] of Object.entries(REGLAS_ALERTA_DEFECTO) as [TipoReglaAlerta, ReglaAlerta][]) {
    const editada = esObjeto(reglas) && esObjeto(reglas[tipo]) ? (reglas[tipo] as Record<string, unknown>) : {};
    const propia: Record<string, unknown> = {};
    for (const [k, d] of Object.entries(defecto)) {
      const v = editada[k];
      // A cleared or unreadable field means "use the default", so it is left out. Zero passes this
      // check, because a threshold of 0 is a valid setting.
      if (v === undefined || v === null || (typeof v === 'number' && !Number.isFinite(v))) continue;
      // With a default of 20, an edited 25 is kept and an edited 20 is not, which is how setting a
      // value back removes the override.
      if (v !== d) propia[k] = v;
    }
    // A rule with nothing changed gets no key, so untouched settings come out as `{}`.
    if (Object.keys(propia).length > 0) out[tipo] = propia;
  }
  return out;
}

/**
 * `valid` holds normalized entries without repeats; `invalid` holds the rejected ones, so the
 * caller can show what was not accepted. Repeated rejects are kept.
 */
export interface Lectura {
  valid: string[];
  invalid: string[];
}

const CORREO = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

/** Addresses typed in the settings: split at blanks, commas and semicolons, in lower case, each once. */
export function leerCorreosAlerta(texto: string): Lectura {
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const trozo of texto.split(/[\s,;]+/)) {
    const c = trozo.trim().toLowerCase();
    // Separators at either end of the text, or an empty text, leave an empty piece that is neither
    // valid nor invalid.
    if (!c) continue;
    if (c.length <= 254 && CORREO.test(c)) {
      if (!valid.includes(c)) valid.push(c);
    } else invalid.push(c);
  }
  return { valid, invalid };
}

/** Mobile numbers typed in the settings: split at commas, semicolons and line breaks, kept as digits. */
export function leerTelefonosAlerta(texto: string): Lectura {
  const valid: string[] = [];
  const invalid: string[] = [];
  // Blanks do not split here, unlike in addresses, because people write them inside a number: '555
  // 123 4567' is one entry.
  for (const trozo of texto.split(/[,;\r\n]+/)) {
    const t = trozo.trim();
    if (!t) continue;
    // Punctuation and the plus sign go, but a country code stays: '+52 (55) 1234-5678' becomes
    // 525512345678. The same number typed without the 52 therefore counts as a different one.
    const digitos = t.replace(/\D/g, '');
    // Length is judged on the digits, from 10 to 15 inclusive; '555 123 456' has nine and is
    // returned as typed, so the user recognizes it.
    if (digitos.length >= 10 && digitos.length <= 15) {
      if (!valid.includes(digitos)) valid.push(digitos);
    } else invalid.push(t);
  }
  return { valid, invalid };
}

/** Whether an event passes the company's rules, as the server marks it. */
export function pasaReglaAlerta(
  config: { activo: boolean; reglas: unknown } | null,
  tipo: TipoReglaAlerta,
  evento: { monto?: number | null; porcentaje?: number | null; enviado?: boolean; pagada?: boolean },
): boolean {
  // The company's main switch comes before any rule, and a missing configuration counts as
  // switched off.
  if (!config?.activo) return false;
  const r = reglaAlerta(config.reglas, tipo);
  if (!r.activo) return false;
  // The sign is dropped so that a shortfall and a surplus of the same size are treated alike.
  const monto = Math.abs(evento.monto ?? 0);
  // These two conditions are requirements on top of the thresholds: a cancellation of 500 that was
  // not sent fails, however large the amount.
  if (r.solo_enviados && !evento.enviado) return false;
  if (r.solo_pagadas && !evento.pagada) return false;
  // Having both thresholds means either is enough. With 20 % and 300, a 5 % discount worth 300
  // passes, and so does a 20 % discount worth 50.
  if (r.porcentaje_min !== undefined && r.monto_min !== undefined) {
    // Whichever is reached first.
    return (evento.porcentaje ?? 0) >= r.porcentaje_min || monto >= r.monto_min;
  }
  // A price cut counts by its size: -15 reaches a minimum of 10.
  if (r.porcentaje_min !== undefined) return Math.abs(evento.porcentaje ?? 0) >= r.porcentaje_min;
  if (r.monto_min !== undefined) return monto >= r.monto_min;
  // Rules without thresholds, such as `cortesia` and `cajon_sin_venta`, pass once they are active
  // and their conditions hold.
  return true;
}

/**
 * Makes a detail fit in one line: lists are joined with commas, runs of blanks and line breaks
 * become one space, and the result is cut at 60 characters. Missing values give an empty text,
 * which the templates below test to leave out the whole fragment.
 */
const corto = (v: unknown) => (v === undefined || v === null ? '' : (Array.isArray(v) ? v.join(', ') : String(v)).replace(/\s+/g, ' ').trim().slice(0, 60));
/**
 * Missing or unreadable amounts become 0, so a sentence never shows NaN.
 */
const numero = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** One line that tells what happened; `dinero` writes an amount. */
export function describirEventoAlerta(e: { tipo: string; monto: unknown; detalle: Record<string, unknown> | null }, dinero: (n: number) => string): string {
  const d = e.detalle ?? {};
  const monto = numero(e.monto);
  const folios = corto(d.folios);
  const producto = corto(d.producto);
  switch (e.tipo) {
    case 'cancelacion':
      return `Pedido${folios ? ` ${folios}` : ''} cancelado · ${dinero(monto)}${d.enviado_cocina ? ' · ya estaba en cocina' : ''}${d.precuenta ? ' · con cuenta impresa' : ''}`;
    case 'producto_anulado':
      // A missing or zero quantity is written as 1.
      return `Quitaron ${numero(d.cantidad) || 1} × ${producto || 'producto'}${folios ? ` (${folios})` : ''} · ${dinero(monto)}`;
    case 'descuento':
      // The percentage is shown even when it is 0 and left out when it is missing or empty, which
      // is why this is not a plain truthiness test.
      return `Descuento de ${dinero(monto)}${d.porcentaje != null && d.porcentaje !== '' ? ` (${numero(d.porcentaje)} %)` : ''}${folios ? ` en ${folios}` : ''}`;
    case 'cortesia':
      return `Cortesía de ${dinero(monto)}${folios ? ` en ${folios}` : ''}`;
    case 'cajon_sin_venta':
      return 'Abrieron el cajón sin venta';
    case 'retiro':
      return `Retiro de efectivo de ${dinero(monto)}`;
    case 'diferencia_corte':
      // The word carries the sign, so the amount is written without it: -150 reads as a `Faltante`
      // of 150.
      return `${monto < 0 ? 'Faltante' : 'Sobrante'} de ${dinero(Math.abs(monto))} en el corte`;
    case 'cambio_precio':
      return `${producto || 'Producto'}: ${dinero(numero(d.antes))} → ${dinero(numero(d.despues))}`;
    case 'venta_eliminada':
      return `${d.pagada ? 'Venta pagada' : 'Venta'} eliminada · ${dinero(monto)}`;
    case 'precuenta':
      return `Cuenta impresa${folios ? ` (${folios})` : ''} · ${dinero(monto)}`;
    default:
      // A type with neither a case nor a label is shown as its raw text.
      return (ETIQUETAS_EVENTO_ALERTA as Record<string, string>)[e.tipo] ?? e.tipo;
  }
}
