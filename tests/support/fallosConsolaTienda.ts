// The failure walk beyond the staff screens: every module of the platform console and its views
// (the tabs it opens by address, the desk's pages), as the operator who may open them all; every
// page of the restaurant's store, as a visitor; and the kitchen screen on a tablet not yet
// paired. Each is walked as a staff screen is (`recorrerPantalla`): its own calls failing, then
// every call, then its own calls for the first 1.5 s of a fresh load, the three ways of failing
// going round the cases.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { permisoDeRol } from '@/plataforma/modulos/equipo/reglas.ts';
import { tabsVentas } from '@/plataforma/modulos/ventas/reglas.ts';
import { MODULOS_CONSOLA } from '@/plataforma/registro.ts';
import { PAGINAS_TIENDA } from '@/pedidos/reglas/rutasTienda.ts';
import { entrarYRegistrar } from './consola.ts';
import { abrirPestana, describirRecorrido, FALLAS, llamadasAlCargar, parteDe, pestanaConFallas, type CasoPantalla, type PestanaConFallas } from './fallosPantallas.ts';
import { accesoDemo, enlaceDelCorreo } from './personal.ts';
import { abrirServidorPropio, type ServidorPropio } from './servidorPropio.ts';

/** Who opens a case: the console's owner, a visitor of the store, a kitchen tablet not yet paired. */
export const OPERADOR = 'operador';
export const VISITANTE = 'visitante';
export const COCINA = 'cocina';
/** A customer signed in on the store, with an order of their own. */
export const CLIENTE = 'cliente';

/** The console's views below its modules that the module's own page does not open on arrival. */
const VISTAS_CONSOLA: Readonly<Record<string, readonly string[]>> = {
  ventas: ['?tab=equipo', '?tab=comisiones', '?tab=ajustes', '/chat'],
  seguimiento: ['?tab=mensajes', '?tab=reglas'],
  soporte: ['/metricas', '/ayuda', '/plantillas', '/ajustes'],
};

/**
 * Whether an operator of `rol` sees the view `vista` of a module it may open: the sales module
 * lists its tabs by the operator's rights (the team's board to a leader, its settings to an
 * owner or administrator), the other modules' views are open to all who open the module.
 */
function veLaVista(rol: string, modulo: string, vista: string): boolean {
  if (modulo !== 'ventas') return true;
  const tab = vista === '/chat' ? 'chat' : new URLSearchParams(vista).get('tab');
  const tabs = tabsVentas({ modo: 'manual', puede_equipo: permisoDeRol(rol, 'ventas_equipo'), es_admin: rol === 'owner' || rol === 'admin' });
  return tabs.some((t) => t.id === tab);
}

/** A case, its ways of failing going round by its place `i`; a store's page may read nothing of its own. */
const casoDe = (nombre: string, path: string, rol: string, i: number, puedeNoLeer?: boolean, pestana?: string): CasoPantalla => ({
  nombre,
  path,
  rol,
  propias: FALLAS[i % FALLAS.length],
  todas: FALLAS[(i + 1) % FALLAS.length],
  tropiezo: FALLAS[(i + 2) % FALLAS.length],
  ...(puedeNoLeer ? { puedeNoLeer } : {}),
  ...(pestana ? { pestana } : {}),
});

/** The help-article editor of an article that exists, by the article's id. */
const ARTICULO = '/plataforma/soporte/ayuda/:id';

/**
 * The tabs that have no address of their own, each opened by a click on the page that holds it,
 * as one who may open it: a tab that only shows what its page read may read nothing.
 */
