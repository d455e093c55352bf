/**
 * Staff roles, their landing screens and the role guard's decisions.
 *
 * Everything here is plain data and pure functions: `RoleGuard`,
 * `OnboardingGuard`, the staff navigation and the frame read the role
 * through `normalizarRol` and decide with the functions below. The roles
 * each staff route admits are in the screens' entries (`pantallas.ts`).
 */

import { progresoAlta, type ProgresoAltaRegistro } from './pasosAlta.ts';

/** The nine staff roles, in their fixed order. */
export const ROLES_PERSONAL = [
  'admin',
  'co_admin',
  'mesero',
  'cajero',
  'repartidor',
  'sin_rol',
  'encargado',
  'call_center',
  'cocinero',
] as const;

export type RolPersonal = (typeof ROLES_PERSONAL)[number];

const ROLES = new Set<string>(ROLES_PERSONAL);

/** A stored role read as one of the nine: empty or absent → null, unknown text → `sin_rol`. */
export function normalizarRol(role: string | null | undefined): RolPersonal | null {
  if (role == null || role === '') return null;
  return ROLES.has(role) ? (role as RolPersonal) : 'sin_rol';
}

const LANDING = new Map<string, string>([
  ['mesero', '/pos/mesas'],
  ['cajero', '/pos/caja'],
  ['repartidor', '/pos/repartidor'],
  ['cocinero', '/pos/cocina'],
  ['sin_rol', '/pos/mis-checklists'],
  ['encargado', '/pos/encargado'],
  ['call_center', '/pos/call-center'],
  ['admin', '/pos/dashboard'],
  ['co_admin', '/pos/dashboard'],
]);

/** Landing screen of a role; any value outside the nine lands on the user's own checklists. */
export function homeRouteForRole(role: string | null | undefined): string {
  return (role != null && LANDING.get(role)) || '/pos/mis-checklists';
}

/** The owners of the company. */
export const DUENOS: readonly RolPersonal[] = ['admin', 'co_admin'];
/** Every role but the owners. */
export const OPERATIVOS: readonly RolPersonal[] = ['mesero', 'cajero', 'repartidor', 'cocinero', 'sin_rol', 'encargado', 'call_center'];

/** `/pos/inteligencia` has no screen: it is replaced by this address. */
export const DESTINO_INTELIGENCIA = '/pos/reportes?tab=resumen';

export interface EntradaGuardia {
  role: string | null | undefined;
  companyId: string | null | undefined;
  allowedRoles?: readonly string[] | null;
  esAdminPlataforma: boolean;
}

/** Where the role guard sends the user, or null to show the screen. */
export function guardRedirect({ role, companyId, allowedRoles, esAdminPlataforma }: EntradaGuardia): string | null {
  if (!allowedRoles) return null;
  const rol = normalizarRol(role);
  if (rol === null || !companyId) return esAdminPlataforma ? '/plataforma' : '/pos';
  if (allowedRoles.includes(rol)) return null;
  return homeRouteForRole(rol);
}

export interface EstadoSesionGuardia {
  loading: boolean;
  /** Id of the signed-in user, or null. */
  userId: string | null | undefined;
  roleLoading: boolean;
  role: string | null | undefined;
  companyId: string | null | undefined;
  /** The role could not be read because the server failed (never a lost role). */
  accesoSinVerificar?: boolean;
}

/** The guard asks `is_platform_admin` while a signed-in user has no role or no company. */
export function necesitaPreguntaOperador(s: EstadoSesionGuardia): boolean {
  return !!s.userId && !s.roleLoading && !s.accesoSinVerificar && (normalizarRol(s.role) === null || !s.companyId);
}

/** Reading of the `is_platform_admin` answer: only a clean `true` makes an operator. */
export function esOperadorDeRespuesta(respuesta: { data: unknown; error: unknown }): boolean {
  return !respuesta.error && respuesta.data === true;
}

export type DecisionGuardia =
  | { tipo: 'esperar' }
  | { tipo: 'redirigir'; a: string }
  | { tipo: 'sinVerificar' }
  | { tipo: 'mostrar' };

