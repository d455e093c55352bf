// The kitchen printing procedures over /rest/v1/rpc as the stations and the settings
// screens call them: one claimer per piece, also at the same instant; the branch's
// printers saved only by its administration; nothing of another company reachable.
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { userToken } from '../realtime/testing.ts';
import { SIN_PERMISO_IMPRESORAS } from './comandas.ts';

/**
 * Exercises the procedures over HTTP with one signed-in client per role, and reads the tables
 * through t.db to see what was stored whatever the caller may read. Claim tests make a new random
 * round id each time, so they do not disturb one another. Station rows and printer settings are
 * shared by the whole run instead, and some expectations there count on what earlier tests left.
 * The device name intruso is used just for calls that must be refused, so no row may carry it.
 */
let t: TestBackend;
let s: Sembrado;
/**
 * Partial because beforeAll fills in four roles. como asserts that the client exists, so a role
 * missing from that list gives undefined and fails at its first use.
 */
const clientes: Partial<Record<keyof Sembrado['usuarios'], SupabaseClient>> = {};
let cocina: string;
let barra: string;

const como = (quien: keyof Sembrado['usuarios']) => clientes[quien]!;

// The order matters: the tokens need the seeded users, and the work areas need the seeded company.
// The areas are inserted directly, without going through a procedure.
beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  for (const quien of ['admin', 'cajero', 'mesero', 'ajeno'] as const) {
    clientes[quien] = t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios[quien]) });
  }
  const area = async (nombre: string) =>
    (await t.db.query(`INSERT INTO public.work_areas (company_id, branch_id, name) VALUES ($1, $2, $3) RETURNING id`, [s.empresa, SUCURSAL_PRUEBA, nombre])).rows[0].id;
  cocina = await area('Cocina');
  barra = await area('Barra');
});
afterAll(async () => {
  // t is still unset when the backend failed to start; the optional call keeps that first error
  // from being followed by another one here.
  await t?.close();
});

/**
 * Arguments of one claim. A null area means the general piece of the round; extra adds the flags
 * of a round taken offline.
 */
const reclamo = (batch: string, area: string | null, device: string, extra: Record<string, unknown> = {}) => ({
  p_batch: batch,
  p_area: area,
  p_branch: SUCURSAL_PRUEBA,
  p_device: device,
  ...extra,
});

