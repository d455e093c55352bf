// `kitchen-auth`: pairs a kitchen tablet with its branch. With the branch's tablet code
// (or the company's "*" code) it signs the tablet in as the branch's kitchen device
// user and answers the session (`access_token`, `refresh_token`, ...), which the
// tablet keeps and refreshes from then on; the code itself is never kept on the
// tablet. A wrong code answers 401 {code: "codigo_invalido"}, a branch that is not
// the company's or not active 403 {code: "sucursal_invalida"}, a branch without any
// code 403 {code: "codigo_revocado"}; too many wrong codes from one address answer 429
// for a while, and so do too many for a branch, but to addresses that have just failed
// only (see `esperaDeCodigo`).
import type pg from 'pg';
import { contarCodigoErrado, esperaDeCodigo, type LimitesDeCodigo, olvidarCodigoErrado } from '../cocina/intentos.ts';
import { defineFunction, FunctionResponse } from './_shared/function.ts';
import { crearUsuarioDispositivo } from './_shared/usuarioDispositivo.ts';
import { ambitoCodigoCocina } from './integrations-save.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const LIMITES_TABLETA: LimitesDeCodigo = {
  direccion: { max: 10, ventanaSeg: 900, bloqueoSeg: 900 },
  ambito: { max: 30, ventanaSeg: 900, bloqueoSeg: 900 },
};

const fallo = (status: number, code: string | null, error: string, headers: Record<string, string> = {}) =>
  new FunctionResponse(code ? { code, error } : { error }, status, headers);

/** The branch's kitchen device user, made the first time the branch is paired. */
async function usuarioDeCocina(c: pg.PoolClient, companyId: string, branchId: string): Promise<string> {
  const hay = await c.query<{ user_id: string }>('SELECT user_id FROM privado.dispositivos_cocina WHERE branch_id = $1', [branchId]);
  if (hay.rows[0]) return hay.rows[0].user_id;
  const id = await crearUsuarioDispositivo(c, 'kitchen', { kds_company: companyId, kds_branch: branchId }, 'Pantalla de cocina');
  await c.query('INSERT INTO privado.dispositivos_cocina (user_id, company_id, branch_id) VALUES ($1, $2, $3)', [id, companyId, branchId]);
  return id;
}

type Resultado = { tipo: 'sesion'; userId: string } | { tipo: 'bloqueado'; segundos: number } | { tipo: 'sucursal' } | { tipo: 'sin_codigo' } | { tipo: 'invalido' };

export default defineFunction({
  async handler({ body, db, cifrado, origen, iniciarSesion }) {
    const { company, branch, codigo } = (body ?? {}) as Record<string, unknown>;
    const texto = typeof codigo === 'string' ? codigo.trim() : '';
    if (typeof company !== 'string' || !UUID.test(company) || typeof branch !== 'string' || !UUID.test(branch)) {
      return fallo(403, 'sucursal_invalida', 'Sucursal no válida');
    }
    if (!texto || texto.length > 40) return fallo(401, 'codigo_invalido', 'Código de cocina inválido');
    const companyId = company.toLowerCase();
    const branchId = branch.toLowerCase();

    const r = await db.transaction<Resultado>(async (c) => {
      const claves = { direccion: `tableta-ip:${origen.ip}`, ambito: `tableta:${branchId}` };
      const espera = await esperaDeCodigo(c, claves, LIMITES_TABLETA);
      if (espera > 0) return { tipo: 'bloqueado', segundos: espera };
      const suc = await c.query('SELECT 1 FROM public.branches WHERE id = $1 AND company_id = $2 AND is_active', [branchId, companyId]);
      const codigos = suc.rowCount
        ? (await c.query<{ clave: string; huella: string }>(`SELECT clave, huella FROM privado.codigos_cocina WHERE company_id = $1 AND clave IN ($2, '*')`, [companyId, branchId])).rows
        : [];
      const bueno = codigos.some((k) => k.huella === cifrado.huella(ambitoCodigoCocina(companyId, k.clave), texto));
      if (!bueno) {
        await contarCodigoErrado(c, claves, LIMITES_TABLETA);
        if (!suc.rowCount) return { tipo: 'sucursal' };
        return codigos.length ? { tipo: 'invalido' } : { tipo: 'sin_codigo' };
      }
      await olvidarCodigoErrado(c, claves);
      return { tipo: 'sesion', userId: await usuarioDeCocina(c, companyId, branchId) };
    });

    switch (r.tipo) {
      case 'sesion':
        return iniciarSesion(r.userId, 'kitchen_code');
      case 'bloqueado':
        return fallo(429, null, `Demasiados intentos. Espera ${Math.ceil(r.segundos / 60)} min e intenta de nuevo.`, { 'Retry-After': String(r.segundos) });
      case 'sucursal':
        return fallo(403, 'sucursal_invalida', 'Sucursal no válida');
      case 'sin_codigo':
        return fallo(403, 'codigo_revocado', 'Esta sucursal no tiene código de cocina; pídelo al administrador.');
      case 'invalido':
        return fallo(401, 'codigo_invalido', 'Código de cocina inválido');
    }
  },
});
