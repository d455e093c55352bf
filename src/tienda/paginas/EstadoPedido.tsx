import { useParams } from 'react-router-dom';
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { VistaPedido } from '@/tienda/checkout/VistaPedido.tsx';

/** `/p/:token`: a guest's order, by the link the checkout gave them. */
export default function EstadoPedido() {
  const { token = '' } = useParams();
  return <VistaPedido clave={['pedido-invitado', token]} leer={() => publicCustomerApi('seguimiento', { params: { token } })} />;
}