describe('claims of kitchen tickets', () => {
  it('answers true to exactly one of many stations claiming the same pieces at once', async () => {
    // A race can come out right by luck, so it is run five times, each with a new round.
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      const batch = crypto.randomUUID();
      // Builds eight requests: positions 0 to 3 claim the kitchen piece and 4 to 7 the general
      // one, alternating cashier and waiter. The client sends a request when it is awaited, so
      // they leave together in Promise.all.
      const intentos = [cocina, null].flatMap((area) =>
        ['caja-1', 'caja-2', 'tablet-3', 'tablet-4'].map((device, i) => (i % 2 ? como('mesero') : como('cajero')).rpc('reclamar_comanda', reclamo(batch, area, device))),
      );
      const respuestas = await Promise.all(intentos);
      // Losing a claim is an ordinary false, so none of the eight may come back with an error.
      expect(respuestas.map((r) => r.error)).toEqual(respuestas.map(() => null));
      // Each piece has its own winner. An ordinary claim of the general piece does not mark the
      // round as taken whole, so it does not block the kitchen piece.
      expect(respuestas.slice(0, 4).filter((r) => r.data === true)).toHaveLength(1);
      expect(respuestas.slice(4).filter((r) => r.data === true)).toHaveLength(1);
    }
  });

  it('answers false to a repeated claim of the same device; a station\'s general piece leaves the areas to be claimed', async () => {
    const batch = crypto.randomUUID();
    await expect(como('cajero').rpc('reclamar_comanda', reclamo(batch, null, 'caja-1'))).resolves.toMatchObject({ data: true });
    // The device is not part of the conflict key, which is branch, round and area. The repeat is
    // caught even though the area is null, which requires the unique index to count null areas as
    // equal.
    await expect(como('cajero').rpc('reclamar_comanda', reclamo(batch, null, 'caja-1'))).resolves.toMatchObject({ data: false });
    await expect(como('mesero').rpc('reclamar_comanda', reclamo(batch, cocina, 'tablet-2'))).resolves.toMatchObject({ data: true });
  });

  it('answers false to every claim of every piece of a round printed whole offline, each piece recorded as printed by that device', async () => {
    const offline = crypto.randomUUID();
    // With no area and p_ya_impresa, the row is stored as printed and as covering the whole round
    // (ronda_entera), which is what the area claims below look up.
    await expect(como('mesero').rpc('reclamar_comanda', reclamo(offline, null, 'tablet-1', { p_ya_impresa: true }))).resolves.toMatchObject({ data: true });
    // Nine claims: three pieces by three devices, the one that printed included. The general piece
    // fails on the existing row; an area piece fails because reclamarPiezas finds the whole-round
    // row first.
    for (const area of [null, cocina, barra]) {
      for (const [quien, device] of [['cajero', 'caja-1'], ['mesero', 'tablet-2'], ['mesero', 'tablet-1']] as const) {
        await expect(como(quien).rpc('reclamar_comanda', reclamo(offline, area, device)), `${area} ${device}`).resolves.toMatchObject({ error: null, data: false });
      }
    }
    const filas = await t.db.query('SELECT area_id, device_id, impresa FROM public.comandas_reclamadas WHERE batch_id = $1', [offline]);
    // The two area rows were written by the refused claims themselves, which copy device and
    // result from the whole-round row. The claimers caja-1 and tablet-2 therefore appear nowhere.
    expect(new Map(filas.rows.map((f) => [f.area_id, [f.device_id, f.impresa]]))).toEqual(
      new Map([
        [null, ['tablet-1', true]],
        [cocina, ['tablet-1', true]],
        [barra, ['tablet-1', true]],
      ]),
    );
  });

  it('claims several rounds at once as printed whole offline, leaving a piece claimed before as it was', async () => {
    const [antes, nueva, otra] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await como('cajero').rpc('reclamar_comanda', reclamo(antes, null, 'caja-1'));
    // Four ids are sent, with nueva twice. Duplicates are dropped first, antes conflicts with its
    // existing row, and the two new rounds come back in the order sent.
    const lote = await como('mesero').rpc('reclamar_comandas_impresas', { p_branch: SUCURSAL_PRUEBA, p_device: 'tablet-1', p_batches: [antes, nueva, otra, nueva] });
    expect(lote).toMatchObject({ error: null, data: [nueva, otra] });
    await expect(como('cajero').rpc('reclamar_comanda', reclamo(nueva, null, 'caja-1'))).resolves.toMatchObject({ data: false });
    // The rounds claimed here were printed whole; the one a station claimed before prints its areas as usual.
    await expect(como('cajero').rpc('reclamar_comanda', reclamo(otra, barra, 'caja-1'))).resolves.toMatchObject({ data: false });
    // An ordinary claim left ronda_entera false on antes, so its bar piece is still free.
    await expect(como('cajero').rpc('reclamar_comanda', reclamo(antes, barra, 'caja-1'))).resolves.toMatchObject({ data: true });
    // Limited to the general pieces, because the bar claims above also left area rows for otra and
    // antes.
    const filas = await t.db.query('SELECT batch_id, device_id, impresa FROM public.comandas_reclamadas WHERE batch_id = ANY($1) AND area_id IS NULL', [[antes, nueva, otra]]);
    // The null on antes shows that the batch claim did not turn a pending piece of another device
    // into a printed one.
    expect(new Map(filas.rows.map((f) => [f.batch_id, [f.device_id, f.impresa]]))).toEqual(
      new Map([
        [antes, ['caja-1', null]],
        [nueva, ['tablet-1', true]],
        [otra, ['tablet-1', true]],
      ]),
    );
    const ajeno = await como('ajeno').rpc('reclamar_comandas_impresas', { p_branch: SUCURSAL_PRUEBA, p_device: 'intruso', p_batches: [crypto.randomUUID()] });
    expect(ajeno.error?.message).toBe('No se encontró la sucursal');
    const vacio = await como('cajero').rpc('reclamar_comandas_impresas', { p_branch: SUCURSAL_PRUEBA, p_device: 'caja-1', p_batches: [] });
    // An empty list is rejected as an invalid argument, before the branch is even looked up.
    expect(vacio.error?.code).toBe('22023');
  });

  it('records how the claimer printed, and only the claimer', async () => {
    const batch = crypto.randomUUID();
    await como('cajero').rpc('reclamar_comanda', reclamo(batch, cocina, 'caja-1'));
    // The update matches on device_id, so a confirmation from caja-2 finds no row. It ends without
    // error, and the caller is not told that nothing was recorded.
    const otro = await como('cajero').rpc('confirmar_comanda', { p_batch: batch, p_area: cocina, p_device: 'caja-2', p_ok: true, p_error: null });
    expect(otro.error).toBeNull();
    const falla = await como('cajero').rpc('confirmar_comanda', { p_batch: batch, p_area: cocina, p_device: 'caja-1', p_ok: false, p_error: 'no contesta' });
    expect(falla.error).toBeNull();
    // A failed print keeps its error text and still gets a confirmation time: confirmada_en says
    // that the device reported, not that the paper came out.
    const fila = await t.db.query('SELECT impresa, error, confirmada_en IS NOT NULL AS confirmada FROM public.comandas_reclamadas WHERE batch_id = $1', [batch]);
    expect(fila.rows).toEqual([{ impresa: false, error: 'no contesta', confirmada: true }]);
  });

  it('a round sent offline whose print never answered is taken whole, failed, until a station prints it or a person dismisses it', async () => {
    const batch = crypto.randomUUID();
    // p_incierta counts only without an area. The row is stored with impresa false and the error
    // text, already confirmed and covering the whole round.
    const incierta = await como('cajero').rpc('reclamar_comanda', reclamo(batch, null, 'caja-1', { p_incierta: true, p_error: 'no contestó' }));
    expect(incierta).toMatchObject({ data: true, error: null });
    // No station claims any piece of it.
    await expect(como('mesero').rpc('reclamar_comanda', reclamo(batch, null, 'tablet-1'))).resolves.toMatchObject({ data: false });
    // The area is covered by the whole-round row. As that row is not printed, no area row is
    // copied from it, which is why the list below holds a single piece.
    await expect(como('mesero').rpc('reclamar_comanda', reclamo(batch, cocina, 'tablet-1'))).resolves.toMatchObject({ data: false });
    // The register's panel lists it, at every register of the branch; a waiter's station never shows it.
    const fallidas = (quien: 'admin' | 'mesero' = 'admin') =>
      como(quien).from('comandas_reclamadas').select('id,area_id,device_id,impresa,error,descartada_en').eq('batch_id', batch).then((r) => r.data ?? []);
    // The id is made by the database, so it is read once here and reused in the exact comparison
    // and in the calls that resolve the piece.
    const [fila] = await fallidas();
    expect(await fallidas()).toEqual([{ id: fila.id, area_id: null, device_id: 'caja-1', impresa: false, error: 'no contestó', descartada_en: null }]);
    // The waiter gets an empty list and not an error: the rows are filtered out of what this role
    // can read.
    expect(await fallidas('mesero')).toEqual([]);
    // resolver_comanda looks the piece up before changing it, so a piece hidden from the waiter is
    // reported as not found.
    expect((await como('mesero').rpc('resolver_comanda', { p_id: fila.id, p_device: 'tablet-1', p_impresa: false })).error?.message).toBe('No se encontró la comanda');

    // Printed at another register: recorded as that device's.
    await expect(como('admin').rpc('resolver_comanda', { p_id: fila.id, p_device: 'caja-2', p_impresa: true })).resolves.toMatchObject({ error: null });
    expect(await fallidas()).toEqual([{ id: fila.id, area_id: null, device_id: 'caja-2', impresa: true, error: null, descartada_en: null }]);

    // The second way out, dismissal, is tried on an ordinary kitchen piece that its claimer
    // reported as failed.
    const otro = crypto.randomUUID();
    await como('cajero').rpc('reclamar_comanda', reclamo(otro, cocina, 'caja-1'));
    await como('cajero').rpc('confirmar_comanda', { p_batch: otro, p_area: cocina, p_device: 'caja-1', p_ok: false, p_error: 'sin papel' });
    const { data: falla } = await como('cajero').from('comandas_reclamadas').select('id').eq('batch_id', otro).single();
    const ajeno = await como('ajeno').rpc('resolver_comanda', { p_id: falla!.id, p_device: 'intruso', p_impresa: false });
    expect(ajeno.error?.message).toBe('No se encontró la comanda');
    await expect(como('cajero').rpc('resolver_comanda', { p_id: falla!.id, p_device: 'caja-2', p_impresa: false })).resolves.toMatchObject({ error: null });
    // Dismissing sets just descartada_en. The piece stays unprinted and stays with caja-1,
    // although caja-2 dismissed it.
    const descartada = await t.db.query('SELECT impresa, device_id, descartada_en IS NOT NULL AS descartada FROM public.comandas_reclamadas WHERE batch_id = $1', [otro]);
    expect(descartada.rows).toEqual([{ impresa: false, device_id: 'caja-1', descartada: true }]);
  });

  it('keeps another company out: its claims, beats and area are refused and nothing is written', async () => {
    const batch = crypto.randomUUID();
    const ajeno = await como('ajeno').rpc('reclamar_comanda', reclamo(batch, null, 'intruso'));
    expect(ajeno.data).toBeNull();
    expect(ajeno.error?.message).toBe('No se encontró la sucursal');
    // Here the caller names a branch of its own company, so the branch check passes. The kitchen
    // is then refused because the area is looked up together with the branch.
    const ajenoArea = await como('ajeno').rpc('reclamar_comanda', { ...reclamo(batch, cocina, 'intruso'), p_branch: s.sucursalOtraEmpresa });
    expect(ajenoArea.error?.message).toBe('La estación de cocina no es de esta sucursal');
    const latido = await como('ajeno').rpc('latido_comandera', { p_branch: SUCURSAL_PRUEBA, p_device: 'intruso', p_estado: 'lista' });
    expect(latido.error?.message).toBe('No se encontró la sucursal');
    const visto = await como('ajeno').from('comandera_estaciones').select('*');
    expect(visto.data).toEqual([]);
    // UNION ALL keeps both zero rows, where a plain UNION would merge them into one. The int cast
    // makes the driver return numbers.
    const escritos = await t.db.query(`SELECT count(*)::int AS n FROM public.comandas_reclamadas WHERE device_id = 'intruso'
      UNION ALL SELECT count(*)::int FROM public.comandera_estaciones WHERE device_id = 'intruso'`);
    expect(escritos.rows).toEqual([{ n: 0 }, { n: 0 }]);
  });

  it('admits claim and station rows only through the procedures', async () => {
    // Signed-in users lack the privilege to insert here (42501), so a claim cannot skip the checks
    // of the procedure.
    const directo = await como('cajero').from('comandas_reclamadas').insert({ branch_id: SUCURSAL_PRUEBA, batch_id: 'x', device_id: 'd' });
    expect(directo.error?.code).toBe('42501');
    const estacion = await como('cajero').from('comandera_estaciones').insert({ branch_id: SUCURSAL_PRUEBA, device_id: 'd' });
    expect(estacion.error?.code).toBe('42501');
  });
});

