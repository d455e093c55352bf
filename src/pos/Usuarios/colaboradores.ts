// The staff list's rules: who is listed, how a role reads, the last sign-in, the tabs
// of the screen and how a person's branch rows move from one set to another.
import type { TonoEstado } from '@/components/ui/StatusBadge.tsx';
import { ROLES_COLABORADOR, type RolColaborador } from '@/pedidos/reglas/colaboradores.ts';

export interface Perfil {
  user_id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  created_at: string;
}

export interface Colaborador extends Perfil {
  role: string | null;
}

export interface EstadoCuenta {
  ultimo: string | null;
  desactivado: boolean;
}

/** The backend's own account for online orders, never listed. */
export function esUsuarioSistema(p: Pick<Perfil, 'email' | 'full_name'>): boolean {
  const email = (p.email ?? '').trim().toLowerCase();
  if (email) {
    const [local, dominio] = email.split('@');
    return dominio !== undefined && local.startsWith('sistema+') && dominio.startsWith('sistema.');
  }
  return (p.full_name ?? '').trim() === 'Sistema (pedidos en línea)';
}

/** The option of the role selects, in their order. */
export const OPCIONES_ROL: readonly { valor: RolColaborador; texto: string }[] = ROLES_COLABORADOR.map((valor) => ({
  valor,
  texto: {
    admin: 'Administrador',
    co_admin: 'Co-administrador',
    mesero: 'Mesero',
    cajero: 'Cajero',
    cocinero: 'Cocinero (pantalla de cocina)',
    call_center: 'Agente Call Center',
    encargado: 'Encargado de Sucursal',
    repartidor: 'Repartidor',
    sin_rol: 'Sin Rol Específico',
  }[valor],
}));

const INSIGNIAS: Record<string, { texto: string; tono: TonoEstado | 'contorno' }> = {
  admin: { texto: 'Admin', tono: 'info' },
  co_admin: { texto: 'Co-Admin', tono: 'info' },
  mesero: { texto: 'Mesero', tono: 'info' },
  cajero: { texto: 'Cajero', tono: 'success' },
  cocinero: { texto: 'Cocinero', tono: 'warning' },
  call_center: { texto: 'Call Center', tono: 'info' },
  encargado: { texto: 'Encargado', tono: 'success' },
  repartidor: { texto: 'Repartidor', tono: 'warning' },
  sin_rol: { texto: 'Sin Rol Específico', tono: 'contorno' },
};

/** The badge of a role in the list; none or an unknown one reads "Sin rol" in grey. */
export function insigniaRol(role: string | null | undefined): { texto: string; tono: TonoEstado | 'contorno' } {
  return (role && INSIGNIAS[role]) || { texto: 'Sin rol', tono: 'neutral' };
}

/** The last sign-in of a row: nothing without an entry, the text, and whether it counts as inactive. */
export function textoUltimoAcceso(estado: EstadoCuenta | undefined, ahora: number): { texto: string; inactivo: boolean } | null {
  if (!estado) return null;
  if (estado.ultimo === null) return { texto: 'Nunca ha entrado', inactivo: true };
  const dias = Math.floor((ahora - Date.parse(estado.ultimo)) / 86_400_000);
  const texto = dias <= 0 ? 'Entró hoy' : dias === 1 ? 'Entró ayer' : `Entró hace ${dias} días`;
  return { texto, inactivo: dias > 30 };
}

/** The tabs of the staff screen, with the old names that still open them. */
export const TABS_USUARIOS = ['team', 'rest-days', 'asistencia', 'nomina'] as const;
export type TabUsuarios = (typeof TABS_USUARIOS)[number];
const ANTIGUAS: Record<string, TabUsuarios> = { descansos: 'rest-days', horarios: 'rest-days', payroll: 'nomina', nominas: 'nomina' };
/** Every `tab` value the screen opens: its tabs and their old names. */
export const VALORES_TAB_USUARIOS: readonly string[] = [...TABS_USUARIOS, ...Object.keys(ANTIGUAS)];

/** The tab a `tab` value opens; null for a value that is none (no tab shown). */
export function tabDeParametro(valor: string): TabUsuarios | null {
  if ((TABS_USUARIOS as readonly string[]).includes(valor)) return valor as TabUsuarios;
  return ANTIGUAS[valor] ?? null;
}

/** Every profile with its first role row, without the system account, in the order read. */
export function armarEquipo(perfiles: readonly Perfil[], roles: readonly { user_id: string; role: string }[]): Colaborador[] {
  const rolDe = new Map<string, string>();
  for (const r of roles) if (!rolDe.has(r.user_id)) rolDe.set(r.user_id, r.role);
  return perfiles.filter((p) => !esUsuarioSistema(p)).map((p) => ({ ...p, role: rolDe.get(p.user_id) ?? null }));
}

/** The branch rows to delete and to add to move a person from `antes` to `despues`. */
export function cambiosDeSucursales(antes: readonly string[], despues: readonly string[]): { quitar: string[]; poner: string[] } {
  return { quitar: antes.filter((b) => !despues.includes(b)), poner: despues.filter((b) => !antes.includes(b)) };
}
