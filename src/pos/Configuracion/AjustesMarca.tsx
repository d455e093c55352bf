// The tabs "Marca" and "Datos del negocio": the company's brand and its business data,
// each a card around its part of the brand editor.
import { CardConTitulo as Tarjeta } from '@/components/ui/card.tsx';
import { BrandingEditor } from './BrandingEditor.tsx';

export function AjustesMarca() {
  return (
    <Tarjeta
      titulo="Marca del restaurante"
      descripcion="Nombre, logos y colores. Se ven en el sitio, el POS, los correos y el WhatsApp. El contacto y la moneda están en Datos del negocio; el logo del ticket, en Impresoras y ticket."
    >
      <BrandingEditor variante="marca" />
    </Tarjeta>
  );
}

export function AjustesDatosNegocio() {
  return (
    <Tarjeta
      titulo="Datos del negocio"
      descripcion="Cómo te contactan tus clientes y con qué moneda, impuesto y zona horaria trabaja el sistema. Se usan en el sitio, los tickets, los correos y el WhatsApp."
    >
      <BrandingEditor variante="datos" />
    </Tarjeta>
  );
}
