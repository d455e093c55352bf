// The messaging intake delivers a read receipt: only with the installation's token, and
// the receipt becomes an expense of its branch with its pending lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal } from '@tests/support/fabricas.ts';

const TOKEN = 'recibos-de-prueba-0123456789abcdef';
let t: TestBackend;
let empresa: string;
let sucursal: string;
/**
 * A branch of a second company, used to try a receipt whose company and branch don't belong
 * together.
 */
let ajena: string;

/**
 * Passing null leaves the header out altogether, which is a different case from a wrong token.
 */
const entregar = async (body: unknown, token: string | null = TOKEN) => {
  const res = await fetch(`${t.url}/functions/v1/recibos-whatsapp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Kavoli-Recibos': token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  // The setting is required: without recibosToken the function answers 503 before it looks at the
  // header.
  t = await startTestBackend({ recibosToken: TOKEN });
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  ajena = (await crearSucursal(t.db, (await crearEmpresa(t.db)).id)).id;
});
afterAll(async () => t?.close());

describe('recibos-whatsapp', () => {
  it('writes a receipt delivered with the token and refuses one without it or for another company’s branch', async () => {
    const recibo = {
      company_id: empresa,
      branch_id: sucursal,
      proveedor: 'Abarrotes',
      enviado_por: 'Marisol',
      fecha: '2026-03-10',
      total: 50,
      lineas: [{ descripcion: 'Arroz 1 kg', cantidad: 1, unidad: 'kg', monto: 50, sugerencia: { ingrediente: 'Arroz', cantidad_inventario: 1000, extra: 'x' } }],
    };
    expect((await entregar(recibo, null)).status).toBe(401);
    // This token also differs in length, which the function compares first because timingSafeEqual
    // throws on buffers of unequal size.
    expect((await entregar(recibo, 'otro')).status).toBe(401);
    // The token is good here, so the 404 comes from the writer, whose error about the branch is
    // mapped to that status.
    expect((await entregar({ ...recibo, branch_id: ajena })).status).toBe(404);
    expect((await entregar({ ...recibo, fecha: 'ayer' })).body).toEqual({ error: 'La fecha no es válida' });

    const r = await entregar(recibo);
    // No line is applied on arrival: aplicadas is 0 although the line carries a suggestion.
    expect(r).toMatchObject({ status: 200, body: { aplicadas: 0 } });
    const { rows } = await t.db.query(
      `SELECT e.name, e.source, e.needs_review, e.registered_by_name, i.status, i.suggestion FROM public.expenses e JOIN public.expense_items i ON i.expense_id = e.id WHERE e.id = $1`,
      [r.body.expense_id],
    );
    // The suggestion was sent with an additional key, extra, and is stored without it. The expense
    // waits for review and its line stays pendiente.
    expect(rows).toEqual([
      { name: 'Compra en Abarrotes', source: 'whatsapp', needs_review: true, registered_by_name: 'Marisol', status: 'pendiente', suggestion: { ingrediente: 'Arroz', cantidad_inventario: 1000 } },
    ]);
  });
});
