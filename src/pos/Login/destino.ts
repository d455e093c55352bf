import { homeRouteForRole, ROLES_PERSONAL } from '@/shell/roles.ts';

const ROLES: ReadonlySet<string> = new Set(ROLES_PERSONAL);

/**
 * Where the sign-in sends a role: the landing screen of the nine roles, and the owner's
 * dashboard for any other value (whose guard then sends it on by its role).
 */
export function destinoPorRol(role: string): string {
  return ROLES.has(role) ? homeRouteForRole(role) : '/pos/dashboard';
}
