// The kitchen printing procedures: the branch's printers (general and per work area),
// the claim of each piece of a round so that one device of the branch prints it, the
// report of how it printed, and the printing stations' heartbeat.
import type pg from 'pg';
import { ESTADOS_COMANDERA } from '@/impresion/reglas/estados.ts';
import { type AnchoMm, errorFormularioImpresora, type FormularioImpresora, type TipoImpresora } from '@/impresion/reglas/impresoras.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto, leerUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

const ROLES_IMPRESORAS = ['admin', 'co_admin'];
export const SIN_PERMISO_IMPRESORAS = 'Solo la administración cambia las impresoras de la sucursal';

async function exigirAdministracion(client: pg.PoolClient, companyId: string): Promise<void> {
  if (!ROLES_IMPRESORAS.includes((await rolEnEmpresa(client, companyId)) ?? '')) throw new ProcedureError(SIN_PERMISO_IMPRESORAS, { code: '42501' });
}

/** The printer of the arguments, checked with the printer form's own rules. */
function impresoraDeArgumentos(args: Record<string, unknown>): FormularioImpresora {
  const tipo = args.p_tipo ?? null;
  if (tipo !== null && tipo !== 'red' && tipo !== 'local') throw new ProcedureError('El tipo de impresora es "red" o "local"', { code: '22023' });
  const ancho = args.p_ancho_mm ?? 80;
  if (ancho !== 58 && ancho !== 80) throw new ProcedureError('El papel es de 58 o de 80 mm', { code: '22023' });
  const f: FormularioImpresora = {
    tipo: tipo as TipoImpresora | null,
    host: leerTexto(args, 'p_host', 253) ?? '',
    puerto: typeof args.p_puerto === 'number' && args.p_puerto !== 0 ? args.p_puerto : 9100,
    nombre: leerTexto(args, 'p_nombre', 200) ?? '',
    anchoMm: ancho as AnchoMm,
  };
  const error = errorFormularioImpresora(f);
  if (error) throw new ProcedureError(error, { code: '22023' });
  return f;
}

function columnasImpresora(f: FormularioImpresora): [TipoImpresora | null, string | null, number | null, string | null] {
  if (f.tipo === 'red') return ['red', f.host, f.puerto, null];
  if (f.tipo === 'local') return ['local', null, null, f.nombre];
  return [null, null, null, null];
}

const argsImpresora = {
  p_tipo: { type: 'text', optional: true },
  p_host: { type: 'text', optional: true },
  p_puerto: { type: 'integer', optional: true },
  p_nombre: { type: 'text', optional: true },
  p_ancho_mm: { type: 'integer', optional: true },
} as const;

async function guardarComandera(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const sucursal = await leerSucursal(client, branchId);
  await exigirAdministracion(client, sucursal.company_id);
  const f = impresoraDeArgumentos(args);
  const usa = typeof args.p_usa === 'boolean' ? args.p_usa : null;
  await client.query(
    `INSERT INTO public.business_settings
       (branch_id, company_id, usa_comandera, comandera_ancho_mm, comandera_tipo, comandera_host, comandera_puerto, comandera_nombre)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
     ON CONFLICT (branch_id) DO UPDATE SET
       usa_comandera = EXCLUDED.usa_comandera, comandera_ancho_mm = EXCLUDED.comandera_ancho_mm,
       comandera_tipo = EXCLUDED.comandera_tipo, comandera_host = EXCLUDED.comandera_host,
       comandera_puerto = EXCLUDED.comandera_puerto, comandera_nombre = EXCLUDED.comandera_nombre, updated_at = now()`,
    [branchId, sucursal.company_id, usa, f.anchoMm, ...columnasImpresora(f)],
  );
}

async function guardarImpresoraArea(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const areaId = exigirUuid(args, 'p_area', 'Elige la estación de cocina');
  const area = await client.query<{ company_id: string }>('SELECT company_id FROM public.work_areas WHERE id = $1', [areaId]);
  if (!area.rows[0]) throw new ProcedureError('No se encontró la estación de cocina');
  await exigirAdministracion(client, area.rows[0].company_id);
  const f = impresoraDeArgumentos(args);
  await client.query(
    `UPDATE public.work_areas SET impresora_tipo = $2, impresora_host = $3, impresora_puerto = $4, impresora_nombre = $5,
       impresora_ancho_mm = $6, updated_at = now() WHERE id = $1`,
    [areaId, ...columnasImpresora(f), f.anchoMm],
  );
}

function leerDispositivo(args: Record<string, unknown>): string {
  const device = leerTexto(args, 'p_device', 100);
  if (!device) throw new ProcedureError('Falta el identificador del equipo', { code: '22023' });
  return device;
}

function leerRonda(args: Record<string, unknown>): string {
  const batch = leerTexto(args, 'p_batch', 100);
  if (!batch) throw new ProcedureError('Falta la ronda', { code: '22023' });
  return batch;
}