const PESTANAS_SIN_DIRECCION: readonly { nombre: string; path: string; rol: string; pestana?: string; puedeNoLeer?: boolean }[] = [
  { nombre: 'Consola › Configuración › Banderas de funciones', path: '/plataforma/configuracion', rol: OPERADOR, pestana: 'Banderas de funciones', puedeNoLeer: true },
  { nombre: 'Consola › Soporte › Nuevo artículo › Editar', path: '/plataforma/soporte/ayuda/nuevo', rol: OPERADOR, pestana: 'Editar', puedeNoLeer: true },
  { nombre: 'Consola › Soporte › Nuevo artículo › Vista previa', path: '/plataforma/soporte/ayuda/nuevo', rol: OPERADOR, pestana: 'Vista previa', puedeNoLeer: true },
  // An article of the demo, its id filled on the walk: the page loaded fresh, then each of its tabs.
  { nombre: 'Consola › Soporte › Artículo', path: ARTICULO, rol: OPERADOR },
  { nombre: 'Consola › Soporte › Artículo › Editar', path: ARTICULO, rol: OPERADOR, pestana: 'Editar', puedeNoLeer: true },
  { nombre: 'Consola › Soporte › Artículo › Vista previa', path: ARTICULO, rol: OPERADOR, pestana: 'Vista previa', puedeNoLeer: true },
  { nombre: 'Configuración › Seguridad › Ajustes', path: '/pos/configuracion?tab=seguridad', rol: 'admin', pestana: 'Ajustes' },
  { nombre: 'Checklists › Plantillas y áreas › Plantillas', path: '/pos/checklists?tab=config', rol: 'admin', pestana: 'Plantillas', puedeNoLeer: true },
  { nombre: 'Checklists › Plantillas y áreas › Tareas', path: '/pos/checklists?tab=config', rol: 'admin', pestana: 'Tareas', puedeNoLeer: true },
];

/** The tabs with no address (and the page of an existing article), the ways of failing going round. */
export const casosDePestanas = (): CasoPantalla[] => PESTANAS_SIN_DIRECCION.map((p, i) => casoDe(p.nombre, p.path, p.rol, i, p.puedeNoLeer, p.pestana));

/** Every console view, store page (those without a segment to fill) and the unpaired kitchen screen. */
export function casosFueraDelPersonal(): CasoPantalla[] {
  const consola = MODULOS_CONSOLA.flatMap((m) => ['', ...(VISTAS_CONSOLA[m.id] ?? [])].map((v) => ({ nombre: `Consola › ${m.titulo}${v}`, path: `/plataforma/${m.id}${v}`, rol: OPERADOR })));
  const tienda = PAGINAS_TIENDA.filter((p) => !p.path.includes(':')).map((p) => ({ nombre: `Tienda › ${p.pagina}`, path: p.path, rol: VISITANTE }));
  const todos = [...consola, ...tienda, { nombre: 'Cocina sin vincular', path: '/pos/cocina?pantalla=1', rol: COCINA }];
  return todos.map((c, i) => casoDe(c.nombre, c.path, c.rol, i, c.rol !== OPERADOR));
}

/** The customer's own pages, the order's page of one of their orders among them. */
const PAGINAS_DEL_CLIENTE = ['/mi-cuenta', '/mis-pedidos', '/mis-direcciones', '/club', '/facturar', '/pedido/:id'];

/**
 * The store's pages with a segment in their address, as a visitor (the order's page aside,
 * which is the customer's), and the customer's own pages, signed in; their segments are filled
 * on the walk by `direccionDeTienda`.
 */
export function casosDeTiendaConSegmentoOCuenta(): CasoPantalla[] {
  const conSegmento = PAGINAS_TIENDA.filter((p) => p.path.includes(':') && !PAGINAS_DEL_CLIENTE.includes(p.path)).map((p) => ({ nombre: `Tienda › ${p.pagina}`, path: p.path, rol: VISITANTE }));
  const delCliente = PAGINAS_TIENDA.filter((p) => PAGINAS_DEL_CLIENTE.includes(p.path)).map((p) => ({ nombre: `Tienda › ${p.pagina} con sesión`, path: p.path, rol: CLIENTE }));
  return [...conSegmento, ...delCliente].map((c, i) => casoDe(c.nombre, c.path, c.rol, i, true));
}

const TELEFONO_CLIENTE = '4425550177';
const CORREO_CLIENTE = 'recorrido.fallas@prueba.example.com';

/** The first link of a store's page (loaded while the calls answer) whose address starts so. */
async function primerEnlace(pestana: PestanaConFallas, origen: string, pagina: string, inicio: string): Promise<string> {
  await pestana.page.goto(`${origen}${pagina}`);
  const enlace = pestana.page.locator(`main a[href^="${inicio}"]`).first();
  await enlace.waitFor({ timeout: 40_000 });
  return new URL((await enlace.getAttribute('href'))!, origen).pathname;
}

