// Every form's save while the server fails it: staff screens, the platform console and the
// store's customer forms, each under a 500, a 503 (the database out of reach) and a dropped
// connection. The form stays open with what was typed, a Spanish message says what was not
// saved and why, nothing on the page shows the server's or the browser's own words nor claims
// the save went through; once the API answers again the same press saves, and the message of
// the failure is gone.
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import { localContext } from './browser.ts';
import { ESPERA_MS } from './esperaComun.ts';
import { FALLAS, parteDe, type Falla } from './fallosPantallas.ts';
import { crearCuenta, insertar } from './fabricas.ts';
import { accesoDemo, entrarAlPos } from './personal.ts';
import { entrarConsola } from './recorridoPantallas.ts';
import { abrirServidorPropio, type ServidorPropio } from './servidorPropio.ts';

const ESPERA = { timeout: ESPERA_MS };

/** Where a form lives: the staff app as the administrator, the console as its owner, the store as a visitor or as a signed-in customer. */
export type Donde = 'pos' | 'consola' | 'tienda' | 'cliente';

/** The demo's rows that a console's address names. */
interface IdsDelDemo {
  empresa: string;
  articulo: string;
}

export interface Formulario {
  nombre: string;
  donde: Donde;
  /** The address under the app's origin; the console's may name the demo company or a help article of the demo. */
  path: string | ((ids: IdsDelDemo) => string);
  /** What shows once the screen has read what the form needs. */
  listo(page: Page): Locator;
  /**
   * Opens the form and fills it with `texto` (each case its own, so that the saves that go
   * through never collide); answers the field whose text must stay and the button that saves.
   */
  llenar(page: Page, texto: string): Promise<{ campo: Locator; guardar: Locator }>;
}

const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

interface EnDialogo {
  /** The staff app unless said. */
  donde?: Donde;
  /** What the screen shows once read, by default the button that opens the form. */
  listo?: (page: Page) => Locator;
  /** What the person does on the screen first (a tab, a day). */
  antes?: (page: Page) => Promise<unknown>;
  boton: string;
  dialogo: string;
  campo: string;
  guardar?: string;
  /** The button stays off until the fields are filled, rather than until the dialog has read what it offers. */
  apagadoSinLlenar?: boolean;
  mas?: (d: Locator) => Promise<unknown>;
}

/** A form in a dialog: opened by a button, its name typed in `campo`, `mas` filling the rest. */
function enDialogo(nombre: string, path: string, o: EnDialogo): Formulario {
  return {
    nombre,
    donde: o.donde ?? 'pos',
    path,
    listo: (page) => (o.listo ? o.listo(page) : page.getByRole('button', { name: o.boton })),
    async llenar(page, texto) {
      await o.antes?.(page);
      await page.getByRole('button', { name: o.boton }).click();
      const d = dialogo(page, o.dialogo);
      const guardar = d.getByRole('button', { name: o.guardar ?? 'Guardar' });
      // A dialog that reads what it offers first keeps its button off until then.
      if (!o.apagadoSinLlenar) await guardar.and(page.locator(':enabled')).waitFor(ESPERA);
      const campo = d.getByLabel(o.campo, { exact: true });
      await campo.fill(texto);
      await o.mas?.(d);
      return { campo, guardar };
    },
  };
}

const montoYCategoria = (monto: string) => async (d: Locator) => {
  await d.getByLabel('Monto').fill(monto);
  await d.getByLabel('Categoría').selectOption({ index: 1 });
};
const pestana = (nombre: string) => ({
  listo: (page: Page) => page.getByRole('tab', { name: nombre, exact: true }),
  antes: (page: Page) => page.getByRole('tab', { name: nombre, exact: true }).click(),
});

/** A form on the page itself: `campo` typed, `antes` and `mas` filling the rest, saved by the button `guardar`. */
function enPagina(
  nombre: string,
  donde: Donde,
  path: Formulario['path'],
  o: { campo: string; guardar: string | RegExp; antes?: (page: Page) => Promise<unknown>; mas?: (page: Page, texto: string) => Promise<unknown> },
): Formulario {
  return {
    nombre,
    donde,
    path,
    listo: (page) => page.getByLabel(o.campo, { exact: true }),
    async llenar(page, texto) {
      await o.antes?.(page);
      const campo = page.getByLabel(o.campo, { exact: true });
      await campo.fill(texto);
      await o.mas?.(page, texto);
      return { campo, guardar: page.getByRole('button', { name: o.guardar, exact: typeof o.guardar === 'string' }).first() };
    },
  };
}

