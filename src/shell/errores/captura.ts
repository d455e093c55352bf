import { ocultarDatosSensibles } from './ocultarDatos.ts';

/** One captured error of the page, already scrubbed. */
export interface EntradaError {
  /** Time of the last occurrence, ISO text in UTC. */
  cuando: string;
  /** "window", "promesa", "consola", "red", "manual" or a caller's own label. */
  origen: string;
  mensaje: string;
  pila: string | null;
  codigo: string | null;
  ruta: string | null;
  /** How many times in a row it occurred. */
  veces: number;
}

export const MAXIMO_ERRORES = 20;

export interface ErrorNormalizado {
  mensaje: string;
  pila: string | null;
  codigo: string | null;
}

function textoJson(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** Any thrown or reported value as message, stack and code. */
export function normalizarError(value: unknown): ErrorNormalizado {
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return {
      mensaje: !value.name || value.name === 'Error' ? value.message : `${value.name}: ${value.message}`,
      pila: value.stack ?? null,
      codigo: code === undefined || code === null ? null : String(code),
    };
  }
  if (value && typeof value === 'object') {
    const r = value as Record<string, unknown>;
    const textos = [r.message, r.details, r.hint].filter((t): t is string => typeof t === 'string' && t !== '');
    const code = r.code !== undefined && r.code !== null && r.code !== '' ? r.code : r.status;
    return {
      mensaje: textos.length ? textos.join(' — ') : textoJson(value),
      pila: null,
      codigo: code === undefined || code === null ? null : String(code),
    };
  }
  return { mensaje: String(value), pila: null, codigo: null };
}

let anillo: EntradaError[] = [];
const oyentes: Array<() => void> = [];
// Set while a capture runs, so that a console error raised inside it is not captured again.
let capturando = false;

function rutaActual(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return ocultarDatosSensibles(window.location.pathname + window.location.search, 200) || null;
}

function avisar(): void {
  for (const oyente of [...oyentes]) {
    try {
      oyente();
    } catch {
      /* a listener's failure is ignored */
    }
  }
}

/** Keeps a scrubbed error in the ring of the last 20; a repeat of the newest raises its count. Never throws. */
export function capturarError(error: unknown, origen = 'manual'): EntradaError | null {
  if (capturando) return null;
  capturando = true;
  try {
    const n = normalizarError(error);
    const mensaje = ocultarDatosSensibles(n.mensaje);
    if (!mensaje) return null;
    const pila = n.pila ? ocultarDatosSensibles(n.pila.split('\n').slice(0, 8).join('\n'), 1200) : null;
    const codigo = n.codigo ? ocultarDatosSensibles(n.codigo, 40) || null : null;
    const cuando = new Date().toISOString();
    const ultima = anillo[anillo.length - 1];
    let entrada: EntradaError;
    if (ultima && ultima.mensaje === mensaje && ultima.origen === origen && ultima.codigo === codigo) {
      entrada = { ...ultima, cuando, veces: ultima.veces + 1 };
      anillo = [...anillo.slice(0, -1), entrada];
    } else {
      entrada = { cuando, origen, mensaje, pila, codigo, ruta: rutaActual(), veces: 1 };
      anillo = [...anillo, entrada].slice(-MAXIMO_ERRORES);
    }
    avisar();
    return entrada;
  } catch {
    return null;
  } finally {
    capturando = false;
  }
}

/** A copy of the ring, oldest first. */
export function leerErrores(): EntradaError[] {
  return [...anillo];
}

export function suscribirErrores(oyente: () => void): () => void {
  oyentes.push(oyente);
  return () => {
    const i = oyentes.indexOf(oyente);
    if (i >= 0) oyentes.splice(i, 1);
  };
}

/** Host and path of a request address, scrubbed; "[url]" when it cannot be read. */
export function describirUrl(entrada: unknown): string {
  try {
    const texto = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : (entrada as Request).url;
    const url = new URL(texto, window.location.href);
    return ocultarDatosSensibles(url.host + url.pathname, 200);
  } catch {
    return '[url]';
  }
}

function textoConsola(arg: unknown): string {
  if (arg instanceof Error) return arg.message;
  if (typeof arg === 'string') return arg;
  return textoJson(arg);
}

let desinstalar: (() => void) | null = null;

/** Captures window errors, unhandled failures and, as chosen, console errors and failed requests. Once per page. */
export function instalarCapturaErrores(opciones: { consola?: boolean; red?: boolean } = {}): () => void {
  if (desinstalar) return desinstalar;
  if (typeof window === 'undefined') return () => undefined;
  const pasos: Array<() => void> = [];

  const alError = (ev: ErrorEvent) => void capturarError(ev.error ?? ev.message, 'window');
  window.addEventListener('error', alError);
  pasos.push(() => window.removeEventListener('error', alError));

  const alRechazo = (ev: PromiseRejectionEvent) => void capturarError(ev.reason, 'promesa');
  window.addEventListener('unhandledrejection', alRechazo);
  pasos.push(() => window.removeEventListener('unhandledrejection', alRechazo));

  if (opciones.consola ?? true) {
    const original = console.error;
    console.error = (...args: unknown[]) => {
      original.apply(console, args);
      if (capturando) return;
      const texto = args.map(textoConsola).join(' ');
      const primero = args.find((a): a is Error => a instanceof Error);
      if (primero) {
        const conPila = new Error(texto);
        conPila.stack = primero.stack;
        capturarError(conPila, 'consola');
      } else {
        capturarError(texto, 'consola');
      }
    };
    pasos.push(() => {
      console.error = original;
    });
  }

  if (opciones.red) {
    const original = window.fetch;
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      try {
        const respuesta = await original(input, init);
        if (respuesta.status >= 500) capturarError({ message: `HTTP ${respuesta.status} ${describirUrl(input)}`, code: respuesta.status }, 'red');
        return respuesta;
      } catch (err) {
        if (!(err instanceof DOMException && err.name === 'AbortError')) {
          capturarError({ message: `Falla de red ${describirUrl(input)}: ${err instanceof Error ? err.message : String(err)}` }, 'red');
        }
        throw err;
      }
    };
    pasos.push(() => {
      window.fetch = original;
    });
  }

  desinstalar = () => {
    for (const paso of pasos.reverse()) paso();
    desinstalar = null;
  };
  return desinstalar;
}
