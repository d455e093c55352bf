// The tab "Impresoras y ticket": this device's ticket printer, the receipt's logo and
// default footer, and the receipt design with its preview.
import { Link } from 'react-router-dom';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { DisenadorTicket } from '@/impresion/componentes/DisenadorTicket.tsx';
import { SelectorImpresoraTickets } from '@/impresion/componentes/SelectorImpresoraTickets.tsx';
import { BrandingEditor } from './BrandingEditor.tsx';

/**
 * Holds no state and takes no props: the printer selector, the brand editor and the designer each
 * look after their own data, so there is no common save button here. The "ticket" variant is what
 * limits the brand editor to logo and footer. The link depends on the kitchen stations route and
 * its tab parameter, so renaming either means changing it here too. The explicit space before it
 * is needed because JSX drops the line break.
 */
export function AjustesTicket() {
  return (
    <div className="space-y-4">
      <Card>
        <CardHeader>
          <CardTitle>Impresora de tickets de este equipo</CardTitle>
          <CardDescription>
            Se guarda en esta computadora o tablet: cada Caja elige la suya. Es la misma que aparece al cobrar. La impresora de las comandas está en{' '}
            <Link className="underline" to="/pos/areas-admin?tab=impresion">
              Estaciones de cocina → Impresión
            </Link>
            .
          </CardDescription>
        </CardHeader>
        <CardContent>
          <SelectorImpresoraTickets />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Logo y pie del ticket</CardTitle>
        </CardHeader>
        <CardContent>
          <BrandingEditor variante="ticket" />
        </CardContent>
      </Card>
      <DisenadorTicket />
    </div>
  );
}