let horasDeCorte = 0;
const formasDePago = (page: Page) => page.locator('section').filter({ has: page.getByRole('heading', { name: 'Forma de pago preferida' }) });

const notasDeLaEmpresa = ({ empresa }: IdsDelDemo) => `/plataforma/empresas/${empresa}/notas`;

export const FORMULARIOS: Formulario[] = [
  enPagina('the business data', 'pos', '/pos/configuracion?tab=datos', { campo: 'Ciudad', guardar: 'Guardar' }),
  enPagina("a company's note", 'consola', notasDeLaEmpresa, { campo: 'Nueva nota', guardar: 'Agregar nota' }),
  enPagina("a company's next follow-up", 'consola', notasDeLaEmpresa, {
    antes: (page) => page.getByLabel('Fecha', { exact: true }).fill('2031-05-04'),
    campo: 'Qué hay que hacer',
    guardar: 'Guardar',
  }),
  // Left off, the global notice is saved without reaching any restaurant of the demo.
  enPagina('the global notice', 'consola', '/plataforma/configuracion', { campo: 'Mensaje', guardar: 'Guardar' }),
  enDialogo('a notice to the restaurants', '/plataforma/anuncios', {
    donde: 'consola',
    boton: 'Nuevo anuncio',
    dialogo: 'Nuevo anuncio',
    campo: 'Título',
    guardar: 'Guardar borrador',
    mas: (d) => d.getByRole('textbox', { name: 'Mensaje' }).fill('Desde el lunes cobras con la caja nueva.'),
  }),
  // Its button reads "Guardar *" once something changed.
  enPagina('a help article', 'consola', '/plataforma/soporte/ayuda/nuevo', {
    campo: 'Título',
    guardar: /^Guardar/,
    mas: (page, texto) => page.getByLabel('Cuerpo en markdown').fill(`Cómo se hace: ${texto}.`),
  }),
  enPagina('an existing help article', 'consola', ({ articulo }) => `/plataforma/soporte/ayuda/${articulo}`, { campo: 'Título', guardar: /^Guardar/ }),
  enDialogo('a reply template of the support desk', '/plataforma/soporte/plantillas', {
    donde: 'consola',
    boton: 'Nueva plantilla',
    dialogo: 'Nueva plantilla',
    campo: 'Título',
    apagadoSinLlenar: true,
    mas: (d) => d.getByLabel('Texto', { exact: true }).fill('Hola {nombre}, ya quedó tu impresora.'),
  }),
  enDialogo('a dish', '/pos/menu-admin', {
    boton: 'Nuevo producto',
    dialogo: 'Nuevo producto',
    campo: 'Nombre',
    mas: (d) => d.getByRole('region', { name: 'Precio', exact: true }).getByLabel('Precio', { exact: true }).fill('95'),
  }),
  enDialogo('a menu category', '/pos/menu-admin', { ...pestana('Categorías'), boton: 'Nueva categoría', dialogo: 'Nueva categoría', campo: 'Nombre' }),
  enDialogo('an expense', '/pos/gastos', { boton: 'Nuevo Gasto', dialogo: 'Registrar Nuevo Gasto', campo: 'Nombre del Gasto', mas: (d) => d.getByLabel('Monto').fill('85.50') }),
  enDialogo('a fixed expense', '/pos/gastos', {
    ...pestana('Gastos fijos'),
    boton: 'Agregar Gasto Fijo',
    dialogo: 'Nuevo Gasto Fijo',
    campo: 'Nombre del Gasto',
    mas: montoYCategoria('5000'),
  }),
  enDialogo('an income', '/pos/contabilidad', {
    ...pestana('Ingresos'),
    boton: 'Nuevo Ingreso',
    dialogo: 'Registrar Nuevo Ingreso',
    campo: 'Concepto del Ingreso',
    mas: montoYCategoria('1500.25'),
  }),
  enDialogo('a checklist area', '/pos/checklists?tab=config', { boton: 'Nueva Área', dialogo: 'Nueva Área', campo: 'Nombre' }),
  enDialogo('a checklist template', '/pos/checklists?tab=config', { ...pestana('Plantillas'), boton: 'Nueva Plantilla', dialogo: 'Nueva Plantilla', campo: 'Nombre' }),
  enDialogo('a supplier', '/pos/inventario', { ...pestana('Proveedores'), boton: 'Nuevo proveedor', dialogo: 'Nuevo proveedor', campo: 'Nombre *' }),
  enDialogo('a purchase order', '/pos/inventario', {
    ...pestana('Órdenes de compra'),
    boton: 'Nueva orden',
    dialogo: 'Nueva orden de compra',
    campo: 'Notas para el proveedor',
    mas: async (d) => {
      await d.getByLabel('Proveedor *').selectOption({ index: 1 });
      await d.getByLabel('Insumo', { exact: true }).selectOption({ index: 1 });
      await d.getByLabel('Cantidad', { exact: true }).fill('3');
    },
  }),
  enDialogo('an ingredient', '/pos/inventario', { boton: 'Nuevo insumo', dialogo: 'Nuevo insumo', campo: 'Nombre *', mas: (d) => d.getByLabel('Costo por unidad').fill('0.5') }),
  enDialogo('a commission agent', '/pos/comisionistas', { boton: 'Nuevo comisionista', dialogo: 'Nuevo comisionista', campo: 'Nombre' }),
  enDialogo('a floor area', '/pos/mesas', {
    listo: (page) => page.getByRole('button', { name: 'Croquis' }),
    antes: (page) => page.getByRole('button', { name: 'Croquis' }).click(),
    boton: 'Nueva Área',
    dialogo: 'Nueva Área',
    campo: 'Nombre del área',
    guardar: 'Crear Área',
  }),
  enDialogo('a reservation', '/pos/reservaciones', {
    // A week ahead, so that no hour of the day has passed.
    antes: (page) => page.getByLabel('Fecha').fill(sumarDias(hoyEnZona('America/Mexico_City'), 7)),
    boton: 'Nueva reservación',
    dialogo: 'Nueva reservación',
    campo: 'Nombre',
    mas: (d) => d.getByLabel('Hora').fill('21:00'),
  }),
  {
    nombre: 'a customer',
    donde: 'pos',
    path: '/pos/clientes',
    listo: (page) => page.getByRole('row').getByRole('button', { name: 'Editar' }).first(),
    async llenar(page, texto) {
      await page.getByRole('row').getByRole('button', { name: 'Editar' }).first().click();
      const campo = dialogo(page, 'Editar Cliente').getByPlaceholder('Nombre del cliente');
      await campo.fill(texto);
      return { campo, guardar: dialogo(page, 'Editar Cliente').getByRole('button', { name: 'Guardar' }) };
    },
  },
  {
    nombre: 'the club rules',
    donde: 'pos',
    path: '/pos/clientes?tab=club',
    listo: (page) => page.getByLabel('Días normales', { exact: true }),
    async llenar(page, texto) {
      const campo = page.getByLabel('Días normales', { exact: true });
      // The rate is a number: each case its own, from the length of its text, never the one the club already has.
      const actual = await campo.inputValue();
      const dias = 2 + (texto.length % 7);
      await campo.fill(String(String(dias) === actual ? dias + 1 : dias));
      await page.getByText('Cambios sin guardar').waitFor(ESPERA);
      return { campo, guardar: page.getByRole('button', { name: 'Guardar', exact: true }) };
    },
  },
  {
    nombre: 'a collaborator',
    donde: 'pos',
    path: '/pos/usuarios',
    listo: (page) => page.getByRole('button', { name: 'Nuevo colaborador' }),
    async llenar(page, texto) {
      await page.getByRole('button', { name: 'Nuevo colaborador' }).click();
      const d = dialogo(page, 'Nuevo colaborador');
      await d.getByLabel('Nombre Completo').fill(texto);
      await d.getByLabel('Correo Electrónico').fill(`${texto.replace(/\W+/g, '-').toLowerCase()}@demo.example.com`);
      await d.getByLabel('Contraseña').fill('Clave-de-prueba-1234');
      return { campo: d.getByLabel('Nombre Completo'), guardar: d.getByRole('button', { name: 'Crear colaborador' }) };
    },
  },
  enPagina('the kiosk settings', 'pos', '/pos/configuracion?tab=kiosco', { campo: 'Título de bienvenida', guardar: 'Guardar' }),
  {
    nombre: 'a branch',
    donde: 'pos',
    path: '/pos/sucursales',
    listo: (page) => page.getByRole('button', { name: 'Editar', exact: true }).first(),
    async llenar(page, texto) {
      await page.getByRole('button', { name: 'Editar', exact: true }).first().click();
      const d = dialogo(page, 'Editar Sucursal');
      const campo = d.getByLabel('Teléfono', { exact: true });
      await campo.fill(texto);
      return { campo, guardar: d.getByRole('button', { name: 'Guardar', exact: true }) };
    },
  },
  {
    nombre: "the register's settings",
    donde: 'pos',
    path: '/pos/configuracion?tab=caja',
    listo: (page) => page.getByLabel('Hora del corte', { exact: true }),
    async llenar(page) {
      const campo = page.getByLabel('Hora del corte', { exact: true });
      // An hour of its own for each case, so that each one changes what the last one saved.
      await campo.fill(`0${(++horasDeCorte % 9) + 1}:15`);
      return { campo, guardar: page.getByRole('button', { name: 'Guardar', exact: true }).first() };
    },
  },
  enDialogo('a saved address', '/mis-direcciones', {
    donde: 'cliente',
    boton: 'Agregar',
    dialogo: 'Nueva dirección',
    campo: 'Dirección *',
    mas: (d) => d.getByLabel('Referencias').fill('Portón negro'),
  }),
  {
    nombre: "the customer's preferred payment",
    donde: 'cliente',
    path: '/mi-cuenta',
    listo: (page) => formasDePago(page).getByRole('button').first(),
    async llenar(page) {
      // A way of paying other than the one the account has: it saves at the press, and stays unmarked when that fails.
      const nombre = await formasDePago(page).locator('button[aria-pressed="false"]').first().innerText();
      const campo = formasDePago(page).getByRole('button', { name: nombre, exact: true });
      return { campo, guardar: campo };
    },
  },
  {
    nombre: "a customer's reservation",
    donde: 'tienda',
    path: '/reservar',
    listo: (page) => page.getByLabel('Día'),
    async llenar(page, texto) {
      await page.getByLabel('Día').fill(sumarDias(hoyEnZona('America/Mexico_City'), 2 + (texto.length % 5)));
      await page.getByRole('group', { name: 'Hora' }).getByRole('button').last().click(ESPERA);
      await page.getByLabel('Nombre').fill(texto);
      await page.getByLabel('Teléfono').fill('5512345678');
      return { campo: page.getByLabel('Nombre'), guardar: page.getByRole('button', { name: /^Reservar \d/ }) };
    },
  },
];

