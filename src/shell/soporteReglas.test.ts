/*
 * Pins the rules of the support chat with plain values, passing the current time or date in where
 * a rule depends on it. Many cases are tables whose rows sit on either side of a limit. The merge
 * tests compare the list left after a batch or after single messages, while the grouping tests
 * first shorten the groups to strings. Dates tied to a local day or hour are built from local
 * parts, so the expected results do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ESTADOS_TICKET,
  claveDiaMensaje,
  debeNotificarMensaje,
  estadoEnvioMensaje,
  fusionarMensajes,
  fusionarMensaje,
  agruparMensajes,
  puedeAvisarEscribiendo,
  quienesEscriben,
  saludoPorHora,
  textoNoLeidos,
  ubicacionLanzador,
  type MensajeSoporte,
} from './soporteReglas.ts';


afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('launcher and badges', () => {
  // A hidden route matches whole or up to a slash, so /pos/repartidores keeps its launcher
  // although /pos/repartidor is hidden. Plain /pos lacks the slash that the first check asks for.
  it.each([
    ['/pos', 'oculto'],
    ['/pos/caja', 'header'],
    ['/pos/cocina/estacion', 'oculto'],
    ['/pos/kiosco', 'oculto'],
    ['/pos/bienvenida', 'oculto'],
    ['/pos/repartidores', 'header'],
    ['/', 'oculto'],
    ['/menu', 'oculto'],
  ])('ubicacionLanzador(%s) = %s', (path, lugar) => {
    expect(ubicacionLanzador(path)).toBe(lugar);
  });

  // Only finite numbers above 0 give a badge, so the string '3' gives none. Fractions are cut, not
  // rounded: 3.7 shows 3.
  it.each([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [Infinity, null],
    ['3', null],
    [3.7, '3'],
    [9, '9'],
    [10, '9+'],
  ])('textoNoLeidos(%s) = %s', (n, texto) => {
    expect(textoNoLeidos(n)).toBe(texto);
  });

  // The texts are compared in the order the states are declared, so reordering them fails here
  // too.
  it('names each ticket state', () => {
    expect(Object.values(ESTADOS_TICKET).map((e) => e.texto)).toEqual(['Con el asistente', 'Esperando a Kavoli', 'Te respondimos', 'Resuelta', 'Cerrada']);
  });
});

describe('message rules', () => {
  // An open panel silences the operator's message even when it shows another conversation: t1
  // arrives while t2 is visible.
  it.each([
    ['operator, panel closed', 'kavoli', false, true],
    ['operator, panel open on another conversation', 'kavoli', true, false],
    ['assistant, panel closed', 'bot', false, false],
    ['system line, panel closed', 'sistema', false, false],
    ['the restaurant’s own message, panel closed', 'restaurante', false, false],
  ])('notify: %s', (_caso, autor_tipo, panelAbierto, esperado) => {
    expect(debeNotificarMensaje({ autor_tipo, ticket_id: 't1' }, { panelAbierto, conversacionVisible: 't2' })).toBe(esperado);
  });

  const propio = { es_mio: true, autor_tipo: 'restaurante', created_at: '2025-03-05T10:00:00Z' };
  // A local sending state wins over any read time. The rest compares instants, not text: 10:00:00Z
  // and 10:00:00.000Z differ as strings but count as the same moment, which is already read.
  it.each([
    ['sending', { ...propio, envio: 'enviando' as const }, null, 'enviando'],
    ['failed', { ...propio, envio: 'error' as const }, '2025-03-05T11:00:00Z', 'error'],
    ['read at the same instant', propio, '2025-03-05T10:00:00.000Z', 'leido'],
    ['read before it', propio, '2025-03-05T09:59:59Z', 'enviado'],
    ['no read time', propio, null, 'enviado'],
    ['not own', { ...propio, es_mio: false }, null, null],
    ['own but from the operator side', { ...propio, autor_tipo: 'kavoli' }, null, null],
  ])('delivery state %s', (_caso, mensaje, leido, estado) => {
    expect(estadoEnvioMensaje(mensaje, leido)).toBe(estado);
  });

  it('spaces typing signals 3 s apart and shows signals younger than 6 s', () => {
    // The spacing limit is inclusive: 3999 − 1000 = 2999 ms is too soon, 4000 − 1000 = 3000 ms is
    // enough.
    expect([puedeAvisarEscribiendo(null, 0), puedeAvisarEscribiendo(1000, 3999), puedeAvisarEscribiendo(1000, 4000)]).toEqual([true, false, true]);
    // At 10,000 the signal of 4,001 is 5,999 ms old and still counts; the one of 4,000 is exactly
    // 6,000 ms old and has expired.
    const senales = { a: { nombre: 'Luis', at: 10_000 }, b: { nombre: 'Asistente', at: 4_001 }, c: { nombre: 'Eva', at: 4_000 } };
    expect(quienesEscriben(senales, 10_000)).toEqual(['Luis', 'Asistente']);
  });

  // Months count from 0, so 2 is March. Only the hour matters: 18:59 is still afternoon and 19:00
  // is night. A blank name leaves out the comma as well.
  it.each([
    ['Ana María', new Date(2025, 2, 5, 18, 59), 'Buenas tardes, Ana'],
    ['  Ana María  ', new Date(2025, 2, 5, 11, 59), 'Buenos días, Ana'],
    [undefined, new Date(2025, 2, 5, 19, 0), 'Buenas noches'],
    ['   ', new Date(2025, 2, 5, 12, 0), 'Buenas tardes'],
  ])('saludoPorHora(%j) at that hour', (nombre, fecha, saludo) => {
    expect(saludoPorHora(nombre, fecha)).toBe(saludo);
  });

  it('keys messages by their local day', () => {
    expect(claveDiaMensaje(new Date(2025, 0, 9, 23, 59).toISOString())).toBe('2025-01-09');
  });
});

describe('fusionarMensajes', () => {
  // `extra` is spread last, so a case can override any default field.
  const m = (id: string, minuto: number, extra: Partial<MensajeSoporte> = {}): MensajeSoporte => ({
    id,
    autor_tipo: 'restaurante',
    created_at: `2025-03-05T10:${String(minuto).padStart(2, '0')}:00Z`,
    ...extra,
  });

  // The ids differ, so the shared client reference is what pairs the two copies; otherwise the
  // user would see the message twice.
  it('lets the server copy replace the local one with the same client reference', () => {
    const local = m('tmp-1', 5, { es_mio: true, envio: 'enviando', cliente_ref: 'r1' });
    const servidor = m('s1', 6, { es_mio: true, cliente_ref: 'r1' });
    expect(fusionarMensajes([m('a', 1), local], [servidor])).toEqual([m('a', 1), servidor]);
  });

  // The incoming copy has a sending state and the stored one has none, so it is skipped; accepting
  // it would mark a delivered message as failed.
  it('never lets a late local copy overwrite a stored server copy', () => {
    const servidor = m('s1', 6, { cliente_ref: 'r1' });
    const lista = [servidor];
    expect(fusionarMensajes(lista, [m('tmp-1', 5, { envio: 'error', cliente_ref: 'r1' })])).toEqual([servidor]);
  });

  // Two empty references are equal as strings; only the check for a non-empty one keeps these
  // messages apart.
  it('does not match on an empty client reference', () => {
    const lista = [m('a', 1, { cliente_ref: '' })];
    expect(fusionarMensajes(lista, [m('b', 2, { cliente_ref: '' })]).map((x) => x.id)).toEqual(['a', 'b']);
  });

  // A title equal to its slug counts as unknown. The stored articles then survive while the other
  // fields come from the new copy, but a batch with real titles replaces them.
  it('keeps known article titles when the new copy has only slugs', () => {
    const conTitulos = m('a', 1, { articulos: [{ slug: 'caja', titulo: 'Abrir la caja' }] });
    const soloSlugs = m('a', 1, { articulos: [{ slug: 'caja', titulo: 'caja' }], es_mio: true });
    const [fusion] = fusionarMensajes([conTitulos], [soloSlugs]);
    expect(fusion).toEqual({ ...soloSlugs, articulos: conTitulos.articulos });
    const nuevos = m('a', 1, { articulos: [{ slug: 'mesas', titulo: 'Mesas' }] });
    expect(fusionarMensajes([conTitulos], [nuevos])[0].articulos).toEqual(nuevos.articulos);
  });

  // The second b moves from minute 3 to 5 and so lands after c at minute 4. The input keeps its
  // order because the merge sorts a copy.
  it('appends new messages and orders the list oldest first, without touching the input', () => {
    const lista = [m('b', 3), m('c', 4)];
    const resultado = fusionarMensajes(lista, [m('d', 9), m('a', 1), m('b', 5)]);
    expect(resultado.map((x) => x.id)).toEqual(['a', 'c', 'b', 'd']);
    expect(lista.map((x) => x.id)).toEqual(['b', 'c']);
  });
});

describe('fusionarMensaje in every arrival order', () => {
  const local = { id: 'local-r1', autor_tipo: 'restaurante', es_mio: true, envio: 'enviando' as const, cliente_ref: 'r1', created_at: '2025-03-05T10:00:05Z' };
  const feed = { id: 's1', autor_tipo: 'restaurante', es_mio: true, cliente_ref: 'r1', created_at: '2025-03-05T10:00:06Z' };
  const resultado = { ...feed, adjuntos: ['x'] };
  const otro = { id: 'k1', autor_tipo: 'kavoli', created_at: '2025-03-05T10:00:07Z' };
  // Puts each element first in turn, followed by every order of the others; the four messages give
  // 24 orders. Two orders can share a title, since `feed` and `resultado` have the same id.
  const permutaciones = <T>(xs: T[]): T[][] => (xs.length <= 1 ? [xs] : xs.flatMap((x, i) => permutaciones([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p])));

  it.each(permutaciones<Record<string, unknown>>([local, feed, resultado, otro]).map((orden) => [orden.map((m) => m.id).join(' → '), orden]))(
    '%s leaves one confirmed copy and the operator message',
    (_nombre, orden) => {
      // Merging one message at a time imitates separate arrivals, so each step meets the list the
      // previous one left.
      const lista = (orden as (typeof feed)[]).reduce<MensajeSoporte[]>((l, m) => fusionarMensaje(l, m), []);
      expect(lista.map((m) => [m.id, m.envio ?? null])).toEqual([
        ['s1', null],
        ['k1', null],
      ]);
    },
  );
});

describe('agruparMensajes', () => {
  // Local noon keeps the offsets of a few minutes within one calendar day, so only the rule under
  // test splits a run.
  const base = new Date(2025, 2, 5, 12, 0, 0).getTime();
  const m = (id: string, segundos: number, extra: Record<string, unknown> = {}) => ({
    id,
    autor_tipo: 'kavoli',
    autor_nombre: 'Ana',
    es_mio: false,
    created_at: new Date(base + segundos * 1000).toISOString(),
    ...extra,
  });
  const forma = (grupos: ReturnType<typeof agruparMensajes>) => grupos.map((g) => (g.tipo === 'dia' ? g.clave : `${g.tipo}:${g.mensajes.map((x) => x.id).join(',')}`));

  // The window of 300 s is measured from the run's last message: c comes 598 s after a but 299 s
  // after b, so it stays. A system line ends the run, so b starts a new one only 20 s after a.
  it.each([
    ['4 min 59 s apart share a run, however long the chain', [m('a', 0), m('b', 299), m('c', 598)], ['dia-2025-03-05', 'mensajes:a,b,c']],
    ['5 min 1 s apart split', [m('a', 0), m('b', 301)], ['dia-2025-03-05', 'mensajes:a', 'mensajes:b']],
    ['a system line splits the run', [m('a', 0), m('s', 10, { autor_tipo: 'sistema' }), m('b', 20)], ['dia-2025-03-05', 'mensajes:a', 'sistema:s', 'mensajes:b']],
    ['another name splits', [m('a', 0), m('b', 10, { autor_nombre: 'Luis' })], ['dia-2025-03-05', 'mensajes:a', 'mensajes:b']],
    [
      'a teammate and the user never share a run',
      [m('a', 0, { autor_tipo: 'restaurante', autor_nombre: 'Eva' }), m('b', 10, { autor_tipo: 'restaurante', autor_nombre: 'Eva', es_mio: true })],
      ['dia-2025-03-05', 'mensajes:a', 'mensajes:b'],
    ],
  ])('%s', (_caso, mensajes, esperado) => {
    expect(forma(agruparMensajes(mensajes))).toEqual(esperado);
  });

  // The messages are two minutes apart, well within the window, so it is the day change alone that
  // ends the run.
  it('starts a new day after local midnight', () => {
    const noche = new Date(2025, 2, 5, 23, 59).toISOString();
    const madrugada = new Date(2025, 2, 6, 0, 1).toISOString();
    const grupos = agruparMensajes([m('a', 0, { created_at: noche }), m('b', 0, { created_at: madrugada })]);
    expect(forma(grupos)).toEqual(['dia-2025-03-05', 'mensajes:a', 'dia-2025-03-06', 'mensajes:b']);
  });
});
