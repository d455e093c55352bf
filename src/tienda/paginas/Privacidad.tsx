// `/privacidad`: the restaurant's own privacy notice when it wrote one, else the built-in
// notice filled with its name, address and the law of its country.
import type { ReactNode } from 'react';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { formatPhone, whatsappLink } from '@/shell/formato.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { TextoContenido } from '@/sitio-restaurante/TextoContenido.tsx';
import { recortarTexto } from '@/sitio-restaurante/textoRecortado.ts';
import { useCompanyContent } from '@/tienda/contenido.ts';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * Belongs to the wording in AvisoIntegrado and has to be changed whenever that text is. It is not
 * shown when the restaurant supplies its own notice.
 */
export const FECHA_AVISO_PRIVACIDAD = '7 de noviembre de 2026';

/**
 * Contact details already trimmed and ready to print. whatsappUrl is null when there is no
 * WhatsApp number, and direccion is a plain string whose empty value means no address.
 */
interface Contacto {
  whatsapp?: string;
  whatsappUrl: string | null;
  telefono?: string;
  correo?: string;
  direccion: string;
}

/**
 * Tests the same four values that decide the rows of ListaContacto, whatsappUrl and not whatsapp
 * among them. If a row is added there, it must be added here too, or a contact section holding
 * only that row would stay hidden.
 */
const hayContacto = (c: Contacto) => !!(c.whatsappUrl || c.telefono || c.correo || c.direccion);

/**
 * Every row depends on its own value alone, so a restaurant with just a phone gets a single line.
 * The WhatsApp row is governed by the link but prints the number, which works because Privacidad
 * sets the link only when the number exists.
 */
function ListaContacto({ c }: { c: Contacto }) {
  return (
    <ul className="space-y-1">
      {c.whatsappUrl && (
        <li>
          <strong className="text-foreground">WhatsApp:</strong>{' '}
          <a href={c.whatsappUrl} target="_blank" rel="noopener noreferrer" className="underline">
            {formatPhone(c.whatsapp)}
          </a>
        </li>
      )}
      {c.telefono && (
        <li>
          <strong className="text-foreground">Teléfono:</strong> {formatPhone(c.telefono)}
        </li>
      )}
      {c.correo && (
        <li>
          <strong className="text-foreground">Correo:</strong>{' '}
          <a href={`mailto:${c.correo}`} className="underline">
            {c.correo}
          </a>
        </li>
      )}
      {c.direccion && (
        <li>
          <strong className="text-foreground">Domicilio:</strong> {c.direccion}
        </li>
      )}
    </ul>
  );
}

/**
 * Gives both kinds of notice the same heading style. The section numbers are part of titulo, typed
 * by hand, so inserting a section means renumbering those after it.
 */
function SeccionAviso({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="space-y-2">
      <h2 className="text-xl font-bold text-foreground">{titulo}</h2>
      {children}
    </section>
  );
}

/**
 * The notice used when the restaurant has none of its own. Section 5 sends readers to "la sección
 * 8" for contact details, so that reference must follow any renumbering. The address clause brings
 * its own commas: with an address the sentence reads "X, con domicilio en Y, es responsable", and
 * without one it closes up to "X es responsable". Only the law cited depends on esMexico; the
 * sections below are the same for every country.
 */
