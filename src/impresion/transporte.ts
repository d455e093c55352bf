// Every byte the application sends to a printer leaves through here: through a
// wrapper app's print bridge when there is one, otherwise through the local print
// service (connected on demand). Each request to the service is signed on this device
// with its own key when it holds a valid certificate for it (issued by the backend under
// the print certificate, `llaveEquipo.ts`), so printing goes on without internet;
// otherwise by the backend's `qz-sign`. The service's client arrives with the first use
// (the service worker keeps it for offline use).
import type Qz from 'qz-tray';
import { codificarCp858 } from '@/impresion/reglas/cp858.ts';
import { AYUDA_COMANDERA_RED, type DestinoImpresora, leerDestinoRed, PREFIJO_RED } from '@/impresion/reglas/destinos.ts';
import { conLimiteDeTiempo } from '@/shell/limiteTiempo.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { releerImpresoraTickets, obtenerImpresoraTickets } from './impresorasEquipo.ts';
import { firmarConLlave, llaveEquipoVigente, type LlaveEquipo } from './llaveEquipo.ts';
import { cajaEscritorio, mensajeErrorImpresion, obtenerPuenteImpresion } from './puentes.ts';

export const SIN_SERVICIO = 'No se pudo conectar a QZ Tray. Asegúrate de que esté instalado y ejecutándose.';
export const RED_SIN_IP = 'La impresora de red no tiene una IP válida.';
export const NO_SE_FIRMO = 'No se pudo firmar la impresión';

/**
 * How long a print (or a printer list) may take: a print service or a wrapper app that
 * takes the request and never answers fails the print then, so that nothing waiting on
 * it (a sale, the station) waits for good.
 */
export const LIMITE_IMPRESION_MS = 10_000;
export const SIN_RESPUESTA_IMPRESION = `La impresora no contestó en ${LIMITE_IMPRESION_MS / 1000} s. Revisa que esté encendida y que QZ Tray (o la app Kavoli Caja) esté abierto.`;

/**
 * Fired on the window with true each time this page reaches the print service (a
 * connection or a print that went through) and with false each time a connection attempt
 * fails, so that what the screens say about printing follows what really happened.
 */
export const EVENTO_ALCANCE_IMPRESION = 'kavoli:alcance-impresion';

function avisarAlcance(alcanza: boolean): void {
  try {
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<boolean>(EVENTO_ALCANCE_IMPRESION, { detail: alcanza }));
  } catch {
    /* an event nobody could hear changes nothing */
  }
}

/**
 * A print sent whose answer did not come within the limit: nobody knows yet whether it came
 * out. `respuesta` is the late answer (true: it printed), for whoever records the print.
 */
export class ImpresionSinRespuesta extends Error {
  constructor(readonly respuesta: Promise<boolean>) {
    super(SIN_RESPUESTA_IMPRESION);
  }
}

function conLimiteImpresion<T>(trabajo: () => Promise<T>): Promise<T> {
  const envio = trabajo();
  return conLimiteDeTiempo(envio, LIMITE_IMPRESION_MS, () => {
    throw new ImpresionSinRespuesta(envio.then(() => true, () => false));
  });
}

/** How this page reaches the print service; tests and other hosts give their own. */
export interface EntornoQz {
  certificado(): Promise<string> | string;
  /** The signature of `peticion` (the hash of `payload`). */
  firmar(peticion: string, payload: string): Promise<string>;
  /** The WebSocket the client uses where the platform has none of its own. */
  webSocket?: unknown;
  /** Ports to look for the service on, instead of the client's own list. */
  puertos?: number[];
}

async function firmarEnServidor(peticion: string, payload: string): Promise<string> {
  const { backendUrl } = readDeploymentSettings();
  const { backendClient } = await import('@/shell/backendClient.ts');
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token;
  const r = await fetch(`${backendUrl}/functions/v1/qz-sign`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ request: peticion, payload }),
  });
  if (!r.ok) throw new Error(NO_SE_FIRMO);
  return r.text();
}

/** The device key the current connection's certificate is for; null when the backend signs. */
let llaveDeConexion: LlaveEquipo | null = null;

/**
 * The certificate is chosen when the service is connected and holds for the connection:
 * this device's (its key signs here) when it has one valid now, else the print
 * certificate (the backend signs).
 */
const entornoPagina: EntornoQz = {
  async certificado() {
    llaveDeConexion = await llaveEquipoVigente().catch(() => null);
    return llaveDeConexion?.certificado ?? readDeploymentSettings().qzCertificate;
  },
  firmar: (peticion, payload) => (llaveDeConexion ? firmarConLlave(llaveDeConexion, peticion) : firmarEnServidor(peticion, payload)),
};

