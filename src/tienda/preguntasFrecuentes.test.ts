/*
 * Checks the FAQ builders against literal Spanish text: the questions derived from branches, their
 * merge with the restaurant's own list, and the schema.org record. The merge cases share one
 * automatic list built without branches, so it holds just the three fixed questions. Since titles
 * and answers are compared as written, rewording a question in the module breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { jsonLdPreguntas, preguntasAutomaticas, preguntasDelSitio } from './preguntasFrecuentes.ts';

const CENTRO = { zona: 'Centro', direccion: 'Reforma 1', horario: '' };
const NORTE = { zona: 'Norte', direccion: 'Juárez 9', horario: 'Lun a Dom 9 a 22' };

describe('preguntasAutomaticas', () => {
  it('writes delivery, location and hours from the branches', () => {
    const [domicilio, donde, horario, ...resto] = preguntasAutomaticas([CENTRO, NORTE], 'La Fonda', 'Puebla', false);
    expect(domicilio.q).toBe('¿Tienen servicio a domicilio en Puebla?');
    expect(domicilio.a).toMatch(/nuestras sucursales de Centro y Norte\.$/);
    expect(donde.a).toBe('Tenemos 2 sucursales: Centro (Reforma 1); Norte (Juárez 9).');
    // CENTRO has an empty `horario`, so a single branch is left with hours and the answer carries
    // no zone prefix.
    expect(horario).toEqual({ q: '¿Cuál es el horario de La Fonda?', a: 'Lun a Dom 9 a 22.' });
    expect(resto.map((p) => p.q)).toEqual(['Es mi primera vez, ¿qué pido?', '¿Tienen promociones?', '¿Qué formas de pago aceptan?']);
    expect(resto[0].a).toMatch(/pregúntanos en sucursal/);
  });

  it('one branch without hours: its own address, no hours question; no branch: the last three', () => {
    const una = preguntasAutomaticas([CENTRO], 'La Fonda', '', true);
    expect(una.slice(0, 2)).toEqual([
      { q: '¿Tienen servicio a domicilio?', a: expect.stringMatching(/nuestra sucursal de Centro\.$/) },
      { q: '¿Dónde están ubicados?', a: 'En Reforma 1.' },
    ]);
    // Two questions from the branch plus the three fixed ones; the hours question is absent.
    expect(una).toHaveLength(5);
    expect(una[2].a).toMatch(/escríbenos por WhatsApp/);
    expect(preguntasAutomaticas([], 'La Fonda', 'Puebla', true)).toHaveLength(3);
  });
});

describe('preguntasDelSitio', () => {
  const auto = preguntasAutomaticas([], 'X', '', false);
  // Rows hold title, `faq`, `faqAuto` and the expected questions in order. The first own question
  // differs from the automatic one only in case and a trailing space. In the last row each entry
  // drops out for its own reason: blank answer, no question, not an object.
  it.each([
    ['own questions first, an automatic one they repeat left out', [{ q: '¿tienen promociones? ', a: 'Los martes.' }], undefined, ['¿tienen promociones?', 'Es mi primera vez, ¿qué pido?', '¿Qué formas de pago aceptan?']],
    ['faq_auto false with own questions: only those', [{ q: 'Uno', a: 'a' }, { q: 'Dos', a: 'b' }], false, ['Uno', 'Dos']],
    ['faq_auto false without own questions: the automatic ones', [], false, auto.map((p) => p.q)],
    ['entries without question or answer are skipped', [{ q: 'Sin respuesta', a: '  ' }, { a: 'x' }, 'basura'], 'no', auto.map((p) => p.q)],
  ])('%s', (_caso, faq, faqAuto, esperado) => {
    expect(preguntasDelSitio(faq, faqAuto, auto).map((p) => p.q)).toEqual(esperado);
  });

  it('publishes the list as a FAQPage', () => {
    expect(jsonLdPreguntas([{ q: '¿Abren hoy?', a: 'Sí.' }])).toEqual({
      '@context': 'https://schema.org',
      '@type': 'FAQPage',
      mainEntity: [{ '@type': 'Question', name: '¿Abren hoy?', acceptedAnswer: { '@type': 'Answer', text: 'Sí.' } }],
    });
  });
});
