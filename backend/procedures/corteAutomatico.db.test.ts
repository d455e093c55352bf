// Two server processes started together on one database each run the automatic cut at
// once: the branch's sessions still open from before the cut's hour are closed once,
// with one run row for the day and one Z cut per recipient.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { startServerProcess, type ServerProcess } from '@tests/support/procesos.ts';

describe('the automatic cut with two server processes', () => {
  let database: TestDatabase;
  let owner: pg.Pool;
  let procesos: ServerProcess[] = [];
  // Made while the suite is collected, before beforeAll runs, so afterAll has a directory to
  // remove even when the database never came up.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-corte-'));

  beforeAll(async () => {
    database = await createTestDatabase();
    owner = new pg.Pool({ connectionString: database.url, max: 2 });
  }, 60_000);
  // The processes stop first, so neither still uses the database when it is dropped. The optional
  // calls cover a beforeAll that failed before setting the pool or the database.
  afterAll(async () => {
    await Promise.all(procesos.map((p) => p.stop()));
    await owner?.end();
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('closes each session once', async () => {
    const { id: empresa } = await crearEmpresa(owner, { slug: 'corte-doble', name: 'Corte doble' });
    const { id: sucursal } = await crearSucursal(owner, empresa, { name: 'Centro' });
    const cajeros = [];
    for (let i = 0; i < 3; i++) cajeros.push((await crearUsuario(owner, { companyId: empresa, role: 'cajero', conContrasena: false })).userId);
    // The cut at midnight is due at any hour of the day; the sessions were opened two days ago.
    await insertar(owner, 'public.caja_config', [{ branch_id: sucursal, corte_auto: true, corte_auto_hora: '00:00' }]);
    // One extra address and no admins give each Z cut a single recipient, so three sessions must
    // give three mails and a second closing would show as a fourth.
    await insertar(owner, 'public.alertas_config', [{ company_id: empresa, corte_z: true, incluir_admins: false, correos_extra: ['gerente@corte.mx'] }]);
    // The funds 0, 100 and 200 tell the sessions apart and give the later ORDER BY a fixed order.
    await insertar(
      owner,
      'public.cash_register_sessions',
      cajeros.map((user_id, i) => ({ branch_id: sucursal, user_id, opening_balance: 100 * i, opened_at: new Date(Date.now() - 2 * 86_400_000).toISOString() })),
    );

    // Each process has its own data directory; they share the storage directory and the database,
    // where the run row decides which one does the cut.
    const settings = (name: string) => ({ DATABASE_URL: database.url, KAVOLI_DATA_DIR: path.join(root, name), KAVOLI_STORAGE_DIR: path.join(root, 'archivos') });
    procesos = await Promise.all([startServerProcess(settings('a')), startServerProcess(settings('b'))]);

    // Nothing here calls the cut: each process runs it on starting. The wait of 20 seconds is far
    // below the 10 minute interval, so the first pass has to do the work.
    await expect
      .poll(async () => (await owner.query(`SELECT count(*)::int AS n FROM public.cash_register_sessions WHERE status = 'open'`)).rows[0].n, { timeout: 20_000 })
      .toBe(0);
    // Without sales or withdrawals the expected cash is just the fund, which pg returns as text
    // with two decimals.
    const sesiones = await owner.query(`SELECT cierre_automatico, expected_cash FROM public.cash_register_sessions ORDER BY opening_balance`);
    expect(sesiones.rows).toEqual([
      { cierre_automatico: true, expected_cash: '0.00' },
      { cierre_automatico: true, expected_cash: '100.00' },
      { cierre_automatico: true, expected_cash: '200.00' },
    ]);
    // No polling is needed from here on: the run row, the closings and the mails commit together,
    // so once no session is open they are all visible.
    expect((await owner.query('SELECT sesiones FROM privado.cortes_automaticos')).rows).toEqual([{ sesiones: 3 }]);
    const correos = await owner.query(`SELECT to_address FROM kavoli_meta.mail_outbox WHERE kind = 'corte_z'`);
    expect(correos.rows).toEqual([{ to_address: 'gerente@corte.mx' }, { to_address: 'gerente@corte.mx' }, { to_address: 'gerente@corte.mx' }]);
  }, 60_000);
});
