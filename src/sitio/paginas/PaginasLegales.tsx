/*
 * Provides the terms and privacy pages, plus the page shown for an unknown address. The two legal
 * pages only supply a title and a list of sections; one shared layout turns those into headings,
 * paragraphs and lists under a common draft notice and update date. The operator's details are
 * read from the deployment settings once, when the module loads, and then feed both the date line
 * and the sentence naming who is responsible. The not-found page stands apart and uses none of
 * that layout.
 */
import { AlertTriangle } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { contactoComercial } from '@/sitio/contacto.ts';
import { claseBoton } from '@/sitio/piezas.tsx';
import { useSeoComercial } from '@/sitio/seo.ts';
import { BotonRegistro } from './comun.tsx';

/** The operator's legal details shown on the legal pages. */
export const DATOS_LEGALES = { ...readDeploymentSettings().legal, actualizado: 'noviembre de 2026' };

/**
 * Describes one block of a legal document. The optional parts are rendered in a fixed order
 * whatever order they are written in: paragraphs, then the list, then the closing text.
 */
interface SeccionLegal {
  /**
   * Also used as the React key, so two sections of the same document must not share a title.
   */
  titulo: string;
  parrafos?: ReactNode[];
  /**
   * Plain strings, because each item doubles as its own key; repeated items within one list would
   * collide. Leaving the field out skips the list, whereas an empty array is truthy and would
   * still output an empty ul.
   */
  lista?: string[];
  /**
   * Closing paragraph placed after the list, for text that qualifies the items above it, as in the
   * privacy section on how data is used.
   */
  despues?: ReactNode;
}

/**
 * A component so that it can sit inside a paragraph of either document. Both take the address from
 * the same contact source, and it serves as the link target and the visible text, so the two
 * cannot differ.
 */
function Correo() {
  const { email } = contactoComercial();
  return (
    <a href={`mailto:${email}`} className="font-medium text-[#273955] underline underline-offset-4">
      {email}
    </a>
  );
}

/**
 * Composes the phrase naming the operator, which both legal documents insert into their first
 * section.
 */
const responsable = () => {
  const { razonSocial, representante, domicilio } = DATOS_LEGALES;
  // Missing details vanish together with their lead-in words. With a company name "Acme", an empty
  // representative and the address "Calle 1", the array is ["Acme", "", "con domicilio en Calle
  // 1"]; filter(Boolean) removes the empty entry and join gives "Acme, con domicilio en Calle 1",
  // with no doubled comma. If all three are empty the result is an empty string.
  return [razonSocial, representante && `representada por ${representante}`, domicilio && `con domicilio en ${domicilio}`].filter(Boolean).join(', ');
};

/**
 * The draft notice and the update date live here, so a change to either affects both legal
 * documents at once.
 */
export function PaginaLegal({ titulo, secciones }: { titulo: string; secciones: SeccionLegal[] }) {
  // The empty dependency array makes this run once per mount, so a reader arriving from far down
  // another page starts at the top, and later re-renders leave the scroll position alone. The
  // short arrow form is fine because scrollTo returns undefined, which React takes as no cleanup.
  useEffect(() => window.scrollTo(0, 0), []);
  return (
    <main className="mx-auto max-w-3xl px-4 py-14 sm:px-6">
      <p className="flex gap-3 rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900">
        <AlertTriangle aria-hidden className="size-5 shrink-0" />
        Documento en revisión. Esta versión es un borrador y puede cambiar antes de su publicación definitiva.
      </p>
      <h1 className="mt-8 text-4xl font-bold tracking-tight">{titulo}</h1>
      <p className="mt-2 text-sm text-slate-500">Última actualización: {DATOS_LEGALES.actualizado}</p>
      {secciones.map((s) => (
        <section key={s.titulo} className="mt-8">
          <h2 className="text-xl font-semibold">{s.titulo}</h2>
          {s.parrafos?.map((p, i) => (
            <p key={i} className="mt-3 text-slate-700">
              {p}
            </p>
          ))}
          {s.lista && (
            <ul className="mt-3 list-disc space-y-1.5 pl-6 text-slate-700">
              {s.lista.map((l) => (
                <li key={l}>{l}</li>
              ))}
            </ul>
          )}
          {s.despues && <p className="mt-3 text-slate-700">{s.despues}</p>}
        </section>
      ))}
    </main>
  );
}

/**
 * Sections are written without numbers and numbered just before rendering, so inserting or moving
 * one needs no manual renumbering.
 */
