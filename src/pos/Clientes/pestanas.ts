// The customers screen's tabs, in their order: the first one opens with the screen.
import { CreditCard, Gift, TicketPercent, Users } from 'lucide-react';

export const TABS_CLIENTES = [
  { valor: 'clientes', etiqueta: 'Clientes', icono: Users },
  { valor: 'club', etiqueta: 'Club', icono: CreditCard },
  { valor: 'tarjetas', etiqueta: 'Tarjetas de regalo', icono: Gift },
  { valor: 'cupones', etiqueta: 'Cupones', icono: TicketPercent },
] as const;
