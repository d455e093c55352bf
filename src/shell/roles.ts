/**
 * Staff roles, their landing screens and the role guard's decisions.
 *
 * Everything here is plain data and pure functions: `RoleGuard`,
 * `OnboardingGuard`, the staff navigation and the frame read the role
 * through `normalizarRol` and decide with the functions below. The roles
 * each staff route admits are in the screens' entries (`pantallas.ts`).
 */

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
