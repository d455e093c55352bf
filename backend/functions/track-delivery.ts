// `track-delivery`: the public tracking page of one delivery, body {company?, token}. The
// delivery is found by its tracking token alone (within the company when one is given);
// the driver's position is told only while the delivery is on its way.
import { esUuid } from '../procedures/argumentos.ts';
import { cuerpo } from './_shared/cuentaCliente.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { TOKEN_PUBLICO } from './_shared/seguimientoPedido.ts';

const NO_ENCONTRADO = 'No encontramos esta entrega.';

export interface RastreoEntrega {
  status: string;
  driver: { lat: number; lng: number; updated_at: string } | null;
  address: string | null;
}

export default defineFunction({
  async handler({ db, body }): Promise<RastreoEntrega> {
    const { company, token } = cuerpo(body);
    if (typeof token !== 'string' || !TOKEN_PUBLICO.test(token)) throw new FunctionError(404, NO_ENCONTRADO);
    if (company !== undefined && company !== null && (typeof company !== 'string' || !esUuid(company))) throw new FunctionError(404, NO_ENCONTRADO);
    const { rows } = await db.query<{ status: string; lat: number | null; lng: number | null; updated_at: Date | string | null; address: string | null }>(
      `SELECT d.status, d.current_lat AS lat, d.current_lng AS lng, d.location_updated_at AS updated_at, o.customer_address AS address
         FROM public.delivery_assignments d JOIN public.orders o ON o.id = d.order_id
        WHERE d.tracking_token = $1 AND ($2::uuid IS NULL OR d.company_id = $2)`,
      [token, company ?? null],
    );
    const d = rows[0];
    if (!d) throw new FunctionError(404, NO_ENCONTRADO);
    const enCamino = d.status === 'en_route' && d.lat !== null && d.lng !== null && d.updated_at !== null;
    return {
      status: d.status,
      driver: enCamino ? { lat: Number(d.lat), lng: Number(d.lng), updated_at: new Date(d.updated_at!).toISOString() } : null,
      address: d.address,
    };
  },
});
