// `google-reviews`: the page where customers review a branch, for the receipt's QR
// code. Only the company's staff ask. The branch's own link (`resena_url`) when it has
// one; otherwise the place-reviews provider is asked, and without one the answer says
// that nothing can look it up here (never a made-up link).
import { resenasProvider } from '../providers/resenas.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default defineFunction({
  async handler({ caller, body, db }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar');
    const sucursal = (body as { branch_id?: unknown } | null)?.branch_id;
    if (typeof sucursal !== 'string' || !UUID.test(sucursal)) throw new FunctionError(400, 'Falta la sucursal.');
    // The same answer for a branch of another company as for one that does not exist.
    const { rows } = await db.query<{ name: string; address: string | null; lat: number | null; lng: number | null; resena_url: string | null }>(
      `SELECT b.name, b.address, b.lat, b.lng, b.resena_url FROM public.branches b
        WHERE b.id = $1 AND EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = $2 AND r.company_id = b.company_id AND r.role <> 'sin_rol')`,
      [sucursal, caller.sub],
    );
    const fila = rows[0];
    if (!fila) throw new FunctionError(404, 'No encontramos esa sucursal.');
    if (fila.resena_url) return { url: fila.resena_url };
    const url = await resenasProvider().buscarLiga({ nombre: fila.name, direccion: fila.address, lat: fila.lat, lng: fila.lng });
    return { url: url && /^https:\/\//.test(url) ? url : null };
  },
});