/** A case's address with its segments filled from the demo: a dish, a branch, the customer's order, a help article. */
async function direccionDeTienda(s: ServidorPropio, pestana: PestanaConFallas, caso: CasoPantalla): Promise<string> {
  const delCliente = lecturaDelCliente.get(pestana);
  for (const llamada of delCliente?.llamadas ?? []) {
    if (MUESTRAN_AL_CLIENTE.includes(caso.path)) delCliente!.delMarco.delete(llamada);
    else delCliente!.delMarco.add(llamada);
  }
  if (caso.path === '/producto/:id') {
    const { rows } = await s.dueno.query<{ id: string }>(
      `SELECT p.id FROM public.products p JOIN public.companies c ON c.id = p.company_id WHERE c.slug = 'demo' AND p.available ORDER BY p.name LIMIT 1`,
    );
    return `/producto/${rows[0].id}`;
  }
  if (caso.path === ARTICULO) {
    const { rows } = await s.dueno.query<{ id: string }>(`SELECT id FROM public.soporte_articulos ORDER BY slug LIMIT 1`);
    return ARTICULO.replace(':id', rows[0].id);
  }
  if (caso.path === '/sucursales/:estado/:sucursal') return primerEnlace(pestana, s.origen(), '/sucursales', '/sucursales/');
  if (caso.path === '/pedido/:id') {
    const { rows } = await s.dueno.query<{ id: string }>(
      `SELECT o.id FROM public.orders o JOIN public.customers c ON c.id = o.customer_id WHERE c.email = $1 ORDER BY o.created_at DESC LIMIT 1`,
      [CORREO_CLIENTE],
    );
    return `/pedido/${rows[0].id}`;
  }
  return caso.path;
}

/**
 * A phone on the store with a customer who signed up there (the phone's code from the SMS outbox
 * when the store asks for one) and to whom the demo's order on its way was given.
 */