let entorno: EntornoQz = entornoPagina;
let conectado = false;
let firmaLista = false;
let carga: Promise<typeof Qz> | null = null;
const porHash = new Map<string, string>();
const MAX_HASHES = 50;

export function fijarEntornoQz(nuevo: EntornoQz): void {
  entorno = nuevo;
  firmaLista = false;
}

async function sha256Hex(texto: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function sacarPayload(hash: string): string | undefined {
  const texto = porHash.get(hash);
  porHash.delete(hash);
  return texto;
}

/**
 * The print service's client looks for an optional helper for the browser's local-network
 * permission, which this application does not ship, and warns on every page that it could
 * not load it. Told plainly that there is none, the client connects directly, which is
 * what it does without the helper anyway.
 */
function sinAyudanteRedLocal(): void {
  const global = globalThis as { lna?: unknown };
  if (global.lna !== undefined) return;
  class LnaError extends Error {}
  global.lna = { detectLna: (direccion: string, abrir: (d: string) => Promise<unknown>) => abrir(direccion), LnaError };
}

/** The print service's client, loaded once, signing with the current environment. */
async function clienteQz(): Promise<typeof Qz> {
  carga ??= (sinAyudanteRedLocal(), import('qz-tray').then((m) => m.default));
  const qz = await carga;
  configurarFirmaQz(qz);
  return qz;
}

function configurarFirmaQz(qz: typeof Qz): void {
  if (firmaLista) return;
  firmaLista = true;
  if (entorno.webSocket) qz.api.setWebSocketType(entorno.webSocket);
  qz.security.setSignatureAlgorithm('SHA512');
  qz.api.setSha256Type(async (texto) => {
    const hash = await sha256Hex(texto);
    porHash.set(hash, texto);
    while (porHash.size > MAX_HASHES) porHash.delete(porHash.keys().next().value!);
    return hash;
  });
  // The service closing the connection (stopped, or gone) tells the screens at once.
  qz.websocket.setClosedCallbacks(() => {
    conectado = false;
    avisarAlcance(false);
  });
  const caja = cajaEscritorio();
  if (caja) {
    qz.security.setCertificatePromise(async () => caja.certificadoQz());
    qz.security.setSignaturePromise(async (hash) => {
      const texto = sacarPayload(hash);
      if (texto === undefined) throw new Error(NO_SE_FIRMO);
      return caja.firmarQz(texto);
    });
  } else {
    qz.security.setCertificatePromise(async () => entorno.certificado());
    qz.security.setSignaturePromise(async (hash) => entorno.firmar(hash, sacarPayload(hash) ?? ''));
  }
}

/**
 * Each attempt to reach the print service tries every port it may listen on (eight
 * sockets). After a failed one, the checks that run by themselves (the station's, each
 * minute) open no socket again for this long; a person's "Reintentar" and a print always try.
 */
export const ESPERA_TRAS_FALLO_MS = 4_000;
let falloServicioEn: number | null = null;

async function abrirConexion(silencioso: boolean, releer: boolean): Promise<boolean> {
  if (obtenerPuenteImpresion()) {
    conectado = true;
    if (releer) releerImpresoraTickets();
    return true;
  }
  const inicio = Date.now();
  try {
    const qz = await clienteQz();
    if (qz.websocket.isActive()) {
      if (!silencioso) conectado = true;
      return true;
    }
    if (silencioso && falloServicioEn !== null && inicio - falloServicioEn < ESPERA_TRAS_FALLO_MS) return false;
    await qz.websocket.connect({ retries: 0, delay: 0, ...(entorno.puertos ? { port: { secure: [], insecure: entorno.puertos } } : {}) });
    falloServicioEn = null;
    conectado = true;
    if (releer) releerImpresoraTickets();
    avisarAlcance(true);
    return true;
  } catch (error) {
    if (!silencioso) console.error('QZ Tray connection failed:', error);
    falloServicioEn = inicio;
    conectado = false;
    avisarAlcance(false);
    return false;
  }
}

/** How long a check of the service may take: one that takes the connection and never answers counts as absent. */
export const LIMITE_SONDEO_MS = 4_000;
let sondeo: Promise<boolean> | null = null;

/**
 * Whether the print service answers now, asked without printing and without signing: its
 * version over the open connection, or a new connection when there is none. One check runs
 * at a time, and each tells the screens what it found.
 */
export function sondearServicio(): Promise<boolean> {
  sondeo ??= (async () => {
    if (obtenerPuenteImpresion()) return true;
    const qz = await clienteQz();
    if (!qz.websocket.isActive()) {
      const alcanza = await conLimiteDeTiempo(abrirConexion(true, false), LIMITE_SONDEO_MS, () => false);
      if (!alcanza) avisarAlcance(false);
      return alcanza;
    }
    try {
      await conLimiteDeTiempo(qz.api.getVersion(), LIMITE_SONDEO_MS, () => {
        throw new Error(SIN_SERVICIO);
      });
      avisarAlcance(true);
      return true;
    } catch {
      // A connection that no longer answers is dropped, so that the next check opens a new one.
      conectado = false;
      void qz.websocket.disconnect().catch(() => undefined);
      avisarAlcance(false);
      return false;
    }
  })()
    .catch(() => false)
    .finally(() => {
      sondeo = null;
    });
  return sondeo;
}

export const conectarQz = () => abrirConexion(false, true);
export const impresionDisponible = () => abrirConexion(true, false);
export const impresionConectada = () => conectado || obtenerPuenteImpresion() !== null;

export async function estadoImpresion(): Promise<{ available: boolean; connected: boolean; printer: DestinoImpresora | null }> {
  const available = await impresionDisponible();
  return { available, connected: conectado, printer: obtenerImpresoraTickets() };
}

/** This computer's printers, or null when they could not be listed (no print path, the list failed or did not come). */
export async function listarImpresorasConocidas(): Promise<string[] | null> {
  try {
    return await conLimiteImpresion(async () => {
      const puente = obtenerPuenteImpresion();
      if (puente) return await puente.impresoras();
      if (!conectado && !(await conectarQz())) return null;
      const todas = await (await clienteQz()).printers.find();
      return Array.isArray(todas) ? todas : [todas];
    });
  } catch (error) {
    console.error('Failed to list printers:', error);
    return null;
  }
}

export async function listarImpresoras(): Promise<string[]> {
  return (await listarImpresorasConocidas()) ?? [];
}

async function asegurarConexion(): Promise<typeof Qz> {
  const qz = await clienteQz();
  if ((!conectado || !qz.websocket.isActive()) && !(await conectarQz())) throw new Error(SIN_SERVICIO);
  return qz;
}

function configuracion(qz: typeof Qz, destino: DestinoImpresora, opciones?: Record<string, unknown>) {
  const red = leerDestinoRed(destino);
  return qz.configs.create(red ? { host: red.host, port: red.port } : destino, opciones);
}

function enBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 32_768) binario += String.fromCharCode(...bytes.subarray(i, i + 32_768));
  return btoa(binario);
}

