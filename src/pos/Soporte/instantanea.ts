/**
 * The diagnostics snapshot a support conversation, a failure report or a notice to the
 * administrator carries: the screen, the app, the device, the connection, the branch and
 * the recent errors, every free text scrubbed, the whole kept under 16 384 UTF-8 bytes.
 */
import type { EntradaError } from '@/shell/errores/captura.ts';
import { contextoDiagnostico, type RegistroDiagnostico } from '@/shell/errores/diagnostico.ts';
import { ocultarDatosSensibles } from '@/shell/errores/ocultarDatos.ts';
import { contextoAvisoEquipo } from '@/shell/soporteTextos.ts';

export const LIMITE_INSTANTANEA = 16_384;

export interface PerfilNavegador {
  navegador: string;
  so: string;
  dispositivo: 'tableta' | 'movil' | 'escritorio';
}

export interface InstantaneaDiagnostico {
  capturadoEn: string;
  ruta: { pathname: string; tab: string | null };
  pantalla: string | null;
  app: { target: string; versionApp: string | null; paquete: string | null; modo: string | null; copiaLocal: boolean | null };
  navegador: PerfilNavegador | null;
  tamano: { pantalla: string | null; ventana: string | null; escala: number | null };
  conexion: { enLinea: boolean | null; ultimaVezEnLinea: string | null };
  cola: { pendientes: number; rechazados: number; bloqueados: number } | null;
  sucursal: { id: string | null; nombre: string | null } | null;
  empresa: { id: string | null; nombre: string | null; slug: string | null } | null;
  rol: string | null;
  errores: EntradaError[];
  recortado: boolean;
}

