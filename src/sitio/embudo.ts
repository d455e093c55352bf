// The product site's anonymous visitor funnel: events gathered in small batches and sent to
// `embudo-sitio` without cookies; off under Do Not Track, Global Privacy Control, automated
// browsers and on any host other than the product's own.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { esHostDelProducto } from '@/shell/raiz.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

export type NombreEventoEmbudo = 'vista' | 'clic_prueba' | 'clic_demo' | 'chat_abierto' | 'registro_iniciado';
export interface EventoEmbudo {
  evento: NombreEventoEmbudo;
  path: string;
}
export interface UtmEmbudo {
  source?: string;
  medium?: string;
  campaign?: string;
}
export interface OrigenEmbudo {
  utm: UtmEmbudo;
  ref: string | null;
}

export const EMBUDO_MAX_LOTE = 20;
export const EMBUDO_ESPERA_MS = 1500;
const REPETICION_VISTA_MS = 2000;
const CLAVE_VISITANTE = 'kavoli-embudo-visitante';
const CLAVE_ORIGEN = 'kavoli-embudo-origen';
const VISITANTE_VALIDO = /^[A-Za-z0-9_-]{16,64}$/;

/** A path as the funnel records it: no query, no ids, no e-mail-like or odd segments. */
export function normalizarRutaEmbudo(valor: unknown): string {
  if (typeof valor !== 'string' || !valor.trim()) return '/';
  let ruta = valor.trim();
  if (/^https?:/i.test(ruta)) {
    try {
      ruta = new URL(ruta).pathname;
    } catch {
      return '/';
    }
  }
  ruta = ruta.split(/[?#]/)[0];
  const segmentos = ruta
    .toLowerCase()
    .split('/')
    .filter(Boolean)
    .slice(0, 12)
    .map((s) => {
      if (s.includes('@') || s.includes('%40')) return ':id';
      if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(s) || /^\d{6,}$/.test(s) || /^[0-9a-f]{24,}$/.test(s)) return ':id';
      return /^[a-z0-9_.~-]+$/.test(s) ? s.slice(0, 60) : ':otro';
    });
  let r = '/' + segmentos.join('/');
  if (r.length > 200) {
    r = r.slice(0, 200);
    r = r.slice(0, r.lastIndexOf('/'));
  }
  return r || '/';
}

/** The visit's campaign from a query string: source, medium and campaign, cleaned. */
export function utmDeBusqueda(busqueda: string): UtmEmbudo {
  const utm: UtmEmbudo = {};
  let q: URLSearchParams;
  try {
    q = new URLSearchParams(busqueda);
  } catch {
    return {};
  }
  for (const nombre of ['source', 'medium', 'campaign'] as const) {
    const v = q.get(`utm_${nombre}`);
    if (!v || v.includes('@')) continue;
    const limpio = v
      .toLowerCase()
      .replace(/[^a-z0-9 _.+-]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80)
      .trim();
    if (limpio) utm[nombre] = limpio;
  }
  return utm;
}

/** The referring site's host, without "www."; null for none, the product's own, or a host without a dot. */
export function hostReferente(referente: string | null | undefined, rootDomain: string): string | null {
  if (!referente) return null;
  try {
    const host = new URL(referente).hostname.toLowerCase().replace(/^www\./, '');
    return host && host.includes('.') && host !== rootDomain.toLowerCase() ? host : null;
  } catch {
    return null;
  }
}

/** The endpoint of the funnel: the backend's address and the function's path; empty without a backend. */
export function endpointEmbudo(backendUrl: string): string {
  const base = backendUrl.replace(/\/+$/, '');
  return base ? `${base}/functions/v1/embudo-sitio` : '';
}

type NavegadorEmbudo = { doNotTrack?: string | null; msDoNotTrack?: string; globalPrivacyControl?: boolean; webdriver?: boolean };
type VentanaEmbudo = { doNotTrack?: string; location: { hostname: string } };

/** Whether the funnel may record on this page now. */
export function embudoActivo(
  ventana: VentanaEmbudo | undefined = typeof window === 'undefined' ? undefined : (window as unknown as VentanaEmbudo),
  navegador: NavegadorEmbudo | undefined = typeof navigator === 'undefined' ? undefined : (navigator as unknown as NavegadorEmbudo),
  ajustes: { backendUrl: string; rootDomain: string } = readDeploymentSettings(),
): boolean {
  if (!ventana || !navegador) return false;
  if (navegador.doNotTrack === '1' || ventana.doNotTrack === '1' || navegador.msDoNotTrack === '1') return false;
  if (navegador.globalPrivacyControl === true) return false;
  if (navegador.webdriver) return false;
  if (!endpointEmbudo(ajustes.backendUrl)) return false;
  return esHostDelProducto(ventana.location.hostname, ajustes.rootDomain);
}

function idAleatorio(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

let visitanteEnMemoria: string | null = null;

function visitanteEmbudo(): string {
  try {
    const guardado = localStorage.getItem(CLAVE_VISITANTE);
    if (guardado && VISITANTE_VALIDO.test(guardado)) return guardado;
    const nuevo = idAleatorio();
    localStorage.setItem(CLAVE_VISITANTE, nuevo);
    return nuevo;
  } catch {
    visitanteEnMemoria ??= idAleatorio();
    return visitanteEnMemoria;
  }
}

function origenEmbudo(): OrigenEmbudo {
  const actual: OrigenEmbudo = { utm: utmDeBusqueda(window.location.search), ref: hostReferente(document.referrer, readDeploymentSettings().rootDomain) };
  try {
    const guardado = sessionStorage.getItem(CLAVE_ORIGEN);
    if (guardado && Object.keys(actual.utm).length === 0) {
      const o = JSON.parse(guardado) as unknown;
      if (o && typeof o === 'object' && !Array.isArray(o)) {
        const { utm, ref } = o as { utm?: unknown; ref?: unknown };
        return { utm: utm && typeof utm === 'object' && !Array.isArray(utm) ? (utm as UtmEmbudo) : {}, ref: typeof ref === 'string' ? ref : null };
      }
    }
    sessionStorage.setItem(CLAVE_ORIGEN, JSON.stringify(actual));
  } catch {
    // Storage that cannot be used: this call goes with the current origin.
  }
  return actual;
}

/** The visit's attribution for the sign-up request, or null when tracking is off or fails. */
export function contextoEmbudo(): ({ visitante: string } & OrigenEmbudo) | null {
  try {
    if (!embudoActivo()) return null;
    return { visitante: visitanteEmbudo(), ...origenEmbudo() };
  } catch {
    return null;
  }
}

/** How a batch leaves the page; tests give their own. */
export interface TransporteEmbudo {
  beacon?: (url: string, cuerpo: string) => boolean;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
}

const transporteDeLaPagina = (): TransporteEmbudo => ({
  beacon:
    typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
      ? (url, cuerpo) => navigator.sendBeacon(url, new Blob([cuerpo], { type: 'text/plain;charset=UTF-8' }))
      : undefined,
  fetch: typeof fetch === 'function' ? (url, init) => fetch(url, init) : undefined,
});

let transporte: TransporteEmbudo | null = null;
let cola: EventoEmbudo[] = [];
let temporizador: ReturnType<typeof setTimeout> | null = null;
let ultimaVista: { path: string; en: number } | null = null;
let escuchando = false;

/** Forgets the page's queue and state, listens for the leave again, and sets how batches leave (tests). */
export function reiniciarEmbudo(nuevo: TransporteEmbudo | null = null): void {
  if (temporizador) clearTimeout(temporizador);
  transporte = nuevo;
  cola = [];
  temporizador = null;
  ultimaVista = null;
  escuchando = false;
}

function enviarLoteEmbudo(eventos: EventoEmbudo[]): void {
  const url = endpointEmbudo(readDeploymentSettings().backendUrl);
  if (!url || !eventos.length) return;
  const cuerpo = JSON.stringify({ visitante: visitanteEmbudo(), ...origenEmbudo(), eventos });
  const t = transporte ?? transporteDeLaPagina();
  try {
    if (t.beacon?.(url, cuerpo)) return;
  } catch {
    // A beacon refused goes by the request below.
  }
  void t
    .fetch?.(url, { method: 'POST', body: cuerpo, headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, keepalive: true, credentials: 'omit', mode: 'cors' })
    ?.catch(() => undefined);
}

/** Sends everything pending, at most 20 events a batch. */
export function vaciarEmbudo(): void {
  if (temporizador) clearTimeout(temporizador);
  temporizador = null;
  while (cola.length) enviarLoteEmbudo(cola.splice(0, EMBUDO_MAX_LOTE));
}

function escucharSalida(): void {
  if (escuchando) return;
  escuchando = true;
  window.addEventListener('pagehide', vaciarEmbudo);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') vaciarEmbudo();
  });
}

/** Records one funnel event; views wait up to 1 500 ms for company, the rest leave at once. Never fails. */
export function registrarEmbudo(evento: NombreEventoEmbudo, opciones: { path?: string } = {}): void {
  try {
    if (!embudoActivo()) return;
    const path = normalizarRutaEmbudo(opciones.path ?? window.location.pathname ?? '/');
    escucharSalida();
    if (evento === 'vista') {
      const ahora = Date.now();
      if (ultimaVista && ultimaVista.path === path && ahora - ultimaVista.en < REPETICION_VISTA_MS) return;
      ultimaVista = { path, en: ahora };
      cola.push({ evento, path });
      if (cola.length >= EMBUDO_MAX_LOTE) vaciarEmbudo();
      else temporizador ??= setTimeout(vaciarEmbudo, EMBUDO_ESPERA_MS);
      return;
    }
    cola.push({ evento, path });
    vaciarEmbudo();
  } catch {
    // Tracking never disturbs the page.
  }
}

/** Records a view on mount and at every change of path (a hash alone records nothing). */
export function useVistaEmbudo(): void {
  const { pathname } = useLocation();
  useEffect(() => registrarEmbudo('vista', { path: pathname }), [pathname]);
}
