// The build's part of opening a page fast: a small script at the top of index.html that asks for
// the code of the page in the address beside the application's first script, instead of after
// it, one fetch after another. It picks the surface the way the site switch does (the console,
// the product's marketing site, or the tenant application) and, inside the tenant application,
// the staff screen of the path with its frame, or the restaurant's public page. On a
// restaurant's host it also starts the site's first moments (`arranque.ts`: the restaurant and
// its menu asked for at once), and on a staff page the staff's (`src/app/arranquePersonal.ts`: the
// start-up reads of a session kept on the device). The browser opens only a few connections to one host, so a public
// page's files are asked for at low priority: the first moments' requests and the application's
// script go ahead of them.
// Runs in Node, from the Vite configuration.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
// The build loads this module in Node, where the alias does not resolve.
// eslint-disable-next-line no-restricted-imports
import { guionTemaDeArranque } from '../sitio-restaurante/temaDeArranque.ts';
// eslint-disable-next-line no-restricted-imports
import { PAGINAS_TIENDA, patronRuta } from '../pedidos/reglas/rutasTienda.ts';
// eslint-disable-next-line no-restricted-imports
import { ID_VISITA_PUBLICA } from '../pedidos/reglas/prerenderSitio.ts';
// eslint-disable-next-line no-restricted-imports
import { CLAVE_SESION_BACKEND } from '../shell/permisoSinConexion.ts';

interface Trozo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

export const MODULO_ARRANQUE = 'src/tienda/arranque.ts';
/** The first moments of a staff page signed in on the device (`src/app/arranquePersonal.ts`). */
export const MODULO_ARRANQUE_PERSONAL = 'src/app/arranquePersonal.ts';
const MODULO_CLIENTE_SESION = 'node_modules/@supabase/auth-js/dist/module/index.js';
/**
 * Modules a page loads on demand for its first screen, asked for first. The home draws the
 * published site (`conSitio`) or, when the restaurant has none to draw, its plain page (`sinSitio`).
 */
const DIFERIDOS_DE_PAGINA: Record<string, { conSitio: string[]; sinSitio?: string[] }> = {
  Home: { conSitio: ['src/sitio-restaurante/SitioRender/SitioRender.tsx'], sinSitio: ['src/tienda/InicioSencillo.tsx'] },
};
const MARCA_AJUSTES = '<!--kavoli-config-->';
const esModulo = (id: string | null | undefined, modulo: string) => !!id && id.replaceAll('\\', '/').endsWith(modulo);
/** The chunk a module starts, else the chunk that holds it (a module can share its chunk with others). */
const trozoDe = (paquete: Record<string, Trozo>, modulo: string) => {
  const trozos = Object.values(paquete).filter((t) => t.type === 'chunk');
  return trozos.find((t) => esModulo(t.facadeModuleId, modulo)) ?? trozos.find((t) => t.moduleIds?.some((id) => esModulo(id, modulo)));
};

/** Every file a module's chunk needs before it runs (its chunk, the chunks it imports and their styles), the application's entry left out. */
function archivosDe(paquete: Record<string, Trozo>, modulo: string): string[] {
  const raiz = trozoDe(paquete, modulo);
  if (!raiz) return [];
  const vistos = new Set<string>();
  const estilos = new Set<string>();
  const pendientes = [raiz.fileName];
  while (pendientes.length) {
    const nombre = pendientes.pop()!;
    const trozo = paquete[nombre];
    if (!trozo || vistos.has(nombre) || (trozo.isEntry && trozo !== raiz)) continue;
    vistos.add(nombre);
    for (const css of trozo.viteMetadata?.importedCss ?? []) estilos.add(css);
    pendientes.push(...(trozo.imports ?? []));
  }
  return [...estilos, ...vistos];
}

