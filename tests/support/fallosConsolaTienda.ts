// The failure walk beyond the staff screens: every module of the platform console and its views
// (the tabs it opens by address, the desk's pages), as the operator who may open them all; every
// page of the restaurant's store, as a visitor; and the kitchen screen on a tablet not yet
// paired. Each is walked as a staff screen is (`recorrerPantalla`): its own calls failing, then
// every call, then its own calls for the first 1.5 s of a fresh load, the three ways of failing
// going round the cases.
import { MODULOS_CONSOLA } from '@/plataforma/registro.ts';
import { PAGINAS_TIENDA } from '@/pedidos/reglas/rutasTienda.ts';
import { entrarYRegistrar } from './consola.ts';
import { describirRecorrido, FALLAS, parteDe, pestanaConFallas, type CasoPantalla, type PestanaConFallas } from './fallosPantallas.ts';
import { accesoDemo } from './personal.ts';
import type { ServidorPropio } from './servidorPropio.ts';

/** Who opens a case: the console's owner, a visitor of the store, a kitchen tablet not yet paired. */
export const OPERADOR = 'operador';
export const VISITANTE = 'visitante';
export const COCINA = 'cocina';

/** The console's views below its modules that the module's own page does not open on arrival. */
const VISTAS_CONSOLA: Readonly<Record<string, readonly string[]>> = {
  ventas: ['?tab=equipo', '?tab=comisiones', '?tab=ajustes', '/chat'],
  seguimiento: ['?tab=mensajes', '?tab=reglas'],
  soporte: ['/metricas', '/ayuda', '/plantillas', '/ajustes'],
};

/** A case, its ways of failing going round by its place `i`; a store's page may read nothing of its own. */
const casoDe = (nombre: string, path: string, rol: string, i: number, puedeNoLeer?: boolean): CasoPantalla => ({
  nombre,
  path,
  rol,
  propias: FALLAS[i % FALLAS.length],
  todas: FALLAS[(i + 1) % FALLAS.length],
  tropiezo: FALLAS[(i + 2) % FALLAS.length],
  ...(puedeNoLeer ? { puedeNoLeer } : {}),
});

/** Every console view, store page (those without a segment to fill) and the unpaired kitchen screen. */
export function casosFueraDelPersonal(): CasoPantalla[] {
  const consola = MODULOS_CONSOLA.flatMap((m) => ['', ...(VISTAS_CONSOLA[m.id] ?? [])].map((v) => ({ nombre: `Consola › ${m.titulo}${v}`, path: `/plataforma/${m.id}${v}`, rol: OPERADOR })));
  const tienda = PAGINAS_TIENDA.filter((p) => !p.path.includes(':')).map((p) => ({ nombre: `Tienda › ${p.pagina}`, path: p.path, rol: VISITANTE }));
  const todos = [...consola, ...tienda, { nombre: 'Cocina sin vincular', path: '/pos/cocina?pantalla=1', rol: COCINA }];
  return todos.map((c, i) => casoDe(c.nombre, c.path, c.rol, i, c.rol !== OPERADOR));
}

/** The calls that two pages both make once they have loaded: the frame's. */
async function marcoDe(pestana: PestanaConFallas, estado: { vistas: Set<string>; delMarco: Set<string> }, origen: string, paginas: readonly string[]) {
  const vistas: Set<string>[] = [];
  for (const p of paginas) {
    estado.vistas = new Set();
    await pestana.page.goto(`${origen}${p}`);
    await pestana.page.locator('main').first().waitFor();
    await pestana.page.waitForLoadState('networkidle');
    vistas.push(estado.vistas);
  }
  for (const v of vistas[0]) if (vistas.every((otra) => otra.has(v))) estado.delMarco.add(v);
}

/** The console signed in as its owner, who enrols an authenticator on first entry. */
async function abrirConsola(s: ServidorPropio): Promise<PestanaConFallas> {
  const { pestana, estado } = await pestanaConFallas(s.browser, { viewport: { width: 1366, height: 900 } });
  const origen = `http://localhost:${s.backend!.port}`;
  await entrarYRegistrar(pestana.page, origen, accesoDemo(s.dataDir, 'owner', 'plataforma'));
  await pestana.page.waitForURL((url) => /^\/plataforma\/\w+/.test(url.pathname), { timeout: 30_000 });
  await marcoDe(pestana, estado, origen, ['/plataforma/resumen', '/plataforma/auditoria']);
  return pestana;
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

const ABRIR: Record<string, (s: ServidorPropio) => Promise<PestanaConFallas>> = { [OPERADOR]: abrirConsola, [VISITANTE]: abrirVisitante, [COCINA]: abrirCocina };

/** The walk of one slice of these cases, on a server of its own with the whole demo restaurant. */
export function describirFallasFueraDelPersonal(parte: number, partes: number): void {
  describirRecorrido(
    `failed calls on the console, the store and the unpaired kitchen (${parte + 1} of ${partes})`,
    `fallos-fuera-${parte}`,
    parteDe(casosFueraDelPersonal(), parte, partes),
    (s, caso) => ABRIR[caso.rol](s),
    (s, caso) => (caso.rol === OPERADOR ? `http://localhost:${s.backend!.port}` : s.origen()),
  );
}
