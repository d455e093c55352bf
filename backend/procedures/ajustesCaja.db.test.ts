/*
 * Runs the cash settings procedures against a real database, calling them as different users
 * through one shared scenario and reading the stored rows back through the owner's connection. A
 * PIN saved by one procedure is then tried with the register's own check, so both sides must agree
 * on how it is stored. Tests of refusals read the stored state before and after the call and
 * expect it unchanged. The scenario is built once, so the PIN and settings left by one test are
 * the starting point of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAJES_PIN_CANCELACION } from '@/pedidos/reglas/pinCancelacion.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { claimsDe, crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { guardar_config_caja, pin_cancelacion_estado, set_pin_cancelacion } from './ajustesCaja.ts';
import { check_void_pin } from './check_void_pin.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Returns the pending call without awaiting it, so a test can either await a successful save or
 * hand the promise to `rejects`.
 */
const fijar = (pin: string, quien: 'admin' | 'encargado' | 'ajeno' = 'admin', branch = SUCURSAL_PRUEBA) =>
  e.llamar(set_pin_cancelacion, quien, { p_branch: branch, p_pin: pin });
/**
 * Gives undefined for a branch that has no PIN row.
 */
const hashDe = async (branch: string) => (await e.dueno.query<{ pin_hash: string }>('SELECT pin_hash FROM privado.pines_cancelacion WHERE branch_id = $1', [branch])).rows[0]?.pin_hash;

describe('the cancel PIN set in the cash settings', () => {
  it('is stored hashed and is the PIN the register checks', async () => {
    // The spaces are deliberate: the procedure trims the PIN before hashing, so the bare digits
    // pass the check below.
    await fijar('  274815 ');
    const hash = await hashDe(SUCURSAL_PRUEBA);
    expect(hash).toMatch(/^\$2[ab]\$/);
    expect(hash).not.toContain('274815');
    expect(await e.llamar(check_void_pin, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_pin: '274815' })).toBe(true);
    // Saving replaces the branch's PIN, so the one that held before stops working.
    expect(await e.llamar(check_void_pin, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_pin: PIN_PRUEBA })).toBe(false);
    // A branch without one gets its first.
    await fijar('583920', 'admin', OTRA_SUCURSAL_PRUEBA);
    expect(await e.llamar(check_void_pin, 'mesero', { p_branch: OTRA_SUCURSAL_PRUEBA, p_pin: '583920' })).toBe(true);
    expect(await e.llamar(pin_cancelacion_estado, 'admin', { p_branch: OTRA_SUCURSAL_PRUEBA })).toEqual({ corto: false });
  });

  it('tells when the stored PIN is shorter than six digits', async () => {
    // Written straight into the table because the procedure refuses four digits. A bcrypt hash
    // does not reveal how long its input was, so `largo` is set along with it.
    await e.dueno.query(`UPDATE privado.pines_cancelacion SET pin_hash = extensions.crypt('4821', extensions.gen_salt('bf')), largo = 4 WHERE branch_id = $1`, [SUCURSAL_PRUEBA]);
    expect(await e.llamar(pin_cancelacion_estado, 'admin', { p_branch: SUCURSAL_PRUEBA })).toEqual({ corto: true });
    await fijar('274815');
    expect(await e.llamar(pin_cancelacion_estado, 'admin', { p_branch: SUCURSAL_PRUEBA })).toEqual({ corto: false });
  });

  // The first three have six digits and fail only for being predictable; five digits and a letter
  // among six characters share the length message.
  it.each([
    ['six times one digit', '999999', MENSAJES_PIN_CANCELACION.debil],
    ['a rising run', '123456', MENSAJES_PIN_CANCELACION.debil],
    ['a falling run from five', '543210', MENSAJES_PIN_CANCELACION.debil],
    ['five digits', '27481', MENSAJES_PIN_CANCELACION.largo],
    ['letters', '27a815', MENSAJES_PIN_CANCELACION.largo],
  ])('refuses %s and keeps the PIN it had', async (_caso, pin, mensaje) => {
    const antes = await hashDe(SUCURSAL_PRUEBA);
    await expect(fijar(pin)).rejects.toThrow(mensaje);
    expect(await hashDe(SUCURSAL_PRUEBA)).toBe(antes);
  });

  it('is set only by an administrator of the branch\'s company, and read by no one', async () => {
    const antes = await hashDe(SUCURSAL_PRUEBA);
    // The two refusals differ: the manager gets as far as the role check, while someone from
    // another company is told the branch was not found and learns nothing about its settings.
    await expect(fijar('385027', 'encargado')).rejects.toMatchObject({ code: '42501' });
    await expect(fijar('385027', 'ajeno')).rejects.toThrow('No se encontró la sucursal');
    await expect(e.llamar(pin_cancelacion_estado, 'ajeno', { p_branch: SUCURSAL_PRUEBA })).rejects.toThrow('No se encontró la sucursal');
    expect(await hashDe(SUCURSAL_PRUEBA)).toBe(antes);
    // Neither the stored hashes nor the function that writes them are reachable by a signed-in user directly.
    const app = createPool(e.db.url, 2);
    try {
      for (const quien of ['admin', 'ajeno'] as const) {
        await expect(withClaims(app, claimsDe(e.usuarios[quien]), (c) => c.query('SELECT pin_hash FROM privado.pines_cancelacion'))).rejects.toThrow(/permission denied/);
      }
      // No procedure runs before this call, so the refusal comes from the database function
      // itself, which checks the caller on its own.
      await expect(
        withClaims(app, claimsDe(e.usuarios.ajeno), (c) => c.query('SELECT privado.fijar_pin_cancelacion($1, $2)', [SUCURSAL_PRUEBA, '385027'])),
      ).rejects.toThrow('No se encontró la sucursal');
    } finally {
      await app.end();
    }
    expect(await hashDe(SUCURSAL_PRUEBA)).toBe(antes);
  });
});

