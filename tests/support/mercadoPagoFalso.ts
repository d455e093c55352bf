// A local fake of the card provider's payments search (`GET /v1/payments/search`), as the
// company's access token reaches it: the payments the test gives, filtered by who paid or
// collected them and by `date_created`, newest first, in pages of `limit` from `offset`
// (refusing offsets past `maxOffset`, where the test sets one, and failing the searches it names).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type pg from 'pg';
import type { Cifrado } from '../../backend/cifrado.ts';
import { guardarSecretos } from '../../backend/functions/_shared/secretosIntegracion.ts';
import type { TestBackend } from './backend.ts';

export interface PagoFalso {
  id: number | string;
  date_created: string;
  transaction_amount: number;
  status?: string;
  /** "pagado" for the account's own purchases, "cobrado" for what its terminals charged. */
  lado: 'pagado' | 'cobrado';
  payment_type_id?: string;
  payment_method_id?: string;
  fee_details?: { amount: number }[];
  description?: string;
}

export interface MercadoPagoFalso {
  url: string;
  pagos: PagoFalso[];
  /** Payments listed again at the top of the next page, as the provider does when new ones arrive while paging. */
  repetirAlPaginar: number;
  /** The deepest offset the provider answers; past it, a bad request (none: any). */
  maxOffset?: number;
  /** Searches answered so far. */
  peticiones: number;
  /** The searches (counted from 1) that the provider answers with a 500. */
  fallar: Set<number>;
  cerrar(): Promise<void>;
}

export async function abrirMercadoPagoFalso(token: string): Promise<MercadoPagoFalso> {
  const fake = { pagos: [] as PagoFalso[], repetirAlPaginar: 0, peticiones: 0, fallar: new Set<number>() } as MercadoPagoFalso;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/v1/payments/search') return res.writeHead(404).end('{}');
    if (req.headers.authorization !== `Bearer ${token}`) return res.writeHead(401).end('{}');
    if (fake.fallar.has(++fake.peticiones)) return res.writeHead(500).end('{"message":"internal_error"}');
    const q = url.searchParams;
    const lado = q.get('payer.id') === 'me' ? 'pagado' : q.get('collector.id') === 'me' ? 'cobrado' : null;
    const desde = Date.parse(q.get('begin_date') ?? '');
    const hasta = Date.parse(q.get('end_date') ?? '');
    const lista = fake.pagos
      .filter((p) => p.lado === lado && Date.parse(p.date_created) >= desde && Date.parse(p.date_created) <= hasta)
      .sort((a, b) => Date.parse(b.date_created) - Date.parse(a.date_created));
    const limit = Number(q.get('limit') ?? 30);
    if (fake.maxOffset !== undefined && Number(q.get('offset') ?? 0) > fake.maxOffset) return res.writeHead(400).end('{"message":"offset too large"}');
    const offset = Math.max(0, Number(q.get('offset') ?? 0) - (Number(q.get('offset')) > 0 ? fake.repetirAlPaginar : 0));
    const results = lista.slice(offset, offset + limit).map(({ lado: l, ...p }) => ({
      ...p,
      status: p.status ?? 'approved',
      ...(l === 'cobrado' ? { point_of_interaction: { type: 'POINT' } } : {}),
    }));
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results, paging: { total: lista.length, limit, offset } }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.cerrar = () => new Promise((r) => server.close(() => r()));
  return fake;
}

/** Switches a company's card provider on with its own access token, so that `mp-sync` reaches the provider and not the stand-in. */
export async function conectarMercadoPago(db: pg.Pool, cifrado: Cifrado, companyId: string, token: string): Promise<void> {
  await db.query(
    `INSERT INTO public.company_integrations (company_id, provider, enabled) VALUES ($1, 'mercadopago', true)
     ON CONFLICT (company_id, provider) DO UPDATE SET enabled = true`,
    [companyId],
  );
  const c = await db.connect();
  try {
    await guardarSecretos(c, cifrado, companyId, 'mercadopago', { access_token: token });
  } finally {
    c.release();
  }
}

/** "Actualizar": `mp-sync` for the last `dias` days, as the user. */
export async function sincronizarTarjeta(en: TestBackend, usuario: string, dias: number): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${en.url}/functions/v1/mp-sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: en.anonKey, Authorization: `Bearer ${await en.tokenDe(usuario)}` },
    body: JSON.stringify({ dias }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
