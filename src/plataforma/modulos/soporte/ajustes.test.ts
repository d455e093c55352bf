/*
 * Pins down how the support settings are validated, how their lists are converted to and from
 * text, and how changes are detected. One valid record serves as the base, and the cases override
 * only the fields they are about. The expected strings are the exact Spanish messages, so a change
 * of wording or of check order fails here.
 */
import { describe, expect, it } from 'vitest';
import { cambiosAjustes, partirLista, registroEditado, textosDeListas, validarAjustesSoporte, zonasOfrecidas, type AjustesSoporte } from './ajustes.ts';

/**
 * Must stay valid, since the first case expects null for it unchanged. Its empty sales list shows
 * that a list may have no entries.
 */
const BUENO: AjustesSoporte = {
  horario: { zona: 'America/Mexico_City', dias: { '1': { desde: '09:00', hasta: '18:00' } } },
  mensaje_bienvenida: 'Hola',
  mensaje_fuera_horario: 'Volvemos pronto',
  mensaje_bienvenida_sitio: 'Hola visitante',
  sla_minutos: { urgente: 30, alta: 60, normal: 240, baja: 480 },
  sla_solo_en_horario: true,
  ia_activa: false,
  ia_sitio_activa: true,
  ia_max_por_hora: 20,
  aviso_cliente_min: 30,
  aviso_sla_previo_min: 30,
  avisar_nuevos: true,
  avisos_correos: ['soporte@kavoli.mx'],
  avisos_whatsapp: ['5215512345678'],
  avisos_ventas_correos: [],
  auto_resolver_horas: 72,
  auto_cerrar_dias: 7,
};

describe('validarAjustesSoporte', () => {
  // Each row gives a name, the fields to override and the expected message, with null meaning
  // valid. The spread is shallow, so a nested value such as sla_minutos must be given whole.
  // Several rows break two rules to fix the order: closing at 09:00 after opening at 18:00 is
  // reported before the blank message, and alta at 0 before normal at 1.5. Likewise, a malformed
  // address wins over there being too many.
  it.each<[string, Partial<AjustesSoporte>, string | null]>([
    ['a good record', {}, null],
    ['bad hours win over everything', { horario: { zona: 'America/Mexico_City', dias: { '2': { desde: '18:00', hasta: '09:00' } } }, mensaje_bienvenida: ' ' }, 'Martes: la hora de cierre debe ser después de la de apertura'],
    ['a blank message', { mensaje_bienvenida_sitio: '  ', ia_max_por_hora: 0 }, 'Los mensajes no pueden quedar vacíos'],
    ['the first bad SLA in priority order', { sla_minutos: { urgente: 30, alta: 0, normal: 1.5, baja: 480 } }, 'SLA alta: de 1 a 100 000 minutos'],
    ['the bot cap, without digit grouping', { ia_max_por_hora: 1001 }, 'Preguntas al bot por hora: de 1 a 1000'],
    ['a fraction', { aviso_cliente_min: 2.5 }, 'Aviso al restaurante: de 1 a 240'],
    ['the SLA warning', { aviso_sla_previo_min: 241 }, 'Aviso de SLA: de 1 a 240'],
    ['auto-resolve', { auto_resolver_horas: 0 }, 'Resolver solas: de 1 a 720'],
    ['auto-close', { auto_cerrar_dias: 91 }, 'Cerrar solas: de 1 a 90'],
    ['a bad team address before too many', { avisos_correos: [...Array.from({ length: 11 }, (_, i) => `a${i}@k.mx`), 'mal'] }, 'Correo no válido: mal'],
    ['too many team addresses', { avisos_correos: Array.from({ length: 11 }, (_, i) => `a${i}@k.mx`) }, 'Máximo 10 correos'],
    ['a bad sales address', { avisos_ventas_correos: ['ventas@kavoli'] }, 'Correo no válido: ventas@kavoli'],
    ['a short phone', { avisos_whatsapp: ['55', '5215512345678'] }, 'Teléfono no válido (10 a 15 dígitos con lada): 55'],
    ['too many phones', { avisos_whatsapp: Array.from({ length: 6 }, (_, i) => `521551234567${i}`) }, 'Máximo 5 teléfonos'],
  ])('%s', (_caso, cambio, esperado) => expect(validarAjustesSoporte({ ...BUENO, ...cambio })).toBe(esperado));
});

describe('the lists and the changes', () => {
  it('splits addresses at commas, semicolons and spaces, and keeps only the digits of each phone', () => {
    expect(partirLista('a@k.mx; b@k.mx,c@k.mx')).toEqual(['a@k.mx', 'b@k.mx', 'c@k.mx']);
    // A space ends a phone just as a comma does: the first number stays whole because only
    // brackets and a plus sign break it up, while the one typed with spaces becomes three entries.
    const textos = { ...textosDeListas(BUENO), avisos_whatsapp: '+52(55)12345678 55 1234 5678' };
    expect(registroEditado(BUENO, textos).avisos_whatsapp).toEqual(['525512345678', '55', '1234', '5678']);
  });

  it('counts a field as changed by its JSON text, so the same addresses in another order are a change', () => {
    // Turns the lists into text and back. Empty text has to give an empty list, equal to the base
    // record, or this would report a change.
    const editado = registroEditado(BUENO, { ...textosDeListas(BUENO), avisos_ventas_correos: '' });
    expect(cambiosAjustes(BUENO, editado)).toEqual({});
    // Only the two fields that differ may be returned; the reordered list comes back in its new
    // order.
    const otroOrden = { ...BUENO, avisos_correos: ['b@k.mx', 'a@k.mx'] };
    expect(cambiosAjustes({ ...BUENO, avisos_correos: ['a@k.mx', 'b@k.mx'] }, { ...otroOrden, auto_cerrar_dias: 3 })).toEqual({
      avisos_correos: ['b@k.mx', 'a@k.mx'],
      auto_cerrar_dias: 3,
    });
  });

  it('offers the record’s own zone first, once', () => {
    expect(zonasOfrecidas('Asia/Tokyo').slice(0, 2)).toEqual(['Asia/Tokyo', 'America/Mexico_City']);
    // Counts the matches, so a zone listed twice would give 2 and fail.
    expect(zonasOfrecidas('America/Lima').filter((z) => z === 'America/Lima')).toHaveLength(1);
  });
});