export function PaginaTerminos() {
  useSeoComercial({ titulo: 'Términos del servicio | Kavoli', descripcion: 'Términos y condiciones de uso de Kavoli, el sistema para restaurantes.' });
  // The map at the end of this array copies each section and then overrides its title, so the
  // spread has to come first. Index 0 turns "Quiénes somos" into "1. Quiénes somos". References to
  // a section by number would shift if the order changed.
  const secciones: SeccionLegal[] = [
    { titulo: 'Quiénes somos', parrafos: [`Kavoli es un servicio en línea de punto de venta y operación para restaurantes, operado por ${responsable()}.`] },
    { titulo: 'Tu cuenta', parrafos: ['Quien crea un restaurante responde por la información que captura, por las personas a las que da acceso y por cuidar sus contraseñas, y debe tener facultades para obligar al negocio que registra.'] },
    { titulo: 'Tus datos son tuyos', parrafos: ['La información de tu restaurante (ventas, clientes, menú, recetas) es tuya. La usamos solo para darte el servicio y nunca la compartimos con otros restaurantes. Puedes pedirnos una copia o su eliminación en cualquier momento.'] },
    { titulo: 'Pedidos en línea y pagos', parrafos: ['Los cobros con tarjeta los procesa el proveedor de pagos que conectes (Stripe o Mercado Pago, por ejemplo), con sus propios términos y comisiones.'] },
    { titulo: 'Uso aceptable', parrafos: ['No se permite usar el servicio para actividades ilegales, enviar mensajes masivos no solicitados ni intentar acceder a la información de otros restaurantes.'] },
    { titulo: 'Disponibilidad y responsabilidad', parrafos: ['Buscamos que el servicio esté siempre disponible, pero el mantenimiento o causas fuera de nuestro control pueden interrumpirlo; no respondemos por pérdidas indirectas causadas por esas interrupciones.'] },
    { titulo: 'Cambios y contacto', parrafos: [<>Avisaremos con anticipación de cualquier cambio a estos términos. Si tienes preguntas, escríbenos a <Correo />.</>] },
  ].map((s, i) => ({ ...s, titulo: `${i + 1}. ${s.titulo}` }));
  return <PaginaLegal titulo="Términos del servicio" secciones={secciones} />;
}

/**
 * Passes its sections inline and unnumbered, unlike the terms. Two of them use lists instead of
 * paragraphs, which is why the shared layout treats each part as optional.
 */
export function PaginaPrivacidad() {
  useSeoComercial({ titulo: 'Aviso de privacidad | Kavoli', descripcion: 'Cómo Kavoli trata los datos personales de los restaurantes y de sus usuarios.' });
  return (
    <PaginaLegal
      titulo="Aviso de privacidad"
      secciones={[
        { titulo: 'Responsable', parrafos: [`${responsable()} es responsable de los datos personales que se recaban a través del sistema.`] },
        {
          titulo: 'Datos que recabamos',
          lista: [
            'Dueños y personal: nombre, correo, teléfono, rol y registros de acceso.',
            'El restaurante: nombre, dirección, datos de contacto e información de operación.',
            'Los clientes del restaurante, por cuenta del restaurante: nombre, teléfono, direcciones de entrega e historial de pedidos.',
          ],
        },
        {
          titulo: 'Para qué los usamos',
          lista: [
            'Darte el servicio: la cuenta, el punto de venta, los pedidos y los reportes.',
            'Soporte, avisos sobre tu cuenta y seguridad.',
            'Mejorar el sistema con información agregada que no identifica a nadie.',
          ],
          despues: 'Los datos de los clientes de cada restaurante se tratan por cuenta de ese restaurante, que es responsable de ellos, y nunca se comparten con otros restaurantes.',
        },
        { titulo: 'Transferencias', parrafos: ['Los proveedores de infraestructura y servicios (alojamiento, correo, mensajería, procesadores de pago) tratan los datos solo para prestar el servicio. No vendemos datos personales.'] },
        { titulo: 'Tus derechos (ARCO)', parrafos: [<>Puedes ejercer tus derechos de acceso, rectificación, cancelación u oposición, o revocar tu consentimiento, escribiendo a <Correo />. Te responderemos en los plazos que marca la ley.</>] },
        { titulo: 'Cambios a este aviso', parrafos: ['Publicaremos cualquier cambio en esta página con la fecha de la última actualización.'] },
      ]}
    />
  );
}

export function PaginaNoEncontrada() {
  // Passes indexable as false and gives no description, since this view stands for an address with
  // no content.
  useSeoComercial({ titulo: 'Página no encontrada — Kavoli', indexable: false });
  // The large number is hidden from assistive technology, leaving the h1 to state the problem.
  // Navigation uses Link elements with button classes, so they remain real links while looking
  // like buttons.
  return (
    <main className="mx-auto flex min-h-[60vh] max-w-2xl flex-col items-center justify-center px-4 py-20 text-center">
      <p aria-hidden className="text-8xl font-black text-slate-200">
        404
      </p>
      <h1 className="mt-4 text-3xl font-bold">Esta página no existe</h1>
      <p className="mt-3 text-slate-600">Puede que el enlace esté mal escrito o que la página se haya movido.</p>
      <div className="mt-8 flex flex-wrap justify-center gap-3">
        <Link to="/" className={claseBoton('default', 'lg')}>
          Ir al inicio
        </Link>
        <Link to="/funciones" className={claseBoton('outline', 'lg')}>
          Ver funciones
        </Link>
        <BotonRegistro variante="outline" className="border-0" />
      </div>
    </main>
  );
}