/** The text scrubbed and cut to n characters; null when there is none. */
function cortar(texto: string | null | undefined, n: number): string | null {
  if (texto == null || texto === '') return null;
  return ocultarDatosSensibles(texto, n) || null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TOKEN = /^[A-Za-z0-9._~+=-]{20,}$/;

/** A page path without ids, tokens or personal data. */
export function normalizarRuta(ruta: string | null | undefined): string {
  if (!ruta) return '/';
  const segmentos = ruta.split(/[?#]/)[0].split('/').map((s) => {
    if (s === '') return s;
    let d = s;
    try {
      d = decodeURIComponent(s);
    } catch {
      /* stays as written */
    }
    if (UUID.test(d)) return ':id';
    if ((TOKEN.test(d) && /[A-Za-z]/.test(d) && /\d/.test(d)) || d.startsWith('eyJ')) return ':token';
    return ocultarDatosSensibles(d, 60);
  });
  const unida = segmentos.join('/');
  if (unida.length > 200) return `${unida.slice(0, 199)}…`;
  return unida || '/';
}

/** The screen's tab named in the query, when it is a plain short name. */
export function pestanaDeBusqueda(busqueda: string | null | undefined): string | null {
  if (busqueda == null) return null;
  try {
    const tab = new URLSearchParams(busqueda.startsWith('?') ? busqueda : `?${busqueda}`).get('tab');
    return tab && /^[A-Za-z0-9_-]{1,40}$/.test(tab) ? tab : null;
  } catch {
    return null;
  }
}

const version = (agente: string, marca: string) => {
  const i = agente.indexOf(marca);
  if (i < 0) return '';
  return (/^[\d.]+/.exec(agente.slice(i + marca.length))?.[0] ?? '').split('.')[0];
};

const NAVEGADORES: readonly [(a: string) => boolean, (a: string) => string][] = [
  [(a) => a.includes('Electron/'), (a) => `Electron ${version(a, 'Electron/')}`],
  [(a) => a.includes('Edg/') || a.includes('EdgA/'), (a) => `Edge ${version(a, 'Edg/') || version(a, 'EdgA/')}`],
  [(a) => a.includes('OPR/'), (a) => `Opera ${version(a, 'OPR/')}`],
  [(a) => a.includes('SamsungBrowser/'), (a) => `Samsung Internet ${version(a, 'SamsungBrowser/')}`],
  [(a) => a.includes('; wv)'), (a) => `WebView ${version(a, 'Chrome/')}`],
  [(a) => a.includes('CriOS/'), (a) => `Chrome ${version(a, 'CriOS/')}`],
  [(a) => a.includes('FxiOS/'), (a) => `Firefox ${version(a, 'FxiOS/')}`],
  [(a) => a.includes('Firefox/'), (a) => `Firefox ${version(a, 'Firefox/')}`],
  [(a) => a.includes('Chrome/'), (a) => `Chrome ${version(a, 'Chrome/')}`],
  [(a) => a.includes('Safari/'), (a) => `Safari ${version(a, 'Version/')}`],
];

function sistema(a: string): string {
  if (a.includes('Windows NT 10')) return 'Windows 10/11';
  if (a.includes('Windows')) return 'Windows';
  if (a.includes('Android')) return `Android ${version(a, 'Android ')}`.trim();
  if (/iPhone|iPad|iPod/.test(a)) return `iOS ${/OS (\d+)_/.exec(a)?.[1] ?? ''}`.trim();
  if (a.includes('Mac OS X')) return 'macOS';
  if (a.includes('CrOS')) return 'ChromeOS';
  if (a.includes('Linux')) return 'Linux';
  return 'Otro';
}

/** Browser, system and kind of device of a user-agent text; null for an empty text. */
export function perfilNavegador(agente: string | null | undefined): PerfilNavegador | null {
  if (!agente) return null;
  const navegador = (NAVEGADORES.find(([es]) => es(agente))?.[1](agente) ?? 'Otro').trim();
  const dispositivo =
    agente.includes('iPad') || agente.includes('Tablet') || (agente.includes('Android') && !agente.includes('Mobile'))
      ? 'tableta'
      : /Mobi|iPhone|Android/.test(agente)
        ? 'movil'
        : 'escritorio';
  return { navegador, so: sistema(agente), dispositivo };
}

/** Which app the page is: the Windows cashier app, or the web build's target. */
export function destinoApp(target: string | null | undefined, puenteCaja: unknown): string {
  if (puenteCaja) return 'caja_windows';
  return target === 'meseros' ? 'deduduv' : target === 'cocina' ? 'cocina' : target === 'driver' ? 'repartidor' : 'web';
}

/** The bundle id in the address of the page's main script. */
export function idPaquete(texto: string | null | undefined): string | null {
  return /\/assets\/index-([\w-]+)\.js/.exec(texto ?? '')?.[1] ?? null;
}

const medida = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0);
const dimension = (d: { ancho?: number; alto?: number } | null | undefined) => (d ? `${medida(d.ancho)}x${medida(d.alto)}` : null);

/** Size of the snapshot as it travels: UTF-8 bytes of its compact JSON. */
export const bytesInstantanea = (i: InstantaneaDiagnostico): number => new TextEncoder().encode(JSON.stringify(i)).length;

/** The snapshot within the byte budget: stacks go first, then the oldest errors, then the long texts and all errors. */
export function recortarInstantanea(instantanea: InstantaneaDiagnostico, limite = LIMITE_INSTANTANEA): InstantaneaDiagnostico {
  if (bytesInstantanea(instantanea) <= limite) return instantanea;
  const copia: InstantaneaDiagnostico = { ...instantanea, errores: instantanea.errores.map((e) => ({ ...e, pila: null })), recortado: true };
  while (copia.errores.length > 0 && bytesInstantanea(copia) > limite) copia.errores = copia.errores.slice(1);
  if (bytesInstantanea(copia) <= limite) return copia;
  return {
    ...copia,
    pantalla: copia.pantalla === null ? null : copia.pantalla.slice(0, 60),
    empresa: copia.empresa ? { ...copia.empresa, nombre: null } : null,
    errores: [],
  };
}

