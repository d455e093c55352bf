// The PINs that open a branch's kitchen screen: the general one, the expeditor's and
// one per station. Sealed with the installation's key (the administrators see them
// again) with a keyed fingerprint of the PIN that the database keeps unique per
// branch, so no two PINs of a branch are equal, whoever saves at the same moment.
// Only the company's admin and co_admin read or write them.
import crypto from 'node:crypto';
import type pg from 'pg';
import { errorPinCocina, esPinFacil, MENSAJES_PIN_COCINA, PIN_FABRICA_ANTERIOR } from '@/pedidos/reglas/pinCancelacion.ts';
import type { Cifrado } from '../cifrado.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';

export const PIN_OCUPADO = 'Este PIN ya está en uso en esta sucursal';
const PISTA_OCUPADO = 'Cada estación, el PIN general y el del expedidor necesitan un PIN distinto.';
const PIN_GENERAL = /^[0-9]{4,6}$/;
const CAMPOS = { pin_code: 'general', pin_expedidor: 'expedidor' } as const;

type Tipo = 'general' | 'expedidor' | 'estacion';

function exigirCifrado(entorno: EntornoProcedimiento | undefined): Cifrado {
  if (!entorno?.cifrado) throw new ProcedureError('Los PIN de cocina no están disponibles en este momento', { code: '55000' });
  return entorno.cifrado;
}

/** Refuses a caller who does not run the kitchen of the branch's company; another company's branch is not found. */
async function exigirCocina(client: pg.PoolClient, claims: Claims, branchId: string): Promise<void> {
  exigirUsuario(claims);
  const sucursal = await leerSucursal(client, branchId);
  const rol = await rolEnEmpresa(client, sucursal.company_id);
  if (rol !== 'admin' && rol !== 'co_admin') throw new ProcedureError('No tienes permiso para los PIN de cocina de esta sucursal', { code: '42501' });
  await iniciarProcedimiento(client);
}

/** The keyed fingerprint of a PIN (not of its branch, so that a station moved to another branch keeps it). */
export const huellaPin = (c: Cifrado, pin: string) => c.huella('pin-cocina', pin.trim());

/** Writes one PIN of the branch, replacing the one of the same kind (or station); a clash is refused. */
async function sellarPin(client: pg.PoolClient, c: Cifrado, branchId: string, tipo: Tipo, areaId: string | null, pin: string): Promise<void> {
  const destino = tipo === 'estacion' ? `(area_id) WHERE area_id IS NOT NULL` : `(branch_id, tipo) WHERE tipo <> 'estacion'`;
  try {
    await client.query(
      `INSERT INTO privado.pines_kds (branch_id, tipo, area_id, cifrado, huella) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT ${destino} DO UPDATE SET cifrado = EXCLUDED.cifrado, huella = EXCLUDED.huella, elegido = true, updated_at = now()`,
      [branchId, tipo, areaId, c.cifrar(pin), huellaPin(c, pin)],
    );
  } catch (err) {
    if ((err as { constraint?: string }).constraint === 'pines_kds_distintos') throw new ProcedureError(PIN_OCUPADO, { code: '23505', hint: PISTA_OCUPADO });
    throw err;
  }
}

/**
 * Gives the branch its own random general PIN when it has none yet (a new branch);
 * a draw that equals another PIN of the branch is drawn again.
 */
async function asegurarPinGeneral(client: pg.PoolClient, c: Cifrado, branchId: string): Promise<void> {
  for (let intento = 0; intento < 10; intento++) {
    const pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (esPinFacil(pin)) continue;
    const r = await client.query(
      `INSERT INTO privado.pines_kds (branch_id, tipo, cifrado, huella, elegido)
       SELECT $1, 'general', $2, $3, false WHERE NOT EXISTS (SELECT 1 FROM privado.pines_kds WHERE branch_id = $1 AND tipo = 'general')
       ON CONFLICT DO NOTHING`,
      [branchId, c.cifrar(pin), huellaPin(c, pin)],
    );
    if (r.rowCount === 1) return;
    const hay = await client.query(`SELECT 1 FROM privado.pines_kds WHERE branch_id = $1 AND tipo = 'general'`, [branchId]);
    if (hay.rowCount) return;
  }
  throw new ProcedureError('No se pudo elegir un PIN general para la sucursal; inténtalo de nuevo');
}

interface FilaPin {
  tipo: Tipo;
  area_id: string | null;
  cifrado: string;
}

async function kdsPinesAdmin(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento) {
  const c = exigirCifrado(entorno);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  await exigirCocina(client, claims, branchId);
  await asegurarPinGeneral(client, c, branchId);
  const { rows } = await client.query<FilaPin>('SELECT tipo, area_id, cifrado FROM privado.pines_kds WHERE branch_id = $1 ORDER BY tipo, area_id', [branchId]);
  const de = (tipo: Tipo) => rows.find((f) => f.tipo === tipo);
  const abrir = (f: FilaPin | undefined) => (f ? c.descifrar(f.cifrado) : null);
  return {
    pin_code: abrir(de('general')),
    pin_expedidor: abrir(de('expedidor')),
    areas: rows.filter((f) => f.tipo === 'estacion').map((f) => ({ id: f.area_id, pin_code: c.descifrar(f.cifrado) })),
  };
}

