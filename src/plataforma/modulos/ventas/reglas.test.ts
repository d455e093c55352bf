/*
 * Checks the pure rules of reglas.ts by calling them with plain values, with no rendering and no
 * procedure calls. The time-dependent cases share one fixed instant and build their dates as
 * offsets from it, so results do not depend on when they run. Most groups are tables whose rows
 * sit on or near a limit of the rule, where a changed comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import {
  cambiosContacto,
  textoOrigenProspecto,
  alternarDia,
  filtrosProspectos,
  nombreProspecto,
  conversion90d,
  resumenRegla,
  totalesComision,
  enlaceWhatsAppProspecto,
  estadoSlaLead,
  nivelActivacion,
  pendientesDelDia,
  rellenarPlantilla,
  tabAbierta,
  tabsVentas,
  textoPlazoSla,
  type Lead,
} from './reglas.ts';

/**
 * Built from local parts, where month 2 is March, because `pendientesDelDia` ends the day in local
 * time. A UTC instant would make the day's cases depend on the machine's zone.
 */
const AHORA = new Date(2026, 2, 10, 10, 0, 0).getTime();
/**
 * An ISO text `ms` away from the fixed instant; negative values lie in the past.
 */
const en = (ms: number) => new Date(AHORA + ms).toISOString();
const MIN = 60_000;

/**
 * An open lead with no deadline, contact or next action, so each case names only what matters to
 * it. The spread comes last so that the case's values win.
 */
const lead = (l: Partial<Lead> = {}): Lead => ({
  company_id: 'c1',
  restaurante: 'Tacos',
  etapa: 'nuevo',
  closer_id: null,
  closer_nombre: null,
  created_at: en(-60 * MIN),
  sla_vence_at: null,
  primer_contacto_at: null,
  puntaje: 0,
  proxima_accion: null,
  proxima_accion_at: null,
  ...l,
});

describe('the first-contact clock', () => {
  // Each row gives the state and the deadline text of the same lead. The 5 min 20 s row lies just
  // outside the five-minute warning and rounds to 5 min. 90 minutes are 1.5 h and round to 2 h. 47
  // h are 2820 minutes, still hours, while 48 h reach 2880 and turn into 2 d.
  it.each([
    ['4 min ahead', { sla_vence_at: en(4 * MIN) }, 'por_vencer', 'faltan 4 min'],
    ['5 min 20 s ahead', { sla_vence_at: en(5 * MIN + 20_000) }, 'en_tiempo', 'faltan 5 min'],
    ['90 min overdue', { sla_vence_at: en(-90 * MIN) }, 'vencido', 'vencido hace 2 h'],
    ['47 h ahead', { sla_vence_at: en(47 * 60 * MIN) }, 'en_tiempo', 'faltan 47 h'],
    ['48 h ahead', { sla_vence_at: en(48 * 60 * MIN) }, 'en_tiempo', 'faltan 2 d'],
    ['1.5 min overdue rounds up to -1', { sla_vence_at: en(-1.5 * MIN) }, 'vencido', 'vencido hace 1 min'],
    ['contacted late, stays late once won', { etapa: 'ganado', sla_vence_at: en(-10 * MIN), primer_contacto_at: en(-5 * MIN) }, 'tarde', 'vencido hace 10 min'],
    ['contacted without deadline', { primer_contacto_at: en(-5 * MIN) }, 'cumplido', ''],
    ['contacted in time', { sla_vence_at: en(-5 * MIN), primer_contacto_at: en(-6 * MIN) }, 'cumplido', 'vencido hace 5 min'],
    ['lost, never contacted', { etapa: 'perdido', sla_vence_at: en(-5 * MIN) }, 'sin_sla', 'vencido hace 5 min'],
    ['no deadline', {}, 'sin_sla', ''],
  ] as const)('%s', (_caso, datos, estado, texto) => {
    // State and text are checked apart because they follow different inputs: contact and stage
    // change the state but never the text, hence "cumplido" beside "vencido hace 5 min".
    const l = lead(datos);
    expect(estadoSlaLead(l, AHORA)).toBe(estado);
    expect(textoPlazoSla(l.sla_vence_at, AHORA)).toBe(texto);
  });

  // 150 is cut to 100, 69.5 stays below the limit of 70 without being rounded up, and the text
  // '80' counts as 0 because only real numbers are accepted.
  it.each([
    [150, 100, 'Activo'],
    [69.5, 69.5, 'A medias'],
    [undefined, 0, 'Frío'],
    ['80', 0, 'Frío'],
  ])('activation %s reads %s %s', (puntaje, valor, texto) => {
    // `toMatchObject` compares just the fields named, so the tone is not covered here.
    expect(nivelActivacion(puntaje)).toMatchObject({ valor, texto });
  });
});

