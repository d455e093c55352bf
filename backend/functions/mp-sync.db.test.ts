// Bringing the business card's charges and the terminal's payments in: the local stand-in writes rows once
// each by the provider's id, keeping how a person settled them; only owners ask; an
// installation without the stand-in or the company's token says so instead of succeeding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { abrirMercadoPagoFalso, conectarMercadoPago, sincronizarTarjeta, type MercadoPagoFalso, type PagoFalso } from '@tests/support/mercadoPagoFalso.ts';

let t: TestBackend;
let empresa: string;
let dueno: string;
let cajero: string;

/**
 * The default for `en` is evaluated at each call, so it picks up the backend that `beforeAll`
 * assigns later.
 */
const sincronizar = (usuario: string, dias = 30, en: TestBackend = t) => sincronizarTarjeta(en, usuario, dias);

beforeAll(async () => {
  t = await startTestBackend({ tarjetaPrueba: true });
  empresa = (await crearEmpresa(t.db)).id;
  dueno = (await crearUsuario(t.db, { companyId: empresa, role: 'admin' })).userId;
  cajero = (await crearUsuario(t.db, { companyId: empresa, role: 'cajero' })).userId;
});
// The optional call keeps a failed start from being followed by a second error here, since `t`
// would still be undefined.
afterAll(async () => t?.close());

