// Bringing the business card's charges and the terminal's payments in: the local stand-in writes rows once
// each by the provider's id, keeping how a person settled them; only owners ask; an
// installation without the stand-in or the company's token says so instead of succeeding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let empresa: string;
let dueno: string;
let cajero: string;

async function sincronizar(usuario: string, dias = 30) {
  const res = await fetch(`${t.url}/functions/v1/mp-sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${await userToken(t.backend.ctx.keys, usuario)}` },
    body: JSON.stringify({ dias }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestBackend({ tarjetaPrueba: true });
  empresa = (await crearEmpresa(t.db)).id;
  dueno = (await crearUsuario(t.db, { companyId: empresa, role: 'admin' })).userId;
  cajero = (await crearUsuario(t.db, { companyId: empresa, role: 'cajero' })).userId;
});
afterAll(async () => t?.close());

describe('mp-sync', () => {
  it('writes the stand-in charges once each and keeps a settled charge as it was settled', async () => {
    expect((await sincronizar(cajero)).status).toBe(403);
    const primera = await sincronizar(dueno, 60);
    expect(primera.status).toBe(200);
    const n = primera.body.cargos as number;
    expect(n).toBeGreaterThan(0);
    const { rows } = await t.db.query(`SELECT id FROM public.mp_cargos WHERE company_id = $1 ORDER BY fecha LIMIT 1`, [empresa]);
    await t.db.query(`UPDATE public.mp_cargos SET ignorado = true, nota = 'propina' WHERE id = $1`, [rows[0].id]);

    const cobros = primera.body.cobros as number;
    expect(cobros).toBeGreaterThan(0);
    expect((await sincronizar(dueno, 60)).body).toEqual({ cargos: n, cobros });
    expect((await t.db.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id LIKE 'prueba-%'`, [empresa])).rows[0].n).toBe(cobros);
    const despues = await t.db.query(`SELECT count(*)::int AS n, count(*) FILTER (WHERE ignorado AND nota = 'propina')::int AS apartados FROM public.mp_cargos WHERE company_id = $1`, [empresa]);
    expect(despues.rows[0]).toEqual({ n, apartados: 1 });
    expect((await t.db.query(`SELECT count(*)::int AS n FROM public.mp_sincronizaciones WHERE company_id = $1`, [empresa])).rows[0].n).toBe(1);
  });

  it('answers that the card is not connected where no stand-in runs and the company has no token', async () => {
    const sinPrueba = await startTestBackend({ tarjetaPrueba: false });
    try {
      const otra = (await crearEmpresa(sinPrueba.db)).id;
      const admin = (await crearUsuario(sinPrueba.db, { companyId: otra, role: 'admin' })).userId;
      const res = await fetch(`${sinPrueba.url}/functions/v1/mp-sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: sinPrueba.anonKey, Authorization: `Bearer ${await userToken(sinPrueba.backend.ctx.keys, admin)}` },
        body: JSON.stringify({ dias: 7 }),
      });
      const conectado = expect.stringContaining('Mercado Pago no está conectado');
      expect(await res.json()).toEqual({ cargos: 0, cobros: 0, cargosError: conectado, error: conectado });
      expect((await sinPrueba.db.query(`SELECT (SELECT count(*) FROM public.mp_cargos) + (SELECT count(*) FROM public.mp_cobros) AS n`)).rows[0].n).toBe('0');
    } finally {
      await sinPrueba.close();
    }
  });
});
