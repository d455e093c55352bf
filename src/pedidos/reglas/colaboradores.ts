// The staff accounts' rules that the staff screen and the account functions share:
// the roles an account may be given, in the order the role selects list them, and the
// shortest password the functions accept.

/** The nine roles, in the order of the role selects. */
export const ROLES_COLABORADOR = ['admin', 'co_admin', 'mesero', 'cajero', 'cocinero', 'call_center', 'encargado', 'repartidor', 'sin_rol'] as const;

export type RolColaborador = (typeof ROLES_COLABORADOR)[number];

export const esRolColaborador = (valor: unknown): valor is RolColaborador => (ROLES_COLABORADOR as readonly unknown[]).includes(valor);

/** The shortest password a staff account may be given. */
export const MIN_CONTRASENA_COLABORADOR = 8;

/** The account functions' refusal of a user with history, which the screen shows as it comes. */
export const RECHAZO_CON_HISTORIAL =
  'No se puede eliminar: tiene historial (pedidos, nómina, entregas, caja o asistencia). Usa Desactivar para que ya no pueda entrar.';
