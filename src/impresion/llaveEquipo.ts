// This device's own key for the local print service: made here once (RSA, SHA-512, not
// extractable: the browser signs with it but never hands it out), kept in the indexed
// store with the certificate the backend's `qz-certificado` issues for it under the print
// certificate. With that certificate the page signs its print requests itself, so kitchen
// tickets print at the moment of the sale without internet for as long as it holds (a
// week; renewed while online once less than half of it is left).
import { crearAlmacenIndexado, type AlmacenKV } from '@/shell/almacenOffline.ts';

export interface LlaveEquipo {
  par: CryptoKeyPair;
  /** The device's certificate followed by the print certificate; null until issued. */
  certificado: string | null;
  /** When the certificate ends, in ms. */
  vence: number;
}

/** Renewed when less than this is left: always more than the 18 hours of offline work. */
export const RENOVAR_ANTES_MS = 3.5 * 24 * 3600 * 1000;

const CLAVE = 'llave-equipo';
const ALGORITMO = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-512' } as const;

/** How the key meets the backend; tests give their own. */
export interface EntornoLlave {
  almacen(): AlmacenKV;
  /** Asks the backend for the certificate of the public key (SPKI, base64). */
  emitir(llavePublica: string): Promise<{ certificado: string; vence: string }>;
  ahora(): number;
}

let entorno: EntornoLlave | null = null;
let almacen: AlmacenKV | null = null;
let enCurso: Promise<LlaveEquipo | null> | null = null;

export function fijarEntornoLlave(nuevo: EntornoLlave | null): void {
  entorno = nuevo;
  almacen = null;
  enCurso = null;
}

async function emitirEnServidor(llavePublica: string): Promise<{ certificado: string; vence: string }> {
  const { readDeploymentSettings } = await import('@/shell/settings.ts');
  const { backendClient } = await import('@/shell/backendClient.ts');
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('Sin sesión');
  const r = await fetch(`${readDeploymentSettings().backendUrl}/functions/v1/qz-certificado`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ llave: llavePublica }),
  });
  if (!r.ok) throw new Error(`qz-certificado ${r.status}`);
  return (await r.json()) as { certificado: string; vence: string };
}

const actual = (): EntornoLlave =>
  entorno ?? { almacen: () => (almacen ??= crearAlmacenIndexado('kavoli-impresion')), emitir: emitirEnServidor, ahora: () => Date.now() };

function enBase64(bytes: ArrayBuffer): string {
  let binario = '';
  for (const b of new Uint8Array(bytes)) binario += String.fromCharCode(b);
  return btoa(binario);
}

async function leer(e: EntornoLlave): Promise<LlaveEquipo | null> {
  try {
    return (await e.almacen().get<LlaveEquipo>(CLAVE)) ?? null;
  } catch {
    return null;
  }
}

const vigente = (l: LlaveEquipo | null, ahora: number, margen = 0): l is LlaveEquipo & { certificado: string } =>
  !!l?.certificado && l.vence - margen > ahora;

async function preparar(): Promise<LlaveEquipo | null> {
  const e = actual();
  const ahora = e.ahora();
  let llave = await leer(e);
  if (vigente(llave, ahora, RENOVAR_ANTES_MS)) return llave;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return vigente(llave, ahora) ? llave : null;
  try {
    if (!llave) {
      const par = (await crypto.subtle.generateKey({ ...ALGORITMO, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) }, false, ['sign', 'verify'])) as CryptoKeyPair;
      llave = { par, certificado: null, vence: 0 };
      await e.almacen().set(CLAVE, llave);
    }
    const publica = enBase64(await crypto.subtle.exportKey('spki', llave.par.publicKey));
    const emitido = await e.emitir(publica);
    const vence = Date.parse(emitido.vence);
    if (!emitido.certificado || !Number.isFinite(vence)) throw new Error('Respuesta sin certificado');
    llave = { ...llave, certificado: emitido.certificado, vence };
    await e.almacen().set(CLAVE, llave);
  } catch (err) {
    // No internet, no session or no store: what is still valid serves.
    console.warn('[impresión] sin certificado nuevo del equipo:', err);
  }
  return vigente(llave, e.ahora()) ? llave : null;
}

/**
 * This device's key with a certificate valid now, made or renewed first when needed and
 * possible; null when there is none (never issued, expired offline, or no indexed store).
 */
export function llaveEquipoVigente(): Promise<LlaveEquipo | null> {
  enCurso ??= preparar().finally(() => {
    enCurso = null;
  });
  return enCurso;
}

/** The signature the print service checks ("SHA512" with RSA), of the request's text, in base64. */
export async function firmarConLlave(llave: LlaveEquipo, texto: string): Promise<string> {
  const firma = await crypto.subtle.sign(ALGORITMO, llave.par.privateKey, new TextEncoder().encode(texto));
  return enBase64(firma);
}