/**
 * The whole decision of `RoleGuard` for one render. `operador` is the answer
 * of the operator question, undefined while it is unanswered (or not asked), `sinVerificar`
 * while it fails.
 * Redirects always replace the history entry.
 */
export function decisionRoleGuard(
  s: EstadoSesionGuardia & { allowedRoles?: readonly string[] | null; operador?: boolean | 'sinVerificar' },
): DecisionGuardia {
  if (s.loading || (s.userId && s.roleLoading)) return { tipo: 'esperar' };
  if (s.userId && s.accesoSinVerificar && normalizarRol(s.role) === null) return { tipo: 'sinVerificar' };
  const pregunta = necesitaPreguntaOperador(s);
  if (pregunta && s.operador === undefined) return { tipo: 'esperar' };
  // The operator question failed: the access could not be checked, which is not a lost one.
  if (pregunta && s.operador === 'sinVerificar') return { tipo: 'sinVerificar' };
  if (!s.userId) return { tipo: 'redirigir', a: '/pos' };
  const destino = guardRedirect({
    role: s.role,
    companyId: s.companyId,
    allowedRoles: s.allowedRoles,
    esAdminPlataforma: pregunta && s.operador === true,
  });
  return destino ? { tipo: 'redirigir', a: destino } : { tipo: 'mostrar' };
}

export interface LlaveMontaje {
  ultimaSucursal: string | null;
  contador: number;
}

export const LLAVE_MONTAJE_INICIAL: LlaveMontaje = { ultimaSucursal: null, contador: 0 };

/**
 * Remount key of a guarded screen: every switch of branch after the first one
 * seen raises the counter, so the screen is mounted afresh with its state reset.
 */
export function siguienteLlaveMontaje(actual: LlaveMontaje, currentBranchId: string | null | undefined): LlaveMontaje {
  if (!currentBranchId || currentBranchId === actual.ultimaSucursal) return actual;
  return {
    ultimaSucursal: currentBranchId,
    contador: actual.ultimaSucursal === null ? actual.contador : actual.contador + 1,
  };
}

// Guided onboarding state shared by the shell and the onboarding screens.

/** Session-storage key whose value "1" means the onboarding was left for this tab's life. */
export function llaveOnboardingOmitido(companyId: string): string {
  return `kavoli-${companyId}-onboarding-omitido`;
}

/** Query-cache keys, used with the company id as second element. */
export const CLAVE_ALTA_PROGRESO = 'kavoli-alta-progreso';
export const CLAVE_EJEMPLO_ESTADO = 'kavoli-ejemplo-estado';

/**
 * First step of `OnboardingGuard`: only an `admin` (never a `co_admin`) with a
 * company and without the skip mark of this tab is asked about.
 */
export function debeConsultarOnboarding(e: {
  role: string | null | undefined;
  companyId: string | null | undefined;
  omitido: boolean;
}): boolean {
  return normalizarRol(e.role) === 'admin' && !!e.companyId && !e.omitido;
}

/**
 * `onboarding_estado` sends to the onboarding only an administrator who has neither hidden it
 * nor resolved each of its steps.
 */
export function enviarAOnboarding(respuesta: { data: unknown; error: unknown }): boolean {
  if (respuesta.error || !respuesta.data || typeof respuesta.data !== 'object') return false;
  const estado = respuesta.data as { es_admin?: unknown; completado?: unknown; pasos?: unknown };
  const pasos = estado.pasos && typeof estado.pasos === 'object' ? (estado.pasos as ProgresoAltaRegistro['pasos']) : null;
  return estado.es_admin === true && estado.completado === false && !progresoAlta({ pasos }).completo;
}

/** Error of the onboarding API: the backend's message, else the given text. */
export function errorAlta(error: { message?: unknown } | null | undefined, texto = 'No se pudo guardar'): Error {
  const mensaje = typeof error?.message === 'string' && error.message.trim() !== '' ? error.message : texto;
  return new Error(mensaje);
}

export const MENSAJE_SIN_EMPRESA_ALTA = 'No encontramos tu restaurante. Vuelve a iniciar sesión.';
