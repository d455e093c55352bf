// `order-status`: the guest's order status page, GET `?t=<token>[&company=<id>]` with the
// publishable key. The order is found by its link token alone (within the company when
// one is given), and the answer holds only what the page shows.
import { esUuid } from '../procedures/argumentos.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { estadoPublico, leerPedidoPublico } from './_shared/seguimientoPedido.ts';

export default defineFunction({
  methods: ['GET'],
  async handler({ db, query }) {
    const company = query.get('company');
    if (company !== null && !esUuid(company)) throw new FunctionError(404, 'No encontramos este pedido.');
    return estadoPublico(await leerPedidoPublico(db, company, { token: query.get('t') }));
  },
});