async function kdsGuardarPin(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<void> {
  const c = exigirCifrado(entorno);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const tipo = CAMPOS[String(args.p_campo) as keyof typeof CAMPOS];
  if (!tipo) throw new ProcedureError('Campo de PIN desconocido', { code: '22023' });
  const pin = typeof args.p_pin === 'string' ? args.p_pin.trim() : '';
  if (!PIN_GENERAL.test(pin)) throw new ProcedureError('El PIN debe tener de 4 a 6 números', { code: '22023' });
  // The PIN that opens the kitchen screen follows the kitchen PIN's rules; no PIN may be the old factory one.
  const regla = tipo === 'general' ? errorPinCocina(pin) : pin === PIN_FABRICA_ANTERIOR ? MENSAJES_PIN_COCINA.fabrica : null;
  if (regla) throw new ProcedureError(regla, { code: '22023' });
  await exigirCocina(client, claims, branchId);
  await sellarPin(client, c, branchId, tipo, null, pin);
}

/**
 * Creates or changes a station with its PIN (kept as typed, at most 10 characters),
 * as the station dialog saves it; the table's row rules still apply to the station row.
 */
async function guardarEstacion(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<{ id: string }> {
  const c = exigirCifrado(entorno);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const id = leerUuid(args, 'p_id');
  const nombre = typeof args.p_name === 'string' ? args.p_name : '';
  const pin = typeof args.p_pin_code === 'string' ? args.p_pin_code : '';
  if (nombre.trim() === '' || pin.trim() === '') throw new ProcedureError('Nombre y PIN son requeridos', { code: '22023' });
  if (pin.length > 10) throw new ProcedureError('El PIN de la estación tiene como máximo 10 caracteres', { code: '22023' });
  if (pin.trim() === PIN_FABRICA_ANTERIOR) throw new ProcedureError(MENSAJES_PIN_COCINA.fabrica, { code: '22023' });
  const activa = args.p_is_active !== false;
  await exigirCocina(client, claims, branchId);
  const r = id
    ? await client.query<{ id: string }>('UPDATE public.work_areas SET name = $1, is_active = $2, updated_at = now() WHERE id = $3 AND branch_id = $4 RETURNING id', [
        nombre,
        activa,
        id,
        branchId,
      ])
    : await client.query<{ id: string }>('INSERT INTO public.work_areas (name, is_active, branch_id) VALUES ($1, $2, $3) RETURNING id', [nombre, activa, branchId]);
  const estacion = r.rows[0]?.id;
  if (!estacion) throw new ProcedureError('No se encontró la estación', { code: 'P0002' });
  await asegurarPinGeneral(client, c, branchId);
  await sellarPin(client, c, branchId, 'estacion', estacion, pin);
  return { id: estacion };
}

export const procedimientosPinesCocina = {
  kds_pines_admin: declarar({ p_branch: { type: 'uuid' } }, kdsPinesAdmin),
  kds_guardar_pin: declarar({ p_branch: { type: 'uuid' }, p_campo: { type: 'text' }, p_pin: { type: 'text' } }, kdsGuardarPin),
  guardar_estacion: declarar(
    {
      p_branch: { type: 'uuid' },
      p_id: { type: 'uuid', optional: true },
      p_name: { type: 'text' },
      p_pin_code: { type: 'text' },
      p_is_active: { type: 'boolean', optional: true },
    },
    guardarEstacion,
  ),
};

/**
 * Seals the PINs kept in clear before they were encrypted, and empties the clear
 * tables; run by the server at start with its own connection. Safe to repeat. A PIN
 * that would clash is left out: the general one is drawn again, a station asks for one.
 */
export async function sellarPinesEnClaro(pool: pg.Pool, c: Cifrado): Promise<number> {
  const cliente = await pool.connect();
  try {
    await cliente.query('BEGIN');
    const generales = await cliente.query<{ branch_id: string; pin_general: string; pin_expedidor: string | null }>(
      'DELETE FROM privado.pines_cocina RETURNING branch_id, pin_general, pin_expedidor',
    );
    const estaciones = await cliente.query<{ area_id: string; branch_id: string; pin: string }>('DELETE FROM privado.pines_estacion RETURNING area_id, branch_id, pin');
    const filas: [string, Tipo, string | null, string][] = [
      ...generales.rows.flatMap((g): [string, Tipo, string | null, string][] => [
        [g.branch_id, 'general', null, g.pin_general],
        ...(g.pin_expedidor ? [[g.branch_id, 'expedidor', null, g.pin_expedidor] as [string, Tipo, null, string]] : []),
      ]),
      ...estaciones.rows.map((e): [string, Tipo, string, string] => [e.branch_id, 'estacion', e.area_id, e.pin]),
    ];
    for (const [branchId, tipo, areaId, pin] of filas) {
      await cliente.query(
        `INSERT INTO privado.pines_kds (branch_id, tipo, area_id, cifrado, huella) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
        [branchId, tipo, areaId, c.cifrar(pin), huellaPin(c, pin)],
      );
    }
    await cliente.query('COMMIT');
    return filas.length;
  } catch (err) {
    await cliente.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    cliente.release();
  }
}