export function imprimirBytes(destino: DestinoImpresora, bytes: Uint8Array): Promise<void> {
  return conLimiteImpresion(async () => {
    const puente = obtenerPuenteImpresion();
    if (puente) {
      try {
        await puente.imprimir(destino, bytes);
      } catch (err) {
        throw new Error(mensajeErrorImpresion(err));
      }
      return;
    }
    const qz = await asegurarConexion();
    await qz.print(configuracion(qz, destino), [{ type: 'raw', format: 'command', flavor: 'base64', data: enBase64(bytes) }]);
    avisarAlcance(true);
  });
}

export function imprimirTexto(destino: DestinoImpresora, texto: string): Promise<void> {
  return conLimiteImpresion(async () => {
    const red = leerDestinoRed(destino);
    const redSinIp = destino.startsWith(PREFIJO_RED) && !red;
    const puente = obtenerPuenteImpresion();
    if (puente) {
      if (redSinIp) throw new Error(RED_SIN_IP);
      try {
        await puente.imprimir(destino, codificarCp858(texto));
      } catch (err) {
        throw new Error(mensajeErrorImpresion(err));
      }
      return;
    }
    const qz = await asegurarConexion();
    if (redSinIp) throw new Error(RED_SIN_IP);
    try {
      await qz.print(configuracion(qz, destino, { encoding: 'CP858' }), [{ type: 'raw', format: 'command', flavor: 'plain', data: texto }]);
    } catch (err) {
      // The service answered: it is there, the printer is not.
      avisarAlcance(true);
      if (!red) throw err;
      const mensaje = err instanceof Error ? err.message : '';
      throw new Error(`La comandera ${red.host}:${red.port} no contesta. ${AYUDA_COMANDERA_RED}${mensaje ? ` (${mensaje})` : ''}`);
    }
    avisarAlcance(true);
  });
}
