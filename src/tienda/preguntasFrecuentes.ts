// The site's frequently asked questions: the restaurant's own, then questions written
// from its branches and contact data, and their schema.org FAQPage record.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { recortarTexto } from '@/sitio-restaurante/textoRecortado.ts';
import { unirConY } from './listaEnTexto.ts';
import type { SucursalPublica } from './sucursales/sucursalPublica.ts';

export interface Pregunta {
  q: string;
  a: string;
}

/**
 * Builds the list in a fixed order: delivery, location, hours, then three questions that need no
 * branch. The result has three entries without branches, five when no branch has hours, and six
 * otherwise. An empty `ciudad` just drops the "en ..." part of the delivery question.
 */
export function preguntasAutomaticas(
  sucursales: readonly Pick<SucursalPublica, 'zona' | 'direccion' | 'horario'>[],
  nombre: string,
  ciudad: string,
  conWhatsapp: boolean,
): Pregunta[] {
  const lista: Pregunta[] = [];
  if (sucursales.length) {
    const varias = sucursales.length > 1;
    const zonas = unirConY(sucursales.map((s) => s.zona));
    lista.push({
      q: `¿Tienen servicio a domicilio${ciudad ? ` en ${ciudad}` : ''}?`,
      a: `Sí. Haz tu pedido en este sitio: lo llevamos a domicilio dentro de nuestra zona de reparto y también puedes recoger en ${varias ? 'nuestras sucursales de' : 'nuestra sucursal de'} ${zonas}.`,
    });
    lista.push({
      q: '¿Dónde están ubicados?',
      a: varias ? `Tenemos ${sucursales.length} sucursales: ${sucursales.map((s) => `${s.zona} (${s.direccion})`).join('; ')}.` : `En ${sucursales[0].direccion}.`,
    });
    // The zone prefix depends on how many branches have hours, not on how many exist: two branches
    // with one `horario` give "Lun a Dom 9 a 22.", while two with hours give "Centro: ...; Norte:
    // ...".
    const conHorario = sucursales.filter((s) => s.horario);
    if (conHorario.length)
      lista.push({
        q: `¿Cuál es el horario de ${nombre}?`,
        a: conHorario.length > 1 ? `${conHorario.map((s) => `${s.zona}: ${s.horario}`).join('; ')}.` : `${conHorario[0].horario}.`,
      });
  }
  lista.push(
    {
      q: 'Es mi primera vez, ¿qué pido?',
      a: conWhatsapp
        ? 'Revisa los favoritos de la casa en el menú, o escríbenos por WhatsApp y con gusto te recomendamos.'
        : 'Revisa los favoritos de la casa en el menú o pregúntanos en sucursal y con gusto te recomendamos.',
    },
    { q: '¿Tienen promociones?', a: 'Sí. Revisa la sección de promociones para ver las vigentes.' },
    { q: '¿Qué formas de pago aceptan?', a: 'Aceptamos efectivo y, en los pedidos por el sitio web, pago con tarjeta en línea de forma segura.' },
  );
  return lista;
}

/** The restaurant's own questions (question and answer both written), then the automatic ones they do not repeat; only its own when `faq_auto` is false and it has some. */
export function preguntasDelSitio(faq: unknown, faqAuto: unknown, automaticas: readonly Pregunta[]): Pregunta[] {
  // `faq` may have any shape: a value that is not an array counts as an empty list, and entries
  // that are not objects are dropped before their fields are read.
  const propias = (Array.isArray(faq) ? faq : []).filter(esObjeto).flatMap((p): Pregunta[] => {
    const q = recortarTexto(p.q);
    const a = recortarTexto(p.a);
    return q && a ? [{ q, a }] : [];
  });
  // Only the literal `false` turns the automatic questions off; `undefined` or a string such as
  // 'no' keeps them.
  if (propias.length && faqAuto === false) return propias;
  // Repeats are matched on the whole question, ignoring case and outer spaces, while accents and
  // punctuation still count. An own "¿tienen promociones?" removes the automatic "¿Tienen
  // promociones?". Own questions are not compared with one another, so two equal ones both stay.
  const vistas = new Set(propias.map((p) => p.q.toLowerCase()));
  return [...propias, ...automaticas.filter((p) => !vistas.has(p.q.trim().toLowerCase()))];
}

/**
 * Keeps the order of `lista`; an empty list gives an empty `mainEntity`.
 */
export function jsonLdPreguntas(lista: readonly Pregunta[]): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'FAQPage',
    mainEntity: lista.map((p) => ({ '@type': 'Question', name: p.q, acceptedAnswer: { '@type': 'Answer', text: p.a } })),
  };
}
