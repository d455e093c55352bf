import { useParams } from 'react-router-dom';
import { customerApi } from '@/shell/apiCliente.ts';
import { VistaPedido } from '@/tienda/checkout/VistaPedido.tsx';
import { useSeo } from '@/tienda/seo.ts';

/** `/pedido/:id`: the signed-in customer's own order. */
export default function SeguimientoPedido() {
  const { id = '' } = useParams();
  useSeo({ title: 'Tu pedido', path: `/pedido/${id}` });
  return <VistaPedido clave={['pedido-cliente', id]} leer={() => customerApi('order', { params: { id } })} />;
}
