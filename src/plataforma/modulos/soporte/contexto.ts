/**
 * The diagnostic context a restaurant's device attaches to a new conversation, read
 * into one fixed record whatever shape it came in (the shell's flat record, the support
 * panel's nested snapshot, a mixture or nothing). Reading never fails.
 */

type Objeto = Record<string, unknown>;

/**
 * Blank text reads as null, so the `??` chains further down move on to the next source. Text that
 * isn't blank comes back untrimmed. Zero and false become "0" and "false" instead of being lost,
 * while objects and arrays give null.
 */
export const textoContexto = (v: unknown): string | null =>
  typeof v === 'string' ? (v.trim() ? v : null) : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;

/**
 * An array has typeof 'object' too, so it is refused by name; otherwise a list would be read as a
 * record.
 */
export const objetoContexto = (v: unknown): Objeto | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Objeto) : null);

/**
 * Null means "not stated" and must stay apart from false, because callers chain these results with
 * `??`.
 */
export function booleanoContexto(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 1 || v === '1') return true;
  if (v === 'false' || v === 0 || v === '0') return false;
  return null;
}

/**
 * Anything that can't be read as a finite number counts as 0: "3" gives 3, while undefined, "abc"
 * and Infinity give 0.
 */
export function numeroContexto(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export interface ErrorContexto {
  mensaje: string;
  origen: string | null;
  at: string | null;
  pila: string | null;
  codigo: string | null;
  /**
   * Filled only from a real number; a count sent as text gives null.
   */
  veces: number | null;
}

export interface ContextoLeido {
  pantalla: { ruta: string | null; url: string | null; modulo: string | null; titulo: string | null };
  app: { app: string | null; version: string | null; build: string | null; plataforma: string | null; pwa: string | null; dispositivo: string | null };
  conexion: { enLinea: boolean | null; red: string | null };
  /**
   * Null when the device said nothing about its queue, which differs from a queue of zeros.
   */
  cola: { pendientes: number; rechazados: number; bloqueados: number } | null;
  equipo: { userAgent: string | null; resolucion: string | null; idioma: string | null; zona: string | null };
  quien: { nombre: string | null; email: string | null; rol: string | null; sucursal: string | null };
  capturado: string | null;
  errores: ErrorContexto[];
  otros: Array<[string, string]>;
  vacio: boolean;
}

/**
 * Keys kept out of `otros`. A key newly read by `leerContextoDiagnostico` must be added here too,
 * or it shows up twice. Some, such as `empresa` and `recortado`, are listed without being read
 * into a field, so they don't appear in the result.
 */
export const CLAVES_CONTEXTO: ReadonlySet<string> = new Set([
  'ruta', 'url', 'app', 'version', 'build', 'offline', 'online', 'user_agent', 'plataforma', 'pantalla', 'idioma', 'zona_horaria',
  'red', 'dispositivo', 'sucursal_id', 'modulo', 'pwa', 'errores', 'rol', 'email', 'nombre', 'sucursal', 'capturado_at',
  'capturadoEn', 'conexion', 'cola', 'navegador', 'tamano', 'empresa', 'modulos', 'recortado',
]);

const MAX_ERRORES = 20;
const MAX_OTRO = 500;

/**
 * `pantalla` may carry a size or a title, and this tells them apart: "1920x1080" is a size,
 * "Ventas" is not. Only the start of the text is checked.
 */
const esTamano = (t: string) => /^\d+\s*[x×]\s*\d+/.test(t);

/**
 * Accepts plain text or a record, trying the Spanish key before the English one. Without a message
 * the entry is null, and the caller filters it out.
 */
function leerError(v: unknown): ErrorContexto | null {
  const texto = typeof v === 'string' && v.trim() ? v : null;
  if (texto) return { mensaje: texto, origen: null, at: null, pila: null, codigo: null, veces: null };
  const o = objetoContexto(v);
  if (!o) return null;
  const mensaje = textoContexto(o.mensaje) ?? textoContexto(o.message);
  if (!mensaje) return null;
  return {
    mensaje,
    origen: textoContexto(o.origen) ?? textoContexto(o.source) ?? textoContexto(o.ruta),
    at: textoContexto(o.at) ?? textoContexto(o.cuando),
    pila: textoContexto(o.pila) ?? textoContexto(o.stack),
    codigo: textoContexto(o.codigo),
    veces: typeof o.veces === 'number' ? o.veces : null,
  };
}

/**
 * Takes the known facts key by key, mostly trying the flat key first and the nested record second.
 * Null, text or an array becomes an empty record, which yields `vacio: true`.
 */
export function leerContextoDiagnostico(contexto: unknown): ContextoLeido {
  const c = objetoContexto(contexto) ?? {};
  const app = objetoContexto(c.app);
  const conexion = objetoContexto(c.conexion);
  const pantalla = objetoContexto(c.pantalla);
  const ruta = objetoContexto(c.ruta);
  const tamano = objetoContexto(c.tamano);
  const cola = objetoContexto(c.cola);
  // The nested device facts live under `navegador`, which the snapshot also sends.
  const navegador = objetoContexto(c.navegador);
  const pantallaTexto = textoContexto(c.pantalla);

  const online = booleanoContexto(c.online);
  // Only a real boolean counts here, because `offline` may instead hold a number of queued items.
  const offline = typeof c.offline === 'boolean' ? c.offline : null;
  // The first source that states something wins, and false counts as an answer. With no `online`
  // and `offline: true` the result is false; with `offline: 3` the decision passes to
  // `conexion.enLinea`.
  const enLinea = online ?? (offline !== null ? !offline : null) ?? booleanoContexto(conexion?.enLinea);

  // A nested `cola` wins. Otherwise a numeric `offline` is the pending count: "4" gives 4 pending,
  // 0 rejected and 0 blocked.
  let colaLeida: ContextoLeido['cola'] = null;
  if (cola) colaLeida = { pendientes: numeroContexto(cola.pendientes), rechazados: numeroContexto(cola.rechazados), bloqueados: numeroContexto(cola.bloqueados) };
  else if ((typeof c.offline === 'number' && Number.isFinite(c.offline)) || (typeof c.offline === 'string' && /^\d+$/.test(c.offline)))
    colaLeida = { pendientes: Number(c.offline), rechazados: 0, bloqueados: 0 };

  // The cap applies before unreadable entries are dropped, so those use up places among the 20.
  // The sort puts the newest first and undated entries last; it compares `at` as text, so it
  // follows time only for formats that sort that way, such as ISO.
  const errores = Array.isArray(c.errores)
    ? c.errores
        .slice(0, MAX_ERRORES)
        .map(leerError)
        .filter((e): e is ErrorContexto => e !== null)
        .sort((a, b) => (a.at === b.at ? 0 : a.at === null ? 1 : b.at === null ? -1 : a.at < b.at ? 1 : -1))
    : [];

  const otros: Array<[string, string]> = [];
  for (const [clave, valor] of Object.entries(c)) {
    if (CLAVES_CONTEXTO.has(clave)) continue;
    // Nested records, lists and blank texts give null here and are left out.
    const t = textoContexto(valor);
    if (t !== null) otros.push([clave, t.slice(0, MAX_OTRO)]);
  }

  return {
    pantalla: {
      ruta: textoContexto(c.ruta) ?? textoContexto(ruta?.pathname),
      url: textoContexto(c.url),
      modulo: textoContexto(c.modulo) ?? textoContexto(ruta?.tab),
      titulo: pantallaTexto !== null && !esTamano(pantallaTexto) ? pantallaTexto : textoContexto(pantalla?.titulo),
    },
    app: {
      app: textoContexto(app?.target) ?? textoContexto(c.app),
      version: textoContexto(c.version) ?? textoContexto(app?.versionApp),
      build: textoContexto(c.build) ?? textoContexto(app?.paquete),
      plataforma: textoContexto(c.plataforma),
      pwa: textoContexto(c.pwa),
      dispositivo: textoContexto(c.dispositivo) ?? textoContexto(navegador?.dispositivo),
    },
    conexion: { enLinea, red: textoContexto(c.red) },
    cola: colaLeida,
    equipo: {
      userAgent: textoContexto(c.user_agent),
      resolucion: pantallaTexto !== null && esTamano(pantallaTexto) ? pantallaTexto : textoContexto(tamano?.pantalla),
      idioma: textoContexto(c.idioma),
      zona: textoContexto(c.zona_horaria),
    },
    quien: { nombre: textoContexto(c.nombre), email: textoContexto(c.email), rol: textoContexto(c.rol), sucursal: textoContexto(c.sucursal) },
    capturado: textoContexto(c.capturado_at) ?? textoContexto(c.capturadoEn),
    errores,
    otros,
    vacio: Object.keys(c).length === 0,
  };
}

export const ETIQUETAS_APP: Readonly<Record<string, string>> = {
  web: 'Navegador',
  caja: 'Kavoli Caja (Windows)',
  caja_windows: 'Kavoli Caja (Windows)',
  deduduv: 'Kavoli Deduduv',
  cocina: 'Kavoli Cocina',
  repartidor: 'Repartidor',
  driver: 'Repartidor',
  pos: 'POS',
};

/** The label of the app that sent the context; "App" when only a version came. */
export function etiquetaApp(app: string | null, version: string | null): string | null {
  // An id without a label is shown as it came.
  if (app) return ETIQUETAS_APP[app] ?? app;
  return version ? 'App' : null;
}