describe('heartbeat of the stations', () => {
  it('keeps one row per device with the time of its last beat', async () => {
    const latir = (estado: string) =>
      como('cajero').rpc('latido_comandera', { p_branch: SUCURSAL_PRUEBA, p_device: 'caja-latido', p_nombre: 'Navegador (Windows)', p_impresora: 'General: Red 10.0.0.5', p_estado: estado });
    await expect(latir('lista')).resolves.toMatchObject({ error: null });
    // Pushes the first beat ten minutes back. Without this, the time check below would pass on the
    // first beat even if the second did not update it.
    await t.db.query(`UPDATE public.comandera_estaciones SET visto_en = now() - interval '10 minutes' WHERE device_id = 'caja-latido'`);
    await expect(latir('imprimiendo')).resolves.toMatchObject({ error: null });
    const { data } = await como('mesero').from('comandera_estaciones').select('device_id, nombre, impresora, estado, visto_en').eq('branch_id', SUCURSAL_PRUEBA);
    // Two beats give one row, since branch and device are the conflict key, and the second beat's
    // state replaces the first. The exact list also requires that no earlier test left a station
    // in this branch.
    expect(data).toEqual([
      { device_id: 'caja-latido', nombre: 'Navegador (Windows)', impresora: 'General: Red 10.0.0.5', estado: 'imprimiendo', visto_en: expect.any(String) },
    ]);
    // The moved-back time would be about 600 seconds old, so staying under 60 proves that the
    // second beat renewed it.
    expect(Date.now() - Date.parse(data![0].visto_en)).toBeLessThan(60_000);
    // The state is checked against ESTADOS_COMANDERA before anything is written.
    await expect(latir('encendida')).resolves.toMatchObject({ error: { message: 'Estado de comandera desconocido' } });
  });
});