describe('the day’s boxes', () => {
  it('sorts open leads into overdue and today, each once, in the answer’s order', () => {
    // The rows surround both limits: 23:59 today against 00:01 tomorrow, and one minute past
    // against one hour ahead. The lead with an overdue deadline and an action today qualifies for
    // both boxes, and the lost one has a past action but is closed.
    const leads = [
      lead({ company_id: 'hoy-tarde', proxima_accion: 'x', proxima_accion_at: new Date(2026, 2, 10, 23, 59).toISOString(), sla_vence_at: en(30 * MIN) }),
      lead({ company_id: 'manana', proxima_accion: 'x', proxima_accion_at: new Date(2026, 2, 11, 0, 1).toISOString() }),
      lead({ company_id: 'sla-vencido-y-hoy', sla_vence_at: en(-MIN), proxima_accion: 'x', proxima_accion_at: en(60 * MIN) }),
      lead({ company_id: 'perdido', etapa: 'perdido', proxima_accion: 'x', proxima_accion_at: en(-60 * MIN) }),
      lead({ company_id: 'accion-pasada', proxima_accion: 'x', proxima_accion_at: en(-MIN) }),
    ];
    const { vencidos, hoy } = pendientesDelDia(leads, AHORA);
    // The lead that fits both boxes appears only among the overdue, and the order is that of the
    // input, not of urgency.
    expect(vencidos.map((l) => l.company_id)).toEqual(['sla-vencido-y-hoy', 'accion-pasada']);
    expect(hoy.map((l) => l.company_id)).toEqual(['hoy-tarde']);
  });
});

describe('templates and WhatsApp links', () => {
  it('fills only lower-case names found in the table', () => {
    // An empty value still fills its place, so `{vacio}` disappears. Capitals, spaces, digits and
    // ñ fall outside the pattern, `{falta}` fits it but is not in the table, and the last brace
    // never closes; all of these stay as written.
    const cuerpo = 'Hola {nombre_dueno}, {restaurante}{vacio} {Mayus} {con espacio} {n1} {dueño} {falta} {closer';
    expect(rellenarPlantilla(cuerpo, { nombre_dueno: 'Ana', restaurante: 'Tacos', vacio: '' })).toBe(
      'Hola Ana, Tacos {Mayus} {con espacio} {n1} {dueño} {falta} {closer',
    );
  });

  // Ten digits gain the 52 prefix; a number that already has its prefix, 12 digits here, keeps it.
  // Nine and sixteen digits fall outside the accepted lengths, and empty or null gives no link.
  it.each([
    ['55 1234-5678', 'https://wa.me/525512345678'],
    ['+52 55 1234 5678', 'https://wa.me/525512345678'],
    ['+1 415 555 0100 9', 'https://wa.me/14155550100' + '9'],
    ['123456789', null],
    ['1234567890123456', null],
    ['', null],
    [null, null],
  ])('%s → %s', (telefono, enlace) => {
    expect(enlaceWhatsAppProspecto(telefono)).toBe(enlace);
  });
});

describe('the module’s tabs', () => {
  // The second row loses the pool because of the mode, the third because the person may manage the
  // team, even though the mode is still 'tomar'.
  it.each([
    [{ modo: 'tomar', puede_equipo: false, es_admin: false }, ['pipeline', 'bolsa', 'chat', 'comisiones']],
    [{ modo: 'ronda', puede_equipo: false, es_admin: false }, ['pipeline', 'chat', 'comisiones']],
    [{ modo: 'tomar', puede_equipo: true, es_admin: true }, ['pipeline', 'chat', 'equipo', 'comisiones', 'ajustes']],
  ] as const)('%o lists %o', (inicio, ids) => {
    expect(tabsVentas(inicio).map((t) => t.id)).toEqual(ids);
  });

  it('opens the pipeline for a tab the person may not see, and the chat on its path', () => {
    // The tabs come from `tabsVentas` and not from a hand-written list, so both functions are
    // checked as they work together.
    const closer = tabsVentas({ modo: 'tomar', puede_equipo: false, es_admin: false });
    expect(tabAbierta(closer, false, 'ajustes')).toBe('pipeline');
    expect(tabAbierta(closer, false, 'bolsa')).toBe('bolsa');
    expect(tabAbierta(tabsVentas({ modo: 'tomar', puede_equipo: true, es_admin: false }), false, 'bolsa')).toBe('pipeline');
    // The chat path wins even over a parameter that names a tab the person does see.
    expect(tabAbierta(closer, true, 'comisiones')).toBe('chat');
  });
});

describe('the team board’s figures', () => {
  // Nothing assigned gives a dash instead of a division by zero. 2 of 3 is 66.7 and rounds to 67;
  // 1 of 8 is 12.5 and rounds up to 13.
  it.each([
    [0, 2, '—'],
    [3, 2, '67%'],
    [8, 1, '13%'],
  ])('%i assigned, %i won: %s', (asignados, ganados, texto) => {
    expect(conversion90d(asignados, ganados)).toBe(texto);
  });
});