describe('mp-sync', () => {
  it('writes the stand-in charges once each and keeps a settled charge as it was settled', async () => {
    // The cashier belongs to the same company, so the 403 comes from the role alone.
    expect((await sincronizar(cajero)).status).toBe(403);
    const primera = await sincronizar(dueno, 60);
    expect(primera.status).toBe(200);
    const n = primera.body.cargos as number;
    expect(n).toBeGreaterThan(0);
    const { rows } = await t.db.query(`SELECT id FROM public.mp_cargos WHERE company_id = $1 ORDER BY fecha LIMIT 1`, [empresa]);
    // Settles the oldest charge by hand, so the second run meets a row that a person has already
    // changed.
    await t.db.query(`UPDATE public.mp_cargos SET ignorado = true, nota = 'propina' WHERE id = $1`, [rows[0].id]);

    const cobros = primera.body.cobros as number;
    expect(cobros).toBeGreaterThan(0);
    // The same 60 days again must give the same counts, because rows seen again are also counted
    // as written. `toEqual` also rejects an answer that carries `error` or `cargosError`.
    expect((await sincronizar(dueno, 60)).body).toEqual({ cargos: n, cobros });
    expect((await t.db.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id LIKE 'prueba-%'`, [empresa])).rows[0].n).toBe(cobros);
    // One query checks both halves: the total is still `n`, so nothing was duplicated, and exactly
    // one row still has both the flag and the note.
    const despues = await t.db.query(`SELECT count(*)::int AS n, count(*) FILTER (WHERE ignorado AND nota = 'propina')::int AS apartados FROM public.mp_cargos WHERE company_id = $1`, [empresa]);
    expect(despues.rows[0]).toEqual({ n, apartados: 1 });
    // The two successful runs share one row, since the handler upserts by company; the cashier's
    // refused call stopped before reaching that write.
    expect((await t.db.query(`SELECT count(*)::int AS n FROM public.mp_sincronizaciones WHERE company_id = $1`, [empresa])).rows[0].n).toBe(1);
  });

  describe('where no stand-in runs', () => {
    let sinPrueba: TestBackend;
    let admin: string;
    beforeAll(async () => {
      sinPrueba = await startTestBackend({ tarjetaPrueba: false });
      const otra = (await crearEmpresa(sinPrueba.db)).id;
      admin = (await crearUsuario(sinPrueba.db, { companyId: otra, role: 'admin' })).userId;
    });
    afterAll(async () => sinPrueba?.close());

    it('answers that the card is not connected where the company has no token', async () => {
      const res = await sincronizar(admin, 7, sinPrueba);
      const conectado = expect.stringContaining('Mercado Pago no está conectado');
      // The handler puts the same text in both fields when the card client cannot be built, and
      // returns before it writes anything.
      expect(res.body).toEqual({ cargos: 0, cobros: 0, cargosError: conectado, error: conectado });
      // Counts every company, which works because this backend has only the one created above. The
      // sum of two `count(*)` is a bigint and arrives as text, hence '0'.
      expect((await sinPrueba.db.query(`SELECT (SELECT count(*) FROM public.mp_cargos) + (SELECT count(*) FROM public.mp_cobros) AS n`)).rows[0].n).toBe('0');
    });
  });
});

const haceHoras = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

describe('mp-sync with many rows', () => {
  it('keeps apart two branches’ accounts with the same folio charged at the same instant', async () => {
    const otra = (await crearEmpresa(t.db)).id;
    const admin = (await crearUsuario(t.db, { companyId: otra, role: 'admin' })).userId;
    // Computed once, outside the loop, so both orders carry the identical instant; 480 hours ago
    // lies well inside the 31 days asked for.
    const paidAt = haceHoras(20 * 24);
    for (const nombre of ['Centro', 'Norte']) {
      const b = (await crearSucursal(t.db, otra, { name: nombre })).id;
      // Folio, total, payment method and instant all match, so only the branch and the order
      // itself tell the two accounts apart.
      await crearPedido(t.db, { companyId: otra, branchId: b, status: 'pagado', total: 250, payment_method: 'tarjeta', order_number: 'A-0001', paid_at: paidAt });
    }
    const r = await sincronizar(admin, 31);
    expect(r.status).toBe(200);
    // A row the database refuses does not change the 200 but is told in `error`, so a clash
    // between the two accounts would show here.
    expect(r.body.error).toBeUndefined();
    expect(r.body.cargos).toBeGreaterThan(0);
  });

  describe('through the provider’s API', () => {
    let mp: MercadoPagoFalso;
    let conToken: TestBackend;
    let companyId: string;
    let admin: string;
    beforeAll(async () => {
      // The fake opens first because the backend needs its address at start. The token here must
      // match the one stored for the company below.
      mp = await abrirMercadoPagoFalso('APP_USR-prueba-1234');
      conToken = await startTestBackend({ tarjetaPrueba: false, mpApiUrl: mp.url });
      companyId = (await crearEmpresa(conToken.db)).id;
      admin = (await crearUsuario(conToken.db, { companyId, role: 'admin' })).userId;
      // Sealed with this backend's own cipher, since the function opens the token with that same
      // one.
      await conectarMercadoPago(conToken.db, conToken.backend.ctx.cifrado, companyId, 'APP_USR-prueba-1234');
    });
    afterAll(async () => {
      await conToken?.close();
      await mp?.cerrar();
    });

    it('writes a payment listed twice once, and leaves out only the row the database refuses, naming it', async () => {
      const pagos: PagoFalso[] = [];
      for (let i = 0; i < 230; i++) {
        // One payment every three hours: the oldest is 688 hours back, under 29 days, so all 230
        // fall inside the 32 days requested.
        pagos.push({ id: 5000 + i, lado: 'cobrado', date_created: haceHoras(i * 3 + 1), transaction_amount: 100 + i, payment_type_id: 'credit_card', payment_method_id: 'visa', fee_details: [{ amount: 3.5 }] });
      }
      for (let i = 0; i < 12; i++) pagos.push({ id: 9000 + i, lado: 'pagado', date_created: haceHoras(i * 50 + 2), transaction_amount: 400 + i, description: 'Costco' });
      // Dated inside the period, so it is read like the rest and fails only when it is saved,
      // because of its amount.
      pagos.push({ id: 777, lado: 'cobrado', date_created: haceHoras(5), transaction_amount: 1e15 });
      mp.pagos = pagos;
      mp.repetirAlPaginar = 3;

      const r = await sincronizar(admin, 32, conToken);
      expect(r.status).toBe(200);
      // The count is 230 and not 231, so one refused row does not take the others down with it.
      // The pattern is anchored at both ends because the handler joins its messages: an extra
      // warning of an incomplete period would break the match.
      expect(r.body).toMatchObject({ cargos: 12, cobros: 230, error: expect.stringMatching(/^No se guardó el cobro de la terminal 777 de Mercado Pago: trae un monto fuera de rango\.$/) });
      expect(r.body.cargosError).toBeUndefined();
      const { rows } = await conToken.db.query(
        `SELECT (SELECT count(*)::int FROM public.mp_cobros WHERE company_id = $1) AS cobros, (SELECT count(*)::int FROM public.mp_cargos WHERE company_id = $1) AS cargos`,
        [companyId],
      );
      expect(rows[0]).toEqual({ cobros: 230, cargos: 12 });
    });

    it('brings a busy month whole, and tells a period the provider cannot give whole as not done', async () => {
      // At 0.3 hours apart the last payment is about 691 hours old, inside the 744 hours of 31
      // days, so none is left out by date.
      mp.pagos = Array.from({ length: 2_300 }, (_, i) => ({
        id: 20_000 + i,
        lado: 'cobrado' as const,
        date_created: haceHoras(1 + i * 0.3),
        transaction_amount: 50 + (i % 400),
        payment_type_id: 'debit_card',
        payment_method_id: 'master',
      }));
      mp.repetirAlPaginar = 0;
      // Set below the 2,300 payments, so a single listing cannot reach the oldest ones.
      mp.maxOffset = 1_000;
      const r = await sincronizar(admin, 31, conToken);
      // Comparing the whole answer proves that no `error` came with it. `cargos` is 0 because
      // every payment in the list is "cobrado".
      expect(r).toEqual({ status: 200, body: { cargos: 0, cobros: 2_300 } });
      // Counts by range of provider ids, which keeps rows left by the earlier test out of the
      // figure. The ids are stored as text, hence the cast.
      const escritos = async (desde: number, hasta: number) =>
        (
          await conToken.db.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id::bigint BETWEEN $2 AND $3`, [
            companyId,
            desde,
            hasta,
          ])
        ).rows[0].n;
      expect(await escritos(20_000, 22_299)).toBe(2_300);

      // More payments in one second than a listing reaches: what was read is written, and the answer says the rest is missing.
      mp.pagos = Array.from({ length: 1_001 }, (_, i) => ({ id: 40_000 + i, lado: 'cobrado' as const, date_created: haceHoras(2), transaction_amount: 80 }));
      // The list has 1,001 payments at practically the same moment against a reach of 1,000, so
      // exactly one is missing and the answer has to say so.
      const parcial = await sincronizar(admin, 31, conToken);
      expect(parcial).toEqual({
        status: 200,
        body: {
          cargos: 0,
          cobros: 1_000,
          error: 'Mercado Pago tiene más cobros de la terminal en el periodo de los que se pueden traer de una vez: se revisaron los 1,000 más recientes; los anteriores no se trajeron.',
        },
      });
      expect(await escritos(40_000, 41_000)).toBe(1_000);
    });

    it('keeps what it read when a page fails twice, says the period is incomplete on the tab until a whole read', async () => {
      mp.pagos = Array.from({ length: 2_300 }, (_, i) => ({ id: 60_000 + i, lado: 'cobrado' as const, date_created: haceHoras(1 + i * 0.3), transaction_amount: 90 }));
      mp.repetirAlPaginar = 0;
      mp.maxOffset = 1_000;
      // The card's charges take the first search; the terminal's 12th page is the 13th, and it fails again when asked once more.
      mp.peticiones = 0;
      // The counter was just set to zero, so these numbers count from the start of the next sync.
      mp.fallar = new Set([13, 14]);
      const aviso = 'Mercado Pago respondió 500. Se guardaron los 1,099 cobros de la terminal leídos antes; el periodo quedó incompleto: vuelve a actualizar.';
      // Asks as the admin through the client, so it reads the notice the tab gets and not the
      // table directly.
      const terminal = async () => {
        const { data, error } = await conToken.client({ accessToken: await conToken.tokenDe(admin) }).rpc('conciliacion_terminal', { p_desde: '2000-01-01', p_hasta: '2100-01-01' });
        expect(error).toBeNull();
        return (data as { aviso_sync: string | null }).aviso_sync;
      };
      try {
        // A partial read still answers 200: what was read is saved, and the same text goes both to
        // the caller and to the stored notice checked below.
        expect(await sincronizar(admin, 31, conToken)).toEqual({ status: 200, body: { cargos: 0, cobros: 1_099, error: aviso } });
        const { rows } = await conToken.db.query(`SELECT count(*)::int AS n FROM public.mp_cobros WHERE company_id = $1 AND proveedor_id::bigint >= 60000`, [companyId]);
        expect(rows[0].n).toBe(1_099);
        expect(await terminal()).toBe(aviso);
        // A page that fails once is asked for again: the read is whole, and the tab says nothing more.
        mp.peticiones = 0;
        // Only request 13 fails now, so asking again, as request 14, succeeds.
        mp.fallar = new Set([13]);
        // The 2,300 include the 1,099 saved by the previous run, since updated rows count as
        // written too.
        expect(await sincronizar(admin, 31, conToken)).toEqual({ status: 200, body: { cargos: 0, cobros: 2_300 } });
        // A whole read stores null over the earlier notice; without that the tab would go on
        // showing it.
        expect(await terminal()).toBeNull();
      } finally {
        // Runs even when an assertion above fails, so the fake does not keep refusing requests
        // afterwards.
        mp.fallar = new Set();
      }
    });
  });
});