/**
 * True to the first device that claims a piece (round and area) in the branch, false to
 * every later claim, the same device's included: two tabs of one browser share its id.
 * The unique index decides between claims made at the same moment. With `p_ya_impresa`
 * the device printed the whole round when it took it offline: the claim stands for every
 * piece of the round.
 */
async function reclamarComanda(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<boolean> {
  const userId = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const batch = leerRonda(args);
  const areaId = leerUuid(args, 'p_area');
  const device = leerDispositivo(args);
  const sucursal = await leerSucursal(client, branchId);
  if (areaId) {
    const area = await client.query('SELECT 1 FROM public.work_areas WHERE id = $1 AND branch_id = $2', [areaId, branchId]);
    if (!area.rows[0]) throw new ProcedureError('La estación de cocina no es de esta sucursal');
  }
  await iniciarProcedimiento(client);
  // A round whose ticket was sent offline and never answered: nobody knows whether it came out.
  const incierta = args.p_incierta === true && !areaId;
  const reclamadas = await reclamarPiezas(client, {
    companyId: sucursal.company_id,
    branchId,
    batches: [batch],
    areaId,
    device,
    userId,
    estado: args.p_ya_impresa === true ? 'impresa' : incierta ? { error: leerTexto(args, 'p_error', 500) ?? 'No se sabe si salió' } : 'pendiente',
  });
  return reclamadas.length === 1;
}

/**
 * Claims the piece of `areaId` (null: the general piece) of each round for the device;
 * answers the rounds claimed now. `estado`: 'pendiente' for a piece about to be printed;
 * 'impresa' when the device printed each whole round when it took it offline; an error
 * when it sent the whole round offline and never heard whether it came out, so that no
 * station prints it again by itself and every station shows it for a person to decide.
 * A work area's piece of a round claimed whole is not claimed: it is taken, and recorded
 * as printed by that device when the round printed.
 */
async function reclamarPiezas(
  client: pg.PoolClient,
  c: {
    companyId: string;
    branchId: string;
    batches: readonly string[];
    areaId: string | null;
    device: string;
    userId: string;
    estado: 'pendiente' | 'impresa' | { error: string };
  },
): Promise<string[]> {
  let batches = c.batches;
  if (c.areaId) {
    const cubiertas = await client.query<{ batch_id: string }>(
      `WITH enteras AS (
         SELECT company_id, branch_id, batch_id, device_id, user_id, impresa, confirmada_en FROM public.comandas_reclamadas
          WHERE branch_id = $1 AND batch_id = ANY($2::text[]) AND area_id IS NULL AND ronda_entera),
       anotadas AS (
         INSERT INTO public.comandas_reclamadas (company_id, branch_id, batch_id, area_id, device_id, user_id, impresa, confirmada_en)
         SELECT company_id, branch_id, batch_id, $3, device_id, user_id, impresa, confirmada_en FROM enteras WHERE impresa
         ON CONFLICT (branch_id, batch_id, area_id) DO NOTHING)
       SELECT batch_id FROM enteras`,
      [c.branchId, batches, c.areaId],
    );
    const enteras = new Set(cubiertas.rows.map((r) => r.batch_id));
    batches = batches.filter((b) => !enteras.has(b));
    if (batches.length === 0) return [];
  }
  const impresa = c.estado === 'pendiente' ? null : c.estado === 'impresa';
  const error = typeof c.estado === 'object' ? c.estado.error : null;
  const r = await client.query<{ batch_id: string }>(
    `INSERT INTO public.comandas_reclamadas (company_id, branch_id, batch_id, area_id, device_id, user_id, impresa, error, confirmada_en, ronda_entera)
     SELECT $1, $2, b, $4, $5, $6, $7::boolean, $8::text, CASE WHEN $7::boolean IS NOT NULL THEN now() END, $9::boolean FROM unnest($3::text[]) WITH ORDINALITY AS x(b, n) ORDER BY n
     ON CONFLICT (branch_id, batch_id, area_id) DO NOTHING RETURNING batch_id`,
    [c.companyId, c.branchId, batches, c.areaId, c.device, c.userId, impresa, error, impresa !== null && !c.areaId],
  );
  return r.rows.map((x) => x.batch_id);
}

/** Most rounds one call of `reclamar_comandas_impresas` claims: a replay run's worth. */
export const MAX_RONDAS_RECLAMADAS = 500;

/**
 * Several rounds, claimed at once as printed whole by the device that took them offline
 * (what `reclamar_comanda` with `p_ya_impresa` does for one round), so that a replay
 * claims its queued rounds in one request. Answers the rounds claimed now; a round
 * claimed before is left as it was.
 */
async function reclamarComandasImpresas(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<string[]> {
  const userId = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const device = leerDispositivo(args);
  const lista = Array.isArray(args.p_batches) ? args.p_batches : null;
  if (!lista || lista.length === 0) throw new ProcedureError('Faltan las rondas', { code: '22023' });
  if (lista.length > MAX_RONDAS_RECLAMADAS) throw new ProcedureError(`Se reclaman como máximo ${MAX_RONDAS_RECLAMADAS} rondas a la vez`, { code: '22023' });
  const batches = [...new Set(lista.map((b) => leerRonda({ p_batch: b })))];
  const sucursal = await leerSucursal(client, branchId);
  await iniciarProcedimiento(client);
  return reclamarPiezas(client, { companyId: sucursal.company_id, branchId, batches, areaId: null, device, userId, estado: 'impresa' });
}

async function confirmarComanda(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const batch = leerRonda(args);
  const areaId = leerUuid(args, 'p_area');
  const device = leerDispositivo(args);
  await iniciarProcedimiento(client);
  await client.query(
    `UPDATE public.comandas_reclamadas SET impresa = $4, error = CASE WHEN $4 THEN NULL ELSE $5 END, confirmada_en = now()
      WHERE batch_id = $1 AND area_id IS NOT DISTINCT FROM $2 AND device_id = $3`,
    [batch, areaId, device, args.p_ok === true, leerTexto(args, 'p_error', 500)],
  );
}

/**
 * A failed piece of the branch, resolved by a person at any station: printed there
 * (`p_impresa`, recorded as that device's) or dismissed. The caller must be able to read
 * the piece, that is, belong to its company.
 */
async function resolverComanda(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const id = exigirUuid(args, 'p_id', 'Falta la comanda');
  const device = leerDispositivo(args);
  const visible = await client.query('SELECT 1 FROM public.comandas_reclamadas WHERE id = $1', [id]);
  if (!visible.rows[0]) throw new ProcedureError('No se encontró la comanda');
  await iniciarProcedimiento(client);
  if (args.p_impresa === true) {
    await client.query(`UPDATE public.comandas_reclamadas SET impresa = true, error = NULL, confirmada_en = now(), device_id = $2 WHERE id = $1`, [id, device]);
  } else {
    await client.query('UPDATE public.comandas_reclamadas SET descartada_en = coalesce(descartada_en, now()) WHERE id = $1', [id]);
  }
}

async function latidoComandera(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  const userId = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const device = leerDispositivo(args);
  const estado = leerTexto(args, 'p_estado', 30) ?? '';
  if (estado && !(ESTADOS_COMANDERA as readonly string[]).includes(estado)) throw new ProcedureError('Estado de comandera desconocido', { code: '22023' });
  const sucursal = await leerSucursal(client, branchId);
  await iniciarProcedimiento(client);
  await client.query(
    `INSERT INTO public.comandera_estaciones (branch_id, device_id, company_id, nombre, impresora, estado, visto_en, user_id)
     VALUES ($1, $2, $3, $4, $5, $6, now(), $7)
     ON CONFLICT (branch_id, device_id) DO UPDATE SET
       nombre = EXCLUDED.nombre, impresora = EXCLUDED.impresora, estado = EXCLUDED.estado, visto_en = now(), user_id = EXCLUDED.user_id`,
    [branchId, device, sucursal.company_id, leerTexto(args, 'p_nombre', 100) ?? '', leerTexto(args, 'p_impresora', 1000) ?? '', estado, userId],
  );
}

const pieza = { p_batch: { type: 'text' }, p_area: { type: 'uuid', optional: true }, p_device: { type: 'text' } } as const;

export const procedimientosComandas = {
  guardar_comandera: declarar({ p_branch: { type: 'uuid' }, p_usa: { type: 'boolean', optional: true }, ...argsImpresora }, guardarComandera),
  guardar_impresora_area: declarar({ p_area: { type: 'uuid' }, ...argsImpresora }, guardarImpresoraArea),
  reclamar_comanda: declarar(
    {
      ...pieza,
      p_branch: { type: 'uuid' },
      p_ya_impresa: { type: 'boolean', optional: true },
      p_incierta: { type: 'boolean', optional: true },
      p_error: { type: 'text', optional: true },
    },
    reclamarComanda,
  ),
  resolver_comanda: declarar({ p_id: { type: 'uuid' }, p_device: { type: 'text' }, p_impresa: { type: 'boolean' } }, resolverComanda),
  reclamar_comandas_impresas: declarar({ p_branch: { type: 'uuid' }, p_device: { type: 'text' }, p_batches: { type: 'json' } }, reclamarComandasImpresas),
  confirmar_comanda: declarar({ ...pieza, p_ok: { type: 'boolean' }, p_error: { type: 'text', optional: true } }, confirmarComanda),
  latido_comandera: declarar(
    {
      p_branch: { type: 'uuid' },
      p_device: { type: 'text' },
      p_nombre: { type: 'text', optional: true },
      p_impresora: { type: 'text', optional: true },
      p_estado: { type: 'text', optional: true },
    },
    latidoComandera,
  ),
};
