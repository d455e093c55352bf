/*
 * Checks the pure functions of the follow-up rules: the checks of a rule and of the settings, the
 * clean-up before saving, the proposed key and the Spanish texts. Nothing is rendered or called
 * over the network; plain values go in and the result is compared. The rule cases start from one
 * valid rule and override a field or two, so a message can be traced to that change. Messages are
 * compared word for word, so rewording one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import {
  claveDeNombre,
  nombreMesCohorte,
  REGLA_NUEVA,
  reglaParaGuardar,
  textoDias,
  textoEnviadoAhora,
  textoEvaluacion,
  validarConfigSeguimiento,
  validarRegla,
  variablesDesconocidas,
  VARIABLES_REGLA,
  type ReglaSeguimiento,
} from './reglas.ts';

/**
 * Taken from the real vocabulary, so removing `liga` or `nombre_restaurante` there makes the base
 * rule below invalid and fails the cases that expect null.
 */
const PERMITIDAS = Object.keys(VARIABLES_REGLA);
/**
 * Fills the four texts that REGLA_NUEVA leaves blank and inherits its day 1, route and button
 * text. It must pass the check by itself, which the first row of the table proves.
 */
const BUENA: ReglaSeguimiento = { ...REGLA_NUEVA, clave: 'dia_10', nombre: 'Día 10', asunto: 'Hola {nombre_restaurante}', cuerpo: 'Sube tu menú {liga}' };

