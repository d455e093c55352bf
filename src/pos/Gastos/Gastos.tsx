import { pantallaPendiente } from '@/shell/SeccionNoDisponible.tsx';

export default pantallaPendiente('Gastos');
