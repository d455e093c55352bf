// `registrar_dispositivo_pos`: this browser as a point-of-sale device of a branch.
// It answers the device's code in the branch, the same code every time for the same
// device id, and a code no other device of the branch has (offline folios are
// numbered per code, so a shared code would repeat folios). A device that tells its
// folio counters (`p_folios`, code → last number) and lacks the counter of its code's
// series, lower than the folios of that code the server has seen (its offline store
// was cleared), gets a new code: the new series cannot repeat the old one's folios.
import type pg from 'pg';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

/** The device's folio counters of the branch, or null when it did not tell them. */
function leerFolios(valor: unknown): Map<string, number> | null {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const folios = new Map<string, number>();
  for (const [codigo, n] of Object.entries(valor as Record<string, unknown>).slice(0, 50)) {
    const numero = typeof n === 'number' ? n : Number(n);
    if (codigo.length <= 40 && Number.isInteger(numero) && numero >= 0) folios.set(codigo, numero);
  }
  return folios;
}

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<string> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const deviceId = leerTexto(args, 'p_device_id', 100);
  if (!deviceId) throw new ProcedureError('Falta el identificador del equipo', { code: '22023' });
  await iniciarProcedimiento(client);
  await exigirRolDePantalla(client, (await leerSucursal(client, branchId)).company_id, PANTALLAS_COLA);
  // Registrations of one branch one at a time, so two new devices never get one number.
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`pos_dispositivos:${branchId}`]);
  const folios = leerFolios(args.p_folios);
  const actual = await client.query<{ codigo: string; ultimo_folio: number }>(
    'SELECT codigo, ultimo_folio FROM public.pos_dispositivos WHERE branch_id = $1 AND device_id = $2',
    [branchId, deviceId],
  );
  const fila = actual.rows[0];
  const serieNueva = !!fila && !!folios && (folios.get(fila.codigo) ?? 0) < fila.ultimo_folio;
  // A new number is above every number of the branch, so no code is ever given twice.
  const r = await client.query<{ codigo: string }>(
    `WITH siguiente AS (SELECT coalesce(max(numero), 0) + 1 AS n FROM public.pos_dispositivos WHERE branch_id = $1),
     previo AS (
       UPDATE public.pos_dispositivos d
          SET visto_en = now(), nombre = coalesce($3, nombre),
              numero = CASE WHEN $4 THEN s.n ELSE numero END,
              codigo = CASE WHEN $4 THEN 'C' || s.n ELSE codigo END,
              ultimo_folio = CASE WHEN $4 THEN 0 ELSE ultimo_folio END
         FROM siguiente s
        WHERE branch_id = $1 AND device_id = $2 RETURNING codigo),
     nuevo AS (
       INSERT INTO public.pos_dispositivos (branch_id, device_id, nombre, numero, codigo, registrado_por)
       SELECT $1, $2, $3, n, 'C' || n, auth.uid() FROM siguiente WHERE NOT EXISTS (SELECT 1 FROM previo)
       RETURNING codigo)
     SELECT codigo FROM previo UNION ALL SELECT codigo FROM nuevo`,
    [branchId, deviceId, leerTexto(args, 'p_nombre', 60), serieNueva],
  );
  return r.rows[0].codigo;
}

export const registrar_dispositivo_pos: DeclaredProcedure = {
  args: { p_branch: { type: 'uuid' }, p_device_id: { type: 'text' }, p_nombre: { type: 'text', optional: true }, p_folios: { type: 'json', optional: true } },
  handler,
};