async function abrirCliente(s: ServidorPropio): Promise<PestanaConFallas> {
  const { pestana, estado } = await pestanaConFallas(s.browser, { viewport: { width: 412, height: 915 }, hasTouch: true });
  const { page } = pestana;
  await page.goto(`${s.origen()}/registro?next=/mi-cuenta`);
  await page.getByLabel('Nombre').fill('Cliente del Recorrido');
  await page.getByLabel('Teléfono').fill(TELEFONO_CLIENTE);
  await page.getByLabel('Correo electrónico').fill(CORREO_CLIENTE);
  await page.getByLabel('Contraseña').fill('recorrido-2027');
  const desde = new Date();
  const enviar = page.getByRole('button', { name: /^(?:Enviar código por SMS|Crear cuenta)$/ });
  await enviar.waitFor();
  const conCodigo = (await enviar.textContent())?.includes('SMS');
  await enviar.click();
  if (conCodigo) {
    await page.getByLabel('Código de 6 dígitos').waitFor({ timeout: 40_000 });
    const { rows } = await s.dueno.query<{ text_body: string }>(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = $1 AND kind = 'codigo_telefono' ORDER BY created_at DESC LIMIT 1`, [
      TELEFONO_CLIENTE,
    ]);
    await page.getByLabel('Código de 6 dígitos').fill(/\b(\d{6})\b/.exec(rows[0].text_body)![1]);
    await page.getByRole('button', { name: 'Verificar y crear cuenta' }).click();
  } else {
    // Without the phone's code, the e-mail's link confirms the account and signs it in.
    await page.getByText('Revisa tu correo').first().waitFor({ timeout: 40_000 });
    await page.goto(await enlaceDelCorreo(s.dueno, CORREO_CLIENTE, desde));
    await page.waitForURL((url) => !url.pathname.startsWith('/auth/'), { timeout: 40_000 });
    await page.waitForLoadState('networkidle');
    await page.goto(`${s.origen()}/mi-cuenta`);
  }
  await page.getByRole('heading', { name: 'Mi cuenta' }).waitFor({ timeout: 40_000 });
  await s.dueno.query(
    `UPDATE public.orders o SET customer_id = c.id FROM public.customers c
      WHERE c.email = $1 AND c.company_id = o.company_id
        AND o.id = (SELECT p.id FROM public.orders p JOIN public.companies e ON e.id = p.company_id WHERE e.slug = 'demo' AND p.public_token IS NOT NULL ORDER BY p.created_at DESC LIMIT 1)`,
    [CORREO_CLIENTE],
  );
  // An address of their own, so that an empty list drawn on /mis-direcciones is never the true answer.
  await s.dueno.query(
    `INSERT INTO public.customer_addresses (company_id, customer_id, address, is_default)
     SELECT company_id, id, 'Av. Juárez 120, Centro', true FROM public.customers WHERE email = $1`,
    [CORREO_CLIENTE],
  );
  await marcoDe(pestana, estado, s.origen(), ['/privacidad', '/nosotros']);
  lecturaDelCliente.set(pestana, { delMarco: estado.delMarco, llamadas: [...estado.delMarco].filter(esDelCliente) });
  return pestana;
}

/** A call of the customer API as the signed-in customer. */
const esDelCliente = (llamada: string) => new URL(llamada.slice(llamada.indexOf(' ') + 1)).pathname === '/functions/v1/api-cliente';

/**
 * The pages that show what the frame reads of the customer (account, points, addresses):
 * there that read is the page's own and fails with its calls, the restaurant's read answering.
 */
const MUESTRAN_AL_CLIENTE = ['/mi-cuenta', '/mis-pedidos', '/mis-direcciones', '/pedido/:id'];

/** The customer's tab: its frame's calls, and which of them read the customer. */
const lecturaDelCliente = new WeakMap<PestanaConFallas, { delMarco: Set<string>; llamadas: string[] }>();

/**
 * The calls that two pages both make once they have loaded: the frame's. The page open before
 * (the console's landing, which may be one of the two) counts for neither.
 */
async function marcoDe(pestana: PestanaConFallas, estado: { vistas: Set<string>; delMarco: Set<string> }, origen: string, paginas: readonly string[]) {
  const vistas: Set<string>[] = [];
  for (const p of paginas) vistas.push(await llamadasAlCargar(pestana.page, estado, `${origen}${p}`));
  for (const v of vistas[0]) if (vistas.every((otra) => otra.has(v))) estado.delMarco.add(v);
}

/**
 * The console signed in as its demo operator of `rol` (its owner by default), who enrols an
 * authenticator on first entry. Its frame: what the overview and another page both read, the
 * overview saying "Sin permiso" to a role that may not read it.
 */
async function abrirConsola(s: ServidorPropio, rol = 'owner'): Promise<PestanaConFallas> {
  const { pestana, estado } = await pestanaConFallas(s.browser, { viewport: { width: 1366, height: 900 } });
  const origen = `http://localhost:${s.backend!.port}`;
  await entrarYRegistrar(pestana.page, origen, accesoDemo(s.dataDir, rol, 'plataforma'));
  await pestana.page.waitForURL((url) => /^\/plataforma\/\w+/.test(url.pathname), { timeout: 30_000 });
  await marcoDe(pestana, estado, origen, ['/plataforma/resumen', permisoDeRol(rol, 'ver') ? '/plataforma/auditoria' : '/plataforma/ventas']);
  return pestana;
}

/** The console's demo operators beside its owner, by role. */
const ROLES_DEL_EQUIPO = ['admin', 'soporte', 'lectura', 'ventas_lider', 'closer'] as const;
const OPERADOR_DE = (rol: string) => `${OPERADOR} ${rol}`;

/** Every console module and each of its views as each operator role of the demo that may open it. */
export function casosDeRolesDeConsola(): CasoPantalla[] {
  const casos = ROLES_DEL_EQUIPO.flatMap((rol) =>
    MODULOS_CONSOLA.filter((m) => permisoDeRol(rol, m.permiso)).flatMap((m) =>
      ['', ...(VISTAS_CONSOLA[m.id] ?? []).filter((v) => veLaVista(rol, m.id, v))].map((v) => ({
        nombre: `Consola › ${m.titulo}${v}`,
        path: `/plataforma/${m.id}${v}`,
        rol: OPERADOR_DE(rol),
      })),
    ),
  );
  return casos.map((c, i) => casoDe(c.nombre, c.path, c.rol, i));
}

/** A phone on the store, with nobody signed in; its frame is what two pages of fixed words read. */
async function abrirVisitante(s: ServidorPropio): Promise<PestanaConFallas> {
  const { pestana, estado } = await pestanaConFallas(s.browser, { viewport: { width: 412, height: 915 }, hasTouch: true });
  await marcoDe(pestana, estado, s.origen(), ['/privacidad', '/nosotros']);
  return pestana;
}

/** A kitchen tablet not yet paired: every call it makes is its own. */
async function abrirCocina(s: ServidorPropio): Promise<PestanaConFallas> {
  return (await pestanaConFallas(s.browser, { viewport: { width: 1024, height: 768 }, hasTouch: true })).pestana;
}

const ABRIR: Record<string, (s: ServidorPropio) => Promise<PestanaConFallas>> = { [OPERADOR]: abrirConsola, [VISITANTE]: abrirVisitante, [COCINA]: abrirCocina, [CLIENTE]: abrirCliente };

/** Where a case's tab is opened: the console on the root domain, the rest on the restaurant's address. */
const origenDe = (s: ServidorPropio, caso: CasoPantalla) => (caso.rol.startsWith(OPERADOR) ? `http://localhost:${s.backend!.port}` : s.origen());

/** The tab of a case: the console as its operator's role, the store's and the kitchen's devices, or a staff role. */
function abrirCaso(s: ServidorPropio, caso: CasoPantalla): Promise<PestanaConFallas> {
  const equipo = ROLES_DEL_EQUIPO.find((r) => caso.rol === OPERADOR_DE(r));
  if (equipo) return abrirConsola(s, equipo);
  return ABRIR[caso.rol] ? ABRIR[caso.rol](s) : abrirPestana(s, caso);
}

/** The walk of one slice of the console's modules as its other operator roles, on a server of its own. */
export function describirFallasDeRolesDeConsola(parte: number, partes: number): void {
  describirRecorrido(
    `failed calls on the console as each of its operator roles (${parte + 1} of ${partes})`,
    `fallos-roles-consola-${parte}`,
    parteDe(casosDeRolesDeConsola(), parte, partes),
    abrirCaso,
    origenDe,
  );
}

/** The walk of the tabs that have no address and of an existing article, on a server of its own with the whole demo restaurant. */
export function describirFallasDePestanas(): void {
  describirRecorrido('failed calls on the tabs opened by a click and on an existing help article', 'fallos-pestanas', casosDePestanas(), abrirCaso, origenDe, direccionDeTienda);
}

/** The walk of one slice of these cases, on a server of its own with the whole demo restaurant. */
export function describirFallasFueraDelPersonal(parte: number, partes: number): void {
  describirRecorrido(
    `failed calls on the console, the store and the unpaired kitchen (${parte + 1} of ${partes})`,
    `fallos-fuera-${parte}`,
    parteDe(casosFueraDelPersonal(), parte, partes),
    abrirCaso,
    origenDe,
  );
}

/** The walk of the store's pages with a segment to fill and of the customer's own pages, on a server of its own. */
export function describirFallasDeTiendaConCuenta(): void {
  describirRecorrido(
    'failed calls on the store’s pages of one dish, branch or order, and on the customer’s own pages',
    'fallos-tienda-cuenta',
    casosDeTiendaConSegmentoOCuenta(),
    abrirCaso,
    origenDe,
    direccionDeTienda,
  );
}

/** The console's read of the signed-in operator's role and permissions. */
const esAccesoDelOperador = (url: URL) => url.pathname === '/rest/v1/rpc/plataforma_mi_acceso';

/**
 * The console loaded fresh as its owner while the read of the operator's access fails for its
 * first 1.5 s, under each way of failing, on a server of its own: it never says "Sin permiso",
 * and the overview opens by itself once the read answers.
 */
export function describirAccesoQueTropieza(): void {
  const chromiumPath = inject('chromiumPath');
  describe.skipIf(!chromiumPath)('the console loaded fresh while the operator’s access fails for 1.5 s', () => {
    let s: ServidorPropio;
    let pestana: PestanaConFallas | undefined;
    beforeAll(async () => {
      s = await abrirServidorPropio(chromiumPath, 'acceso-tropieza', {}, { restaurante: true });
    });
    afterAll(async () => {
      await pestana?.cerrar();
      await s?.cerrar();
    });

    it.each(FALLAS)('with %s', async (falla) => {
      pestana ??= await abrirConsola(s);
      const { page } = pestana;
      pestana.tropezar(falla, 1_500, esAccesoDelOperador);
      await page.goto(`http://localhost:${s.backend!.port}/plataforma/resumen`);
      const estado = async () => {
        if (await page.getByText('Sin permiso').count()) return 'sin permiso';
        return (await page.getByRole('heading', { name: 'Resumen', exact: true }).count()) ? 'abierta' : 'sin abrir';
      };
      await expect.poll(estado, { timeout: 40_000, interval: 100, message: `la consola con plataforma_mi_acceso en ${falla} por 1.5 s` }).toBe('abierta');
      pestana.fallar(null);
    }, 120_000);
  });
}
