import { pantallaPendiente } from '@/shell/SeccionNoDisponible.tsx';

export default pantallaPendiente('Gracias por tu pedido');