export interface CasoGuardado extends Formulario {
  falla: Falla;
}

/** Each form under each way of failing. */
export const casosDeGuardado = (donde: readonly Donde[]): CasoGuardado[] =>
  FORMULARIOS.filter((f) => donde.includes(f.donde)).flatMap((f) => FALLAS.map((falla) => ({ ...f, falla })));

/** The server's or the browser's own words for a failure, or the database's English, which a person must not be given. */
const CRUDO =
  /internal server error|internal error|failed to fetch|database connection|retrying the connection|could not connect|networkerror|load failed|typeerror|non-2xx|violates|duplicate key|null value|permission denied|row-level security|\bundefined\b|\[object /i;
/** Saying that something was not saved, in the person's words. */
const NADA_GUARDADO =
  /no se (guardó|guardaron|registró|creó|crearon|agregó|actualizó|envió)|no se (pudo|pudieron) (guardar|crear|registrar|agregar|actualizar|reservar|enviar)|error al (guardar|crear|actualizar|registrar|agregar)/i;
/** Why: the connection, or the server. */
const PORQUE: Record<Falla, RegExp> = {
  500: /servidor/i,
  503: /servidor/i,
  corte: /conectar|conexión|internet/i,
};
/** Claiming that the save went through. */
const EXITO = /^(?!.*no se).*\b(guardad|cread|agregad|registrad|actualizad)[oa]s?\b/i;

/**
 * Reads that go by POST while a form is filled: the notice's reach, read again as its audience is
 * typed. Under load it can be sent after the failure is set, and it is no save of the form.
 */
const LECTURA_POR_POST = /^\/rest\/v1\/rpc\/plataforma_anuncio_alcance$/;

/** A write of data: every call but a read by address or a read by POST. */
const esEscritura = (route: Route) => {
  const r = route.request();
  const { pathname } = new URL(r.url());
  return (
    (pathname.startsWith('/rest/v1/') || pathname.startsWith('/functions/v1/') || pathname.startsWith('/storage/v1/')) &&
    r.method() !== 'GET' &&
    r.method() !== 'HEAD' &&
    !LECTURA_POR_POST.test(pathname)
  );
};

const RESPUESTAS = {
  500: { headers: {}, cuerpo: { code: 'XX000', message: 'Internal Server Error', details: null, hint: null } },
  503: { headers: { 'Retry-After': '1' }, cuerpo: { code: 'PGRST000', message: 'Database connection error. Retrying the connection.', details: null, hint: null } },
} as const;

interface Fallas {
  fallar(f: Falla | null): void;
  /** The first write made to fail since the last `fallar`, as method and path. */
  primera(): string | null;
}

const llaveDe = (r: { url(): string; method(): string }) => `${r.method()} ${new URL(r.url()).pathname}`;

/** A page whose writes fail while `falla` is set. */
async function conFallas(page: Page): Promise<Fallas> {
  let falla: Falla | null = null;
  let primera: string | null = null;
  await page.route('**/*', (route) => {
    if (!falla || !esEscritura(route)) return route.fallback();
    primera ??= llaveDe(route.request());
    if (falla === 'corte') return route.abort('connectionreset');
    const { headers, cuerpo } = RESPUESTAS[falla];
    return route.fulfill({ status: falla, headers, contentType: 'application/json', body: JSON.stringify(cuerpo) });
  });
  return {
    fallar: (f) => {
      falla = f;
      if (f) primera = null;
    },
    primera: () => primera,
  };
}

/** The visible texts of the page that say nothing was saved, the toasts' apart (they go by themselves). */
const avisosEnLaPagina = (page: Page) =>
  page
    .getByText(NADA_GUARDADO)
    .locator('visible=true')
    .evaluateAll((todos) => todos.filter((e) => !e.closest('[data-sonner-toast]')).map((e) => (e as HTMLElement).innerText));

const textoDe = async (l: Locator) => (await l.innerText()).replace(/\s+/g, ' ').trim();

/** What the field keeps: the text of a box, the state of a choice that is a button. */
const valorDe = (campo: Locator) =>
  campo.evaluate((e) =>
    e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement ? e.value : (e.getAttribute('aria-pressed') ?? e.getAttribute('aria-checked') ?? ''),
  );

export async function guardarQueFalla(page: Page, fallas: Fallas, origen: string, caso: CasoGuardado, path: string): Promise<void> {
  const texto = `No se guarda ${caso.falla} ${Date.now() % 100_000}`;
  await page.goto(`${origen}${path}`);
  await caso.listo(page).first().waitFor(ESPERA);
  const { campo, guardar } = await caso.llenar(page, texto);
  const tecleado = await valorDe(campo);
  const avisos = page.locator('[data-sonner-toast]');
  const antes = await avisos.count();
  fallas.fallar(caso.falla);
  try {
    await guardar.click();
    // A notice of the failure, or the form's own message.
    const mensaje = avisos.nth(antes).or(page.getByText(NADA_GUARDADO).locator('visible=true').first());
    await mensaje.first().waitFor(ESPERA);
    // Every notice and message that the failure brought, read once the saves have settled.
    await expect
      .poll(async () => (await avisos.count()) > antes || (await avisosEnLaPagina(page)).length > 0, { timeout: ESPERA_MS })
      .toBe(true);
    const nuevos = (await avisos.allInnerTexts()).slice(antes).map((t) => t.replace(/\s+/g, ' ').trim());
    const dichos = [...nuevos, ...(await avisosEnLaPagina(page))];
    const queNo = dichos.find((t) => NADA_GUARDADO.test(t));
    expect(queNo, `${caso.nombre} (${caso.falla}): dice qué no se guardó, en «${dichos.join(' | ')}»`).toBeDefined();
    expect(queNo, `${caso.nombre} (${caso.falla}): dice por qué`).toMatch(PORQUE[caso.falla]);
    for (const t of nuevos) expect(t, `${caso.nombre} (${caso.falla}): un aviso dice que se guardó`).not.toMatch(EXITO);
    const pagina = await textoDe(page.locator('body'));
    expect(pagina.match(CRUDO)?.[0], `${caso.nombre} (${caso.falla}): palabras crudas en la página`).toBeUndefined();
    expect(await valorDe(campo), `${caso.nombre} (${caso.falla}): conserva lo escrito`).toBe(tecleado);
  } finally {
    fallas.fallar(null);
  }
  // The API answers again: the same press saves (the write that failed now answers), and the failure's message goes.
  const escritura = fallas.primera();
  const guardado = page.waitForResponse((r) => llaveDe(r.request()) === escritura && r.ok(), ESPERA);
  await guardar.click();
  await guardado;
  await expect.poll(() => avisosEnLaPagina(page), { timeout: ESPERA_MS, message: `${caso.nombre} (${caso.falla}): el error sigue a la vista` }).toEqual([]);
}

/** A customer of the demo restaurant with an account of their own: the session the store keeps, as text. */
async function sesionDeCliente(s: ServidorPropio): Promise<string> {
  const cuenta = await crearCuenta(s.dueno);
  const { rows } = await s.dueno.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  await insertar(s.dueno, 'public.customers', { company_id: rows[0].id, user_id: cuenta.userId, name: 'Elena Guardados', phone: '3318885500', email: cuenta.email });
  const res = await fetch(`${s.backend!.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: s.backend!.ctx.keys.anonKey },
    body: JSON.stringify({ email: cuenta.email, password: cuenta.password }),
  });
  if (!res.ok) throw new Error(`El cliente de prueba no pudo entrar (${res.status}).`);
  return JSON.stringify(await res.json());
}

async function abrirPagina(s: ServidorPropio, donde: Donde): Promise<{ page: Page; origen: string }> {
  if (donde === 'consola') {
    const origen = `http://localhost:${s.backend!.port}`;
    return { page: await entrarConsola(s.browser, origen, accesoDemo(s.dataDir, 'owner', 'plataforma')), origen };
  }
  const context = await localContext(s.browser as Browser, { viewport: { width: 1366, height: 900 } });
  if (donde === 'cliente') await context.addInitScript((sesion) => localStorage.setItem('kavoli-auth', sesion), await sesionDeCliente(s));
  const page = await context.newPage();
  if (donde === 'pos') {
    await entrarAlPos(page, s.origen(), accesoDemo(s.dataDir, 'admin'));
    await page.waitForURL((u) => u.pathname !== '/pos');
  }
  return { page, origen: s.origen() };
}

/** The `parte`-th of `partes` slices of the forms of `donde`, on a server of its own with the whole demo restaurant. */
export function describirGuardadosQueFallan(donde: readonly Donde[], parte: number, partes: number): void {
  const chromiumPath = inject('chromiumPath');
  const casos = parteDe(casosDeGuardado(donde), parte, partes);
  describe.skipIf(!chromiumPath)(`a save that fails (${donde.join(', ')}, ${parte + 1} of ${partes})`, () => {
    let s: ServidorPropio;
    let ids: IdsDelDemo;
    const paginas = new Map<Donde, { page: Page; origen: string; fallas: Fallas }>();
    beforeAll(async () => {
      s = await abrirServidorPropio(chromiumPath, `guardados-${donde.join('-')}-${parte}`, {}, { restaurante: true });
      const empresa = (await s.dueno.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`)).rows[0].id;
      const articulo = (await s.dueno.query<{ id: string }>(`SELECT id FROM public.soporte_articulos ORDER BY slug LIMIT 1`)).rows[0].id;
      ids = { empresa, articulo };
    });
    afterAll(async () => s?.cerrar());

    it.each(casos)('of $nombre ($falla) says in Spanish what was not saved, keeps what was typed, and saves once the API answers', async (caso) => {
      let abierta = paginas.get(caso.donde);
      if (!abierta) {
        const { page, origen } = await abrirPagina(s, caso.donde);
        abierta = { page, origen, fallas: await conFallas(page) };
        paginas.set(caso.donde, abierta);
      }
      const path = typeof caso.path === 'string' ? caso.path : caso.path(ids);
      await guardarQueFalla(abierta.page, abierta.fallas, abierta.origen, caso, path);
    }, 120_000);
  });
}