/** The staff screens of the registry, read from each screen folder's entry: its paths, its page's file, whether it is open to anyone (outside the guarded frame). */
export function pantallasDelPersonal(raiz: string): { paths: string[]; modulo: string; libre: boolean }[] {
  const dir = path.join(raiz, 'src/pos');
  return fs
    .readdirSync(dir)
    .filter((d) => fs.existsSync(path.join(dir, d, 'meta.ts')))
    .flatMap((d) => {
      const texto = fs.readFileSync(path.join(dir, d, 'meta.ts'), 'utf8');
      const ruta = /\bpath: '([^']+)'/.exec(texto)?.[1];
      const pagina = /pagina: \(\) => import\('\.\/([^']+)'\)/.exec(texto)?.[1];
      if (!ruta || !pagina) return [];
      const tambien = [.../tambien: \[([^\]]*)\]/.exec(texto)?.[1].matchAll(/'([^']+)'/g) ?? []].map((m) => m[1]);
      return [{ paths: [ruta, ...tambien], modulo: `src/pos/${d}/${pagina}`, libre: /\broles: null\b/.test(texto) }];
    });
}

/** The product site's pages, read from its route table: each path's pattern and its page's module (fetched on first visit). */
export function paginasDelSitio(raiz: string): { path: string; modulo: string }[] {
  const texto = fs.readFileSync(path.join(raiz, 'src/sitio/rutas.tsx'), 'utf8');
  const nombrados = new Map([...texto.matchAll(/const (\w+) = \(\) => import\('\.\/([^']+)'\)/g)].map((m) => [m[1], m[2]]));
  return [...texto.matchAll(/\{ path: '([^']+)', Pagina: pagina\((?:\(\) => import\('\.\/([^']+)'\)|(\w+)),/g)].flatMap((m) => {
    const archivo = m[2] ?? nombrados.get(m[3]);
    return archivo ? [{ path: m[1], modulo: `src/sitio/${archivo}` }] : [];
  });
}

/** What each surface needs before it draws, the files the page's own head already asks for left out. */
export interface Superficies {
  consola: string[];
  sitio: string[];
  /** The product site's paths and their page's files. */
  paginasSitio: { patron: string; archivos: string[] }[];
  /** The staff application's frame: every tenant path but the restaurant's public pages, whose frame is among `comunes`. */
  tenant: string[];
  /** Staff paths and their screen's files (the sign-in at `/pos` itself). */
  personal: { patron: string; archivos: string[] }[];
}

interface Plan {
  superficies?: Superficies;
  arranque: string | null;
  /** The staff pages' first moments: started on a `/pos` path beside the application when a session is kept on the device (else they have nothing to read). */
  arranquePersonal?: string | null;
  /**
   * What they import, and the sign-in client that their reads wait for when a session is kept on the
   * device: asked for before anything else, so that the reads leave as soon as they can.
   */
  delArranquePersonal?: string[];
  clienteSesion?: string[];
  /** What the first moments import: asked for at the usual priority. */
  delArranque: string[];
  /** The restaurant site's frame, which every public page draws in. */
  comunes: string[];
  /**
   * Each page's files, asked for at low priority; `urgentes`, its code that draws its first screen, at
   * the usual one; `sinSitio`, that code instead when the page came with a restaurant that has no site to draw.
   */
  paginas: { patron: string; archivos: string[]; urgentes?: string[]; sinSitio?: string[] }[];
}

/**
 * The script's text: the product's own host is left alone (its "/" is the product's site). Whether
 * the restaurant written into the page has a site to draw is read loosely (some visible section with
 * data): it only picks which code to ask for first, the page itself decides what it draws.
 */
export function guionPrecarga(base: string, { superficies, arranque, arranquePersonal = null, delArranquePersonal = [], clienteSesion = [], delArranque, comunes, paginas }: Plan): string {
  const sup = superficies ?? { consola: [], sitio: [], paginasSitio: [], tenant: [], personal: [] };
  const archivos = [
    ...new Set([
      ...delArranquePersonal,
      ...clienteSesion,
      ...sup.consola,
      ...sup.sitio,
      ...sup.paginasSitio.flatMap((p) => p.archivos),
      ...sup.tenant,
      ...sup.personal.flatMap((p) => p.archivos),
      ...delArranque,
      ...comunes,
      ...paginas.flatMap((p) => [...(p.urgentes ?? []), ...(p.sinSitio ?? []), ...p.archivos]),
    ]),
  ];
  const indice = (a: string) => archivos.indexOf(a);
  const tabla = paginas.map((p) => [p.patron, p.archivos.map(indice), (p.urgentes ?? []).map(indice), ...(p.sinSitio ? [p.sinSitio.map(indice)] : [])]);
  const personal = sup.personal.map((p) => [p.patron, p.archivos.map(indice)]);
  const delSitio = sup.paginasSitio.map((p) => [p.patron, p.archivos.map(indice)]);
  // The surface as the site switch picks it: the console, the marketing site on the product's host (but for the staff paths), else the tenant application.
  return `(function(){try{var c=window.__KAVOLI_CONFIG__||{},r=String(c.rootDomain||'localhost').toLowerCase(),h=location.hostname.toLowerCase().replace(/\\.$/,''),p=location.pathname,d=document;
var a=${JSON.stringify(archivos)},m=${JSON.stringify(comunes.map(indice))},t=${JSON.stringify(tabla)},b=${JSON.stringify(base)},e=${JSON.stringify(arranque)},ep=${JSON.stringify(arranquePersonal)},qp=${JSON.stringify(delArranquePersonal.map(indice))},qs=${JSON.stringify(clienteSesion.map(indice))},ks=${JSON.stringify(CLAVE_SESION_BACKEND)},q=${JSON.stringify(delArranque.map(indice))};
var sc=${JSON.stringify(sup.consola.map(indice))},ss=${JSON.stringify(sup.sitio.map(indice))},st=${JSON.stringify(sup.tenant.map(indice))},sp=${JSON.stringify(personal)},sk=${JSON.stringify(delSitio)};
function ln(f,baja){var l=d.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}if(baja)l.fetchPriority='low';l.crossOrigin='';l.href=b+f;d.head.appendChild(l)}
function pre(l){l.forEach(function(n){ln(a[n])})}
function guardada(){try{return localStorage.getItem(ks)!==null}catch(x){return false}}
function guion(f){var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=b+f;d.head.appendChild(s)}
function sinSitio(){try{var v=JSON.parse((d.getElementById(${JSON.stringify(ID_VISITA_PUBLICA)})||{}).textContent||'null'),s=v&&v.host===location.host&&v.contenido?v.contenido.sitio:null;return !!v&&v.host===location.host&&!(s&&Array.isArray(s.secciones)&&s.secciones.some(function(x){return x&&x.visible!==false&&x.datos&&typeof x.datos==='object'}))}catch(x){return false}}
if(/^\\/plataforma(\\/|$)/i.test(p)){pre(sc);return}
var pos=/^\\/pos(\\/|$)/i.test(p);if((h===r||h==='www.'+r)&&!pos&&!/^\\/restablecer(\\/|$)/i.test(p)){pre(ss);for(var k=0;k<sk.length;k++)if(new RegExp(sk[k][0],'i').test(p)){pre(sk[k][1]);break}return}
if(pos){if(ep&&guardada()){pre(qp);pre(qs);guion(ep)}pre(st);for(var j=0;j<sp.length;j++)if(new RegExp(sp[j][0],'i').test(p)){pre(sp[j][1]);break}return}
for(var i=0;i<t.length;i++){if(new RegExp(t[i][0],'i').test(p)){if(e){q.forEach(function(n){ln(a[n])});guion(e)}
(t[i][3]&&sinSitio()?t[i][3]:t[i][2]).forEach(function(n){ln(a[n])});m.concat(t[i][1]).forEach(function(n){ln(a[n],1)});return}}pre(st)}catch(x){}})();`;
}

export function precargaPaginasTienda(): Plugin {
  let base = '/';
  let raiz = '';
  return {
    name: 'kavoli-precarga-tienda',
    apply: 'build',
    config() {
      return { build: { rolldownOptions: { input: { index: 'index.html', arranque: MODULO_ARRANQUE, arranquePersonal: MODULO_ARRANQUE_PERSONAL } } } };
    },
    configResolved(config) {
      base = config.base;
      raiz = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const paquete = ctx.bundle as Record<string, Trozo> | undefined;
        if (!paquete || !html.includes(MARCA_AJUSTES)) return html;
        // What the page's own head already asks for: the entry and the chunks it imports.
        const delaCabeza = new Set(archivosDe(paquete, 'src/main.tsx'));
        const propios = (modulo: string) => archivosDe(paquete, modulo).filter((a) => !delaCabeza.has(a));
        const tenant = propios('src/app/aplicacionPersonal.tsx');
        const sitio = propios('src/sitio/SitioKavoli.tsx');
        // Every staff screen is drawn by the staff screens' file (the registry, the guards and the frame).
        const personal = propios('src/app/rutasPersonal.tsx').filter((a) => !tenant.includes(a));
        const deLaPantalla = (modulo: string, conPersonal = true) => [...new Set([...(conPersonal ? personal : []), ...propios(modulo)])].filter((a) => !tenant.includes(a));
        const superficies: Superficies = {
          consola: propios('src/plataforma/PlataformaApp.tsx'),
          sitio,
          paginasSitio: paginasDelSitio(raiz).map((p) => ({ patron: patronRuta(p.path), archivos: propios(p.modulo).filter((a) => !sitio.includes(a)) })),
          tenant,
          personal: [
            { patron: patronRuta('/pos'), archivos: deLaPantalla('src/pos/Login/Login.tsx', false) },
            ...pantallasDelPersonal(raiz).flatMap((p) => p.paths.map((ruta) => ({ patron: patronRuta(ruta), archivos: deLaPantalla(p.modulo) }))),
          ],
        };
        const arranque = trozoDe(paquete, MODULO_ARRANQUE)?.fileName ?? null;
        const delArranque = archivosDe(paquete, MODULO_ARRANQUE).filter((a) => a !== arranque);
        const arranquePersonal = trozoDe(paquete, MODULO_ARRANQUE_PERSONAL)?.fileName ?? null;
        const delArranquePersonal = archivosDe(paquete, MODULO_ARRANQUE_PERSONAL).filter((a) => a !== arranquePersonal);
        const clienteSesion = archivosDe(paquete, MODULO_CLIENTE_SESION);
        const comunes = propios('src/app/aplicacionTienda.tsx').filter((a) => !delArranque.includes(a));
        const paginas = PAGINAS_TIENDA.map((p) => {
          const fuera = (a: string) => !comunes.includes(a) && !delArranque.includes(a) && !delaCabeza.has(a);
          const archivos = archivosDe(paquete, `src/tienda/paginas/${p.pagina}.tsx`).filter(fuera);
          const diferidos = (modulos: string[] = []) => [...new Set(modulos.flatMap((m) => archivosDe(paquete, m)).filter((a) => fuera(a) && !archivos.includes(a)))];
          const { conSitio, sinSitio } = DIFERIDOS_DE_PAGINA[p.pagina] ?? { conSitio: [] };
          return { patron: patronRuta(p.path), archivos, urgentes: diferidos(conSitio), ...(sinSitio ? { sinSitio: diferidos(sinSitio) } : {}) };
        });
        // Right after the deployment settings (which it reads), before the style sheets a script would wait for;
        // the host's remembered theme first, so that the first paint already has it.
        return html.replace(
          MARCA_AJUSTES,
          `${MARCA_AJUSTES}\n    <script>${guionTemaDeArranque()}</script>\n    <script>${guionPrecarga(base, { superficies, arranque, arranquePersonal, delArranquePersonal, clienteSesion, delArranque, comunes, paginas })}</script>`,
        );
      },
    },
  };
}