function AvisoIntegrado({ nombre, esMexico, c }: { nombre: string; esMexico: boolean; c: Contacto }) {
  return (
    <div className="space-y-6 text-muted-foreground">
      <p>
        <strong className="text-foreground">{nombre}</strong>
        {c.direccion ? `, con domicilio en ${c.direccion},` : ''} es responsable del uso y protección de tus datos personales, conforme a{' '}
        {esMexico ? 'la Ley Federal de Protección de Datos Personales en Posesión de los Particulares (LFPDPPP)' : 'la legislación de protección de datos aplicable'}. Este
        aviso explica qué datos recabamos cuando pides por nuestro sitio o nos escribes en redes sociales, para qué los usamos y cómo puedes ejercer tus derechos.
      </p>
      <SeccionAviso titulo="1. Datos personales que recabamos">
        <ul className="list-disc space-y-1 pl-6">
          <li>Identificación y contacto: nombre, teléfono celular y correo electrónico.</li>
          <li>Domicilio de entrega, con su ubicación (coordenadas) para llevar tu pedido.</li>
          <li>Detalle de tus pedidos y la forma de pago que eliges.</li>
          <li>Las conversaciones que tengas con nosotros por WhatsApp, Instagram y Facebook.</li>
          <li>Datos de navegación y cookies de este sitio.</li>
        </ul>
        <p>No recabamos datos personales sensibles.</p>
      </SeccionAviso>
      <SeccionAviso titulo="2. Para qué usamos tus datos (finalidades)">
        <p>
          <strong className="text-foreground">Finalidades principales</strong>, necesarias para atenderte: recibir, preparar, cobrar y entregar tus pedidos; responder tus mensajes, también por medio de
          asistentes automáticos; darte seguimiento y soporte sobre tus pedidos.
        </p>
        <p>
          <strong className="text-foreground">Finalidades secundarias</strong>, que puedes rechazar en cualquier momento: enviarte promociones, invitarte a encuestas de satisfacción y medir y mejorar
          nuestra publicidad. Negarte a ellas no afecta tus pedidos.
        </p>
      </SeccionAviso>
      <SeccionAviso titulo="3. Con quién compartimos datos (encargados y terceros)">
        <ul className="list-disc space-y-1 pl-6">
          <li>Meta Platforms, para la mensajería y los comentarios en WhatsApp, Instagram y Facebook.</li>
          <li>Stripe, para procesar los pagos con tarjeta; nosotros no guardamos los datos de tu tarjeta.</li>
          <li>Google, para mapas y validación de domicilios.</li>
          <li>Kavoli, la plataforma con la que operamos este sitio, y su proveedor de alojamiento y base de datos.</li>
          <li>Los repartidores que entregan tu pedido, solo con lo necesario para llevarlo.</li>
        </ul>
        <p>No vendemos tus datos personales.</p>
      </SeccionAviso>
      <SeccionAviso titulo="4. Cookies y tecnologías de rastreo">
        <p>
          Usamos cookies y píxeles, entre ellos el píxel de Meta, para recordar tu carrito, medir las visitas y mostrar publicidad. Puedes desactivarlos desde la
          configuración de tu navegador; el carrito podría dejar de recordarse.
        </p>
      </SeccionAviso>
      <SeccionAviso titulo="5. Tus derechos ARCO">
        <p>
          Tienes derecho a acceder a tus datos, rectificarlos, cancelarlos u oponerte a su uso (derechos ARCO), así como a revocar tu consentimiento. Pídelo por WhatsApp o por
          teléfono con los datos de la sección 8; te responderemos en los plazos que marca la ley.
        </p>
      </SeccionAviso>
      <SeccionAviso titulo="6. Conservación de los datos">
        <p>Conservamos tus datos mientras tengas una relación con nosotros y durante el tiempo que exigen las obligaciones legales y fiscales; después los eliminamos.</p>
      </SeccionAviso>
      <SeccionAviso titulo="7. Menores de edad">
        <p>Este sitio no está dirigido a menores de edad. Si eres menor, pide a tu madre, padre o tutor que haga el pedido por ti.</p>
      </SeccionAviso>
      <SeccionAviso titulo="8. Contacto">
        <p>Para cualquier duda sobre este aviso o sobre tus datos, contáctanos:</p>
        <ListaContacto c={c} />
      </SeccionAviso>
      <SeccionAviso titulo="9. Cambios a este Aviso">
        <p>Podemos actualizar este aviso; publicaremos cualquier cambio en esta misma página, con su fecha de actualización.</p>
      </SeccionAviso>
    </div>
  );
}

/**
 * The presence of a body in the restaurant's content decides the whole page: the date shown, the
 * text, and whether contact details come as an added section or within the built-in notice.
 */
export default function Privacidad() {
  const { company, contact } = useTenant();
  const { content } = useCompanyContent();
  // Uses || so that an empty name falls back as well as a missing one. It is lower case because it
  // lands mid-sentence in the description; AvisoIntegrado gets its own capitalised fallback
  // because there the name opens the sentence.
  const nombre = company?.name || 'este restaurante';
  useSeo({
    title: 'Aviso de Privacidad',
    description: `Aviso de privacidad de ${nombre}: cómo recabamos, usamos y protegemos tus datos personales al pedir por nuestro sitio y redes sociales.`,
    path: '/privacidad',
  });
  // Content is untyped, so anything but an object is replaced with {} and reads as having no body,
  // which leads to the built-in notice.
  const privacy = esObjeto(content.privacy) ? content.privacy : {};
  // Trimmed first and then tested for truth, so an empty result also selects the built-in notice
  // instead of a blank page.
  const cuerpo = recortarTexto(privacy.body);
  // Kept in a variable because it serves twice: as the number to print and as the condition for
  // having a link.
  const whatsapp = recortarTexto(contact.whatsapp);
  // whatsappLink is called without arguments, so the number read here only decides whether a link
  // is wanted; it is not what the link is built from. The remaining fields are trimmed the same
  // way, except the address, which datosContacto puts together.
  const c: Contacto = {
    whatsapp,
    whatsappUrl: whatsapp ? whatsappLink() : null,
    telefono: recortarTexto(contact.phone),
    correo: recortarTexto(contact.email),
    direccion: datosContacto(contact).direccion,
  };
  // With its own notice the page shows the restaurant's updated_label, or a dash when it gave
  // none, since the built-in date would be false for a text it does not describe. The added
  // contact section appears only if hayContacto finds something to list. In the other branch the
  // country must be exactly 'MX' for the Mexican law to be cited; a missing or different one gets
  // the general wording.
  return (
    <div className="mx-auto max-w-3xl space-y-8 px-4 py-10">
      <header className="space-y-1">
        <h1 className="text-3xl font-bold">Aviso de Privacidad</h1>
        <p className="text-sm text-muted-foreground">Última actualización: {cuerpo ? (recortarTexto(privacy.updated_label) ?? '—') : FECHA_AVISO_PRIVACIDAD}</p>
      </header>
      {cuerpo ? (
        <>
          <TextoContenido texto={cuerpo} />
          {hayContacto(c) && (
            <SeccionAviso titulo="Contacto">
              <div className="text-muted-foreground">
                <ListaContacto c={c} />
              </div>
            </SeccionAviso>
          )}
        </>
      ) : (
        <AvisoIntegrado nombre={company?.name || 'Este restaurante'} esMexico={company?.country === 'MX'} c={c} />
      )}
    </div>
  );
}