describe('guardar_config_caja', () => {
  const config = async () =>
    (await e.dueno.query('SELECT acepta_usd, corte_auto, corte_auto_hora::text AS hora, tipo_cambio::float8 AS tipo FROM public.caja_config WHERE branch_id = $1', [SUCURSAL_PRUEBA])).rows[0];

  it('stores the dollars and the automatic cut together, leaving the rate as it was', async () => {
    // The row exists beforehand with only a rate, so the save has to update it. The null rate sent
    // next means "leave it", and 17.5 must survive.
    await e.dueno.query(`INSERT INTO public.caja_config (branch_id, company_id, tipo_cambio) VALUES ($1, $2, 17.5)`, [SUCURSAL_PRUEBA, e.empresa]);
    await e.llamar(guardar_config_caja, 'admin', { p_branch: SUCURSAL_PRUEBA, p_acepta_usd: true, p_corte_auto: true, p_corte_hora: '23:30', p_tipo_cambio: null });
    expect(await config()).toEqual({ acepta_usd: true, corte_auto: true, hora: '23:30:00', tipo: 17.5 });
  });

  it.each([
    ['an empty hour', 'admin', { p_corte_hora: '' }, 'Escribe la hora del corte'],
    ['an hour out of the day', 'admin', { p_corte_hora: '25:00' }, 'Escribe la hora del corte'],
    ['a cashier', 'cajero', {}, 'Solo el administrador'],
    ["another company's administrator", 'ajeno', {}, 'No se encontró la sucursal'],
  ] as const)('refuses %s and changes nothing', async (_caso, quien, cambio, mensaje) => {
    const antes = await config();
    // The base arguments are valid and differ from what the previous test stored, so a save that
    // slipped through would show in the comparison. The last two cases override nothing and can
    // fail only because of who calls.
    const args = { p_branch: SUCURSAL_PRUEBA, p_acepta_usd: false, p_corte_auto: false, p_corte_hora: '04:00', p_tipo_cambio: null, ...cambio };
    await expect(e.llamar(guardar_config_caja, quien, args)).rejects.toThrow(mensaje);
    expect(await config()).toEqual(antes);
  });
});
