// The staff application's start-up reads, asked for all at once. The page reads the restaurant
// of its host and, signed in, the user's profile, then their role in its company, then the company, then their branches: four
// waits on a slow line, each needing the answer before. The device already knows what those
// answers were (the offline permission of the same user), so the four reads are asked for
// together at the page's first moments with those values; each reader takes its answer only
// when it asks for exactly the same read (another company or role is read again, as before).
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { leerFilaSesion, LECTURA_PERFIL, LECTURA_ROL, type ClienteSesion } from '@/shell/auth/motorSesion.ts';
import { LIMITE_CONSULTA_ROL_MS } from '@/shell/auth/reglasSesion.ts';
import { adelantarLectura, claveLectura } from '@/shell/lecturasAdelantadas.ts';
import { clasificarPermisoSinConexion, leerPermisoSinConexion, leerSesionGuardada, llaveSesionGuardada } from '@/shell/permisoSinConexion.ts';
import { guardarEmpresaAdelantada } from '@/shell/tenant/adelanto.ts';
import { tenantHost } from '@/shell/tenant/host.ts';
import { claveEmpresaPorId, leerEmpresaDelHost, leerEmpresaPorId } from '@/shell/tenant/resolverEmpresa.ts';
import { claveSucursales, leerSucursales } from '@/shell/tenant/sucursalesUsuario.ts';

const esRutaPersonal = (pathname: string) => /^\/pos(\/|$)/i.test(pathname);
let adelantado = false;

/** The reads of the page's first moments, once per page: the first of their two callers (the page's own first script, or the tenant application when that script did not run) asks for them. */
export function adelantarArranqueDeLaPagina(): void {
  if (adelantado || typeof window === 'undefined') return;
  adelantado = true;
  adelantarArranquePersonal(window.location.pathname);
}

/** Asks for the start-up reads of a staff page at once: nothing off `/pos` or offline; the user's only with a session and a permission of the same user. */
export function adelantarArranquePersonal(pathname: string): void {
  if (!esRutaPersonal(pathname) || (typeof navigator !== 'undefined' && navigator.onLine === false)) return;
  const host = tenantHost();
  if (host) guardarEmpresaAdelantada(host, leerEmpresaDelHost(host));
  const almacen = almacenLocal();
  const userId = leerSesionGuardada(llaveSesionGuardada, almacen)?.user.id ?? null;
  const clase = clasificarPermisoSinConexion(leerPermisoSinConexion(almacen), userId);
  if (!userId || clase.tipo === 'ninguno') return;
  const { company_id: companyId, role } = clase.permiso;
  const cliente = backendClient as unknown as ClienteSesion;
  const fila = (l: { tabla: string; columnas: string }, filtros: Record<string, string>) =>
    adelantarLectura(claveLectura(l.tabla, l.columnas, filtros), leerFilaSesion(cliente, l.tabla, l.columnas, filtros, LIMITE_CONSULTA_ROL_MS));
  fila(LECTURA_PERFIL, { user_id: userId });
  fila(LECTURA_ROL, { user_id: userId, company_id: companyId });
  adelantarLectura(claveEmpresaPorId(companyId), leerEmpresaPorId(companyId));
  adelantarLectura(claveSucursales(userId, companyId, role), leerSucursales(userId, companyId, role));
}