export interface HechosInstantanea {
  pathname?: string;
  search?: string;
  titulo?: string;
  userAgent?: string;
  pantalla?: { ancho?: number; alto?: number; escala?: number | null };
  ventana?: { ancho?: number; alto?: number };
  versionPaquete?: string | null;
  appTargetEnv?: string | null;
  modo?: string | null;
  puenteCaja?: { version?: string | null; copiaLocal?: boolean | null } | null;
  enLinea?: boolean | null;
  ultimaVezEnLinea?: number | null;
  cola?: { pendientes: number; rechazados: number; bloqueados: number } | null;
  sucursal?: { id: string; nombre?: string | null } | null;
  empresa?: { id: string; nombre?: string | null; slug?: string | null } | null;
  rol?: string | null;
  errores?: readonly EntradaError[];
  ahora?: Date;
}

/** The trimmed snapshot of the given facts. */
export function armarInstantanea(h: HechosInstantanea): InstantaneaDiagnostico {
  const escala = h.pantalla?.escala;
  return recortarInstantanea({
    capturadoEn: (h.ahora ?? new Date()).toISOString(),
    ruta: { pathname: normalizarRuta(h.pathname), tab: pestanaDeBusqueda(h.search) },
    pantalla: cortar(h.titulo, 120),
    app: {
      target: destinoApp(h.appTargetEnv, h.puenteCaja),
      versionApp: cortar(h.puenteCaja?.version, 40),
      paquete: cortar(h.versionPaquete, 60),
      modo: cortar(h.modo, 20),
      copiaLocal: h.puenteCaja ? !!h.puenteCaja.copiaLocal : null,
    },
    navegador: perfilNavegador(h.userAgent),
    tamano: {
      pantalla: h.pantalla ? dimension(h.pantalla) : null,
      ventana: dimension(h.ventana),
      escala: typeof escala === 'number' && Number.isFinite(escala) ? Math.round(escala * 100) / 100 : null,
    },
    conexion: {
      enLinea: h.enLinea ?? null,
      ultimaVezEnLinea: h.ultimaVezEnLinea ? new Date(h.ultimaVezEnLinea).toISOString() : null,
    },
    cola: h.cola ?? null,
    sucursal: h.sucursal ? { id: cortar(h.sucursal.id, 60), nombre: cortar(h.sucursal.nombre, 80) } : null,
    empresa: h.empresa ? { id: cortar(h.empresa.id, 60), nombre: cortar(h.empresa.nombre, 80), slug: cortar(h.empresa.slug, 60) } : null,
    rol: cortar(h.rol, 30),
    errores: (h.errores ?? []).slice(-20).map((e) => ({
      ...e,
      mensaje: ocultarDatosSensibles(e.mensaje, 500),
      pila: e.pila ? ocultarDatosSensibles(e.pila, 1200) : null,
      ruta: e.ruta ? normalizarRuta(e.ruta) : null,
    })),
    recortado: false,
  });
}

/** What the page itself tells of the screen and the build; nothing outside a browser page. */
export function datosPagina(): HechosInstantanea {
  const hechos: HechosInstantanea = {};
  if (typeof window === 'undefined' || typeof document === 'undefined') return hechos;
  try {
    hechos.pathname = window.location.pathname;
    hechos.search = window.location.search;
    hechos.titulo = document.title;
    hechos.userAgent = navigator.userAgent;
    hechos.pantalla = { ancho: screen.width || 0, alto: screen.height || 0, escala: window.devicePixelRatio ?? null };
    hechos.ventana = { ancho: window.innerWidth, alto: window.innerHeight };
    const script = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].find((s) => s.src.includes('/assets/index-'));
    hechos.versionPaquete = idPaquete(script ? script.src : document.documentElement.outerHTML);
  } catch {
    /* what was gathered so far */
  }
  return hechos;
}

/** The record that leaves the device with a conversation or a notice. */
export function contextoSoporte(instantanea: InstantaneaDiagnostico): RegistroDiagnostico {
  return contextoDiagnostico(instantanea, contextoAvisoEquipo());
}