describe('saving the branch printers', () => {
  const general = { p_branch: SUCURSAL_PRUEBA, p_usa: true, p_ancho_mm: 58, p_tipo: 'red', p_host: ' 192.168.1.60 ', p_puerto: 0, p_nombre: null };

  it('lets the administration save the general printer and an area printer, and remove them', async () => {
    await expect(como('admin').rpc('guardar_comandera', general)).resolves.toMatchObject({ error: null });
    // For a local printer only the type and the name are kept; columnasImpresora stores null for
    // host and port, so the 9100 sent here is dropped.
    await expect(como('admin').rpc('guardar_impresora_area', { p_area: cocina, p_tipo: 'local', p_nombre: 'EPSON', p_puerto: 9100, p_host: null, p_ancho_mm: 80 })).resolves.toMatchObject({ error: null });
    const ajuste = await como('cajero').from('business_settings').select('usa_comandera, comandera_ancho_mm, comandera_tipo, comandera_host, comandera_puerto, comandera_nombre').eq('branch_id', SUCURSAL_PRUEBA).single();
    expect(ajuste.data).toEqual({ usa_comandera: true, comandera_ancho_mm: 58, comandera_tipo: 'red', comandera_host: '192.168.1.60', comandera_puerto: 9100, comandera_nombre: null });
    const area = await como('cajero').from('work_areas').select('impresora_tipo, impresora_nombre, impresora_host').eq('id', cocina).single();
    expect(area.data).toEqual({ impresora_tipo: 'local', impresora_nombre: 'EPSON', impresora_host: null });

    // A null type removes the printer: host, port and name are stored as null even though this
    // call still sends a host and a port.
    await como('admin').rpc('guardar_comandera', { ...general, p_tipo: null, p_usa: false });
    await como('admin').rpc('guardar_impresora_area', { p_area: cocina, p_tipo: null, p_puerto: 9100, p_ancho_mm: 80, p_host: null, p_nombre: null });
    const quitado = await t.db.query('SELECT comandera_tipo, comandera_host, usa_comandera FROM public.business_settings WHERE branch_id = $1', [SUCURSAL_PRUEBA]);
    expect(quitado.rows).toEqual([{ comandera_tipo: null, comandera_host: null, usa_comandera: false }]);
    expect((await t.db.query('SELECT impresora_tipo FROM public.work_areas WHERE id = $1', [cocina])).rows).toEqual([{ impresora_tipo: null }]);
  });

  // Each case departs from the valid settings in one point, either the caller or one argument, so
  // the message can be traced to a single rule. The branch is checked first, then the role, then
  // the printer, which is why the cashier and the other company get different messages for the
  // same arguments.
  it.each([
    ['a cashier', 'cajero', general, SIN_PERMISO_IMPRESORAS],
    ['another company', 'ajeno', general, 'No se encontró la sucursal'],
    ['a public address', 'admin', { ...general, p_host: '8.8.8.8' }, 'Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50'],
    ['a port outside 9100-9109', 'admin', { ...general, p_puerto: 80 }, 'El puerto va de 9100 a 9109 (casi siempre 9100)'],
    ['a local printer without name', 'admin', { ...general, p_tipo: 'local', p_nombre: '  ' }, 'Elige la impresora instalada en esta computadora'],
    ['paper of 60 mm', 'admin', { ...general, p_ancho_mm: 60 }, 'El papel es de 58 o de 80 mm'],
  ] as const)('refuses %s', async (_caso, quien, args, mensaje) => {
    // Compares whole rows, updated_at included, so even a save that wrote the same values again
    // would be noticed.
    const antes = await t.db.query('SELECT * FROM public.business_settings');
    const r = await como(quien).rpc('guardar_comandera', args);
    expect(r.error?.message).toBe(mensaje);
    expect((await t.db.query('SELECT * FROM public.business_settings')).rows).toEqual(antes.rows);
  });

  it('refuses an area printer from a cashier and leaves the area as it was', async () => {
    const r = await como('cajero').rpc('guardar_impresora_area', { p_area: cocina, p_tipo: 'red', p_host: '10.0.0.9', p_puerto: 9100, p_ancho_mm: 80, p_nombre: null });
    expect(r.error?.message).toBe(SIN_PERMISO_IMPRESORAS);
    // The expected null is what the earlier test left when it removed the kitchen printer, so this
    // check depends on running after it.
    expect((await t.db.query('SELECT impresora_tipo FROM public.work_areas WHERE id = $1', [cocina])).rows).toEqual([{ impresora_tipo: null }]);
  });
});