describe('validarRegla', () => {
  // Each row holds a title, the override and the expected message, with null for a valid rule.
  // Several rows sit right at a limit: a body of 2000 passes and 2001 fails, and the slash plus
  // 200 letters makes a route of 201. The row with both key and name wrong pins the order of the
  // checks.
  it.each<[string, Partial<ReglaSeguimiento>, string | null]>([
    ['a good rule', {}, null],
    ['a short key', { clave: 'ab' }, 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo'],
    ['a key with capitals', { clave: 'Dia_10' }, 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo'],
    ['a key first even with a bad name', { clave: '', nombre: 'ab' }, 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo'],
    ['a 2-letter name', { nombre: ' ab ' }, 'Ponle un nombre a la regla'],
    ['day 366', { dia: 366 }, 'El día debe estar entre 0 y 365'],
    ['a cleared day', { dia: null }, 'El día debe estar entre 0 y 365'],
    ['a fractional day', { dia: 1.5 }, 'El día debe estar entre 0 y 365'],
    ['day 0', { dia: 0 }, null],
    ['a short subject', { asunto: '  ab ' }, 'El asunto necesita al menos 3 letras'],
    ['a long subject', { asunto: 'x'.repeat(121) }, 'El asunto no puede pasar de 120 caracteres'],
    ['a blank body', { cuerpo: ' \n ' }, 'Escribe el mensaje'],
    ['a body of 2000', { cuerpo: 'x'.repeat(2000) }, null],
    ['a body of 2001', { cuerpo: 'x'.repeat(2001) }, 'El mensaje no puede pasar de 2000 caracteres'],
    ['an unknown variable', { cuerpo: 'Hola {empresa} y {otra}' }, 'Variable desconocida: {empresa}'],
    ['empty braces', { asunto: 'Hola {}' }, 'Variable desconocida: {}'],
    ['two words in braces', { cuerpo: 'Hola {dos palabras}' }, null],
    ['a route without slash', { enlace_ruta: 'pos/menu-admin' }, 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin'],
    ['a route with a blank', { enlace_ruta: '/pos/menu admin' }, 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin'],
    ['a route of 201', { enlace_ruta: '/' + 'a'.repeat(200) }, 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin'],
    ['an empty route', { enlace_ruta: '  ' }, null],
    ['a long button text', { enlace_texto: 'x'.repeat(41) }, 'El texto del botón no puede pasar de 40 caracteres'],
  ])('%s', (_, cambio, mensaje) => {
    expect(validarRegla({ ...BUENA, ...cambio }, PERMITIDAS)).toBe(mensaje);
  });

  it('stores a blank route and button text as null, and no button text without a route', () => {
    // The blank route becomes null and takes the valid text 'Abrir' with it.
    expect(reglaParaGuardar({ ...BUENA, enlace_ruta: '  ', enlace_texto: 'Abrir' })).toMatchObject({ enlace_ruta: null, enlace_texto: null });
    expect(reglaParaGuardar({ ...BUENA, enlace_ruta: ' /pos/menu ', enlace_texto: '   ' })).toMatchObject({ enlace_ruta: '/pos/menu', enlace_texto: null });
  });
});

describe('variablesDesconocidas', () => {
  it('lists each unknown name once, in order of appearance', () => {
    // `{b}` appears twice and is listed once, `{nombre_dueno}` is allowed, `{}` yields an empty
    // name, and the braces holding a blank are not read as a variable.
    expect(variablesDesconocidas('{b} {nombre_dueno} {a} {b} {} {dos palabras}', PERMITIDAS)).toEqual(['b', 'a', '']);
    expect(variablesDesconocidas('{liga}', PERMITIDAS)).toEqual([]);
  });
});

describe('claveDeNombre', () => {
  // The last row shows that a short name is not padded: 'ab' is proposed although validarRegla
  // asks for three characters.
  it.each([
    ['Día 10 · Recordatorio del menú', 'dia_10_recordatorio_del_menu'],
    ['  ¡Ñandú!  ', 'nandu'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['ab', 'ab'],
  ])('%s', (nombre, clave) => expect(claveDeNombre(nombre)).toBe(clave));
});

describe('texts of the follow-up', () => {
  it('writes days, months and the evaluation with their singulars', () => {
    // 1.04 rounds to 1 and so takes the singular, while 2.46 rounds to 2.5.
    expect([null, 0.4, 1.04, 2.46].map(textoDias)).toEqual(['—', 'menos de 1 día', '1 día', '2.5 días']);
    expect(['2025-03', '2025-13', 'marzo'].map(nombreMesCohorte)).toEqual(['marzo de 2025', '2025-13', 'marzo']);
    expect(textoEvaluacion({ activo: true, enviados: 1, resueltos: 1 })).toBe('Listo: 1 mensaje nuevo, 1 resuelto');
    expect(textoEvaluacion({ activo: true, enviados: 2, resueltos: 0 })).toBe('Listo: 2 mensajes nuevos, 0 resueltos');
    expect(textoEvaluacion({ activo: false, enviados: 0, resueltos: 3 })).toBe('El seguimiento está apagado: solo se revisó lo resuelto');
  });

  it('never reports a notice published when the e-mail-only send went nowhere', () => {
    // The same cancelled e-mail is a success or a failure depending on the channel alone.
    expect(textoEnviadoAhora('Tacos', 'ambos', 'cancelado')).toEqual({ ok: true, texto: 'Aviso publicado en su POS (el correo no salió: sin correo del dueño o se dio de baja)' });
    expect(textoEnviadoAhora('Tacos', 'correo', 'cancelado').ok).toBe(false);
    expect(textoEnviadoAhora('Tacos', 'correo', 'pendiente')).toEqual({ ok: true, texto: 'Mensaje enviado a Tacos' });
  });

  // The rows cover both ends of the cap, 24 as a valid closing hour, and windows that are empty or
  // run past midnight, which are refused.
  it.each([
    [{ tope_diario: 5000, hora_desde: 0, hora_hasta: 24 }, null],
    [{ tope_diario: 0, hora_desde: 9, hora_hasta: 20 }, null],
    [{ tope_diario: 5001, hora_desde: 9, hora_hasta: 20 }, 'El tope diario va de 0 a 5000 correos'],
    [{ tope_diario: 2.5, hora_desde: 9, hora_hasta: 20 }, 'El tope diario va de 0 a 5000 correos'],
    [{ tope_diario: 10, hora_desde: 9, hora_hasta: 9 }, 'Horario no válido'],
    [{ tope_diario: 10, hora_desde: 20, hora_hasta: 8 }, 'Horario no válido'],
    [{ tope_diario: 10, hora_desde: 0, hora_hasta: 0 }, 'Horario no válido'],
  ])('settings %j', (c, mensaje) => expect(validarConfigSeguimiento(c)).toBe(mensaje));
});