describe('commissions and settings', () => {
  it('writes a rule in one line', () => {
    // This line also depends on how the console's money formatter writes 500 MXN; the next one has
    // no amount and so tests the rule's own text alone.
    expect(resumenRegla({ pct: 5, monto: 500, moneda: 'MXN', clawback_dias: 30 })).toMatch(/^5% \+ \$500 · clawback 30 d$/);
    // A null clawback is written as 0 days.
    expect(resumenRegla({ pct: 7.5, monto: null, moneda: null, clawback_dias: null })).toBe('7.5% · clawback 0 d');
    expect(resumenRegla(null)).toBe('Sin regla');
  });

  it('totals commissions by state and currency, leaving out reverted and empty ones', () => {
    // The row without currency joins the MXN ones, so 100 + 50 gives 150, while USD stays apart.
    // The amount given as text, '10.5', must come out as a number.
    const totales = totalesComision([
      { comision: 100, estado: 'pendiente', moneda: 'MXN' },
      { comision: 20, estado: 'pendiente', moneda: 'USD' },
      { comision: 50, estado: 'pendiente', moneda: null },
      { comision: null, estado: 'pendiente', moneda: 'MXN' },
      { comision: 999, estado: 'revertida', moneda: 'MXN' },
      { comision: '10.5', estado: 'pagada', moneda: 'MXN' },
    ]);
    expect(totales).toEqual([
      { estado: 'pendiente', moneda: 'MXN', total: 150 },
      { estado: 'pendiente', moneda: 'USD', total: 20 },
      { estado: 'pagada', moneda: 'MXN', total: 10.5 },
    ]);
  });

  it('keeps the business days in rising order as they are pressed', () => {
    // 7 is pressed before 1, so the result shows that adding sorts the list and does not just
    // append.
    expect(alternarDia(alternarDia([], 7), 1)).toEqual([1, 7]);
    expect(alternarDia([1, 3, 5], 3)).toEqual([1, 5]);
  });
});

describe('visitor chats', () => {
  it.each([
    ['activos', 'ana', { estado: 'todos', buscar: 'ana' }],
    ['mios', 'ana', { asignado: 'yo', buscar: 'ana' }],
    ['desconocida', '  ', {}],
    ['todos', 'x'.repeat(200), { estado: 'todos', buscar: 'x'.repeat(120) }],
  ])('view %s searching %j sends %o', (vista, buscar, filtros) => {
    expect(filtrosProspectos(vista, buscar)).toEqual(filtros);
  });

  it('names a chat by name, business or e-mail, else by its folio', () => {
    // A name of blanks is passed over, and the business that takes its place is trimmed.
    expect(nombreProspecto({ nombre: ' ', negocio: ' Tacos ', correo: 'a@b.mx', folio: 3 })).toBe('Tacos');
    expect(nombreProspecto({ nombre: null, negocio: null, correo: null, folio: 57 })).toBe('Visitante #57');
  });
});

describe('a visitor’s origin line', () => {
  // The lone "/" and the query are dropped. Text that is not an address is cut to 80 of its 120
  // characters, and without an origin the utm part stands with no space before it.
  it.each([
    ['https://kavoli.mx/', {}, 'kavoli.mx'],
    ['https://kavoli.mx/precios?x=1', { source: 'google', campaign: 'verano' }, 'kavoli.mx/precios (google / verano)'],
    ['no es una dirección '.repeat(6), { medium: 'cpc' }, `${'no es una dirección '.repeat(6).slice(0, 80)} (cpc)`],
    [null, { source: 'fb' }, '(fb)'],
    [null, null, ''],
  ])('%s %j → %s', (origen, utm, texto) => {
    expect(textoOrigenProspecto(origen, utm)).toBe(texto);
  });
});

describe('the contact fields to save', () => {
  // Has a stored null and lacks `telefono` and `ciudad` altogether, so both ways of having no
  // value are compared with an empty field.
  const guardado = { nombre: 'Ana', negocio: null, correo: 'ana@cafe.mx' };
  // An empty field equals a stored null, so the first row gives null. Once one field differs, the
  // answer holds all five, including those that did not change, and a cleared field is sent as
  // null.
  it.each([
    [{ nombre: 'Ana', negocio: '', correo: 'ana@cafe.mx', telefono: '', ciudad: '' }, null],
    [
      { nombre: ' Ana ', negocio: 'Café', correo: 'ana@cafe.mx', telefono: '', ciudad: '  ' },
      { nombre: 'Ana', negocio: 'Café', correo: 'ana@cafe.mx', telefono: null, ciudad: null },
    ],
    [
      { nombre: '', negocio: '', correo: 'ana@cafe.mx', telefono: '', ciudad: '' },
      { nombre: null, negocio: null, correo: 'ana@cafe.mx', telefono: null, ciudad: null },
    ],
  ])('%j', (campos, cambios) => {
    expect(cambiosContacto(campos, guardado)).toEqual(cambios);
  });
});
