// The rules of the two-step gate, apart from its screens: what a failure says to the
// operator, how a QR code becomes an image, and the check that decides the gate's state.
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

// The sign-in service's codes for a code that is wrong or was asked for too long ago.
const CODIGO_RECHAZADO = ['mfa_verification_failed', 'mfa_challenge_expired'];

/** What the operator reads for a failed code: its code and status decide, never the service's words. */
export function mensajeErrorCodigo(fallo: unknown): string {
  const { code, status } = fallo && typeof fallo === 'object' ? (fallo as { code?: unknown; status?: unknown }) : {};
  if (status === 429 || code === 'too_many_requests' || code === 'over_request_rate_limit') return 'Demasiados intentos. Espera cinco minutos e inténtalo de nuevo.';
  if (typeof code === 'string' && CODIGO_RECHAZADO.includes(code)) return 'El código no es correcto o ya expiró. Usa el código que aparece ahora en tu app.';
  return textoDelFallo(typeof fallo === 'string' ? new Error(fallo) : fallo, 'No se pudo verificar el código');
}

/** SVG markup as an image address; anything else already is one. */
export function qrComoImagen(qr: string): string {
  return qr.trimStart().startsWith('<svg') ? `data:image/svg+xml;utf8,${encodeURIComponent(qr)}` : qr;
}

/** The friendly name of a console enrolment: "Consola Kavoli <yyyy-mm-dd>" in UTC. */
export const nombreFactorConsola = (ahora = new Date()) => `Consola Kavoli ${ahora.toISOString().slice(0, 10)}`;

export type EstadoCompuerta =
  | { tipo: 'cargando' }
  | { tipo: 'listo' }
  | { tipo: 'alta' }
  | { tipo: 'codigo'; factorId: string }
  | { tipo: 'error'; mensaje: string };

interface Factor {
  id: string;
  status: string;
  factor_type?: string;
}

type Resultado<T> = { data: T | null; error: { message: string } | null };

/** What the gate asks of the backend. */
export interface AutenticacionConsola {
  mfaEstado(): Promise<{ obligatorio?: unknown } | null>;
  nivel(): Promise<Resultado<{ currentLevel: string | null }>>;
  factores(): Promise<Resultado<{ totp: Factor[]; all: Factor[] }>>;
  inscribir(nombre: string): Promise<Resultado<{ id: string; totp: { qr_code: string; secret: string } }>>;
  quitar(factorId: string): Promise<unknown>;
  verificar(factorId: string, codigo: string): Promise<{ error: { message: string } | null }>;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : e && typeof e === 'object' && 'message' in e ? String(e.message) : String(e));

/**
 * The gate's check: mandatory unless the setting says exactly false; through at aal2
 * or when not mandatory; else enter the code of a verified factor, or enrol one.
 */
export async function revisarVerificacion(auth: AutenticacionConsola): Promise<EstadoCompuerta> {
  try {
    const [estado, nivel, factores] = await Promise.all([auth.mfaEstado().catch(() => null), auth.nivel(), auth.factores()]);
    const obligatorio = estado?.obligatorio !== false;
    if (nivel.error) return { tipo: 'error', mensaje: nivel.error.message };
    if (nivel.data?.currentLevel === 'aal2' || !obligatorio) return { tipo: 'listo' };
    if (factores.error) return { tipo: 'error', mensaje: factores.error.message };
    const verificado = factores.data?.totp.find((f) => f.status === 'verified');
    return verificado ? { tipo: 'codigo', factorId: verificado.id } : { tipo: 'alta' };
  } catch (e) {
    return { tipo: 'error', mensaje: mensajeDe(e) };
  }
}

/** Removes the TOTP factors of an unfinished enrolment, then enrols a new one. */
export async function iniciarAlta(auth: AutenticacionConsola, ahora = new Date()) {
  const { data } = await auth.factores();
  for (const f of data?.all ?? []) {
    if (f.factor_type === 'totp' && f.status !== 'verified') await auth.quitar(f.id);
  }
  return auth.inscribir(nombreFactorConsola(ahora));
}
