// The build's part of opening a public page fast: a small script at the top of index.html that,
// on a restaurant's host, starts the site's first moments (`arranque.ts`: the restaurant and its
// menu asked for at once) and asks for the code of the site's frame and of the page in the
// address, beside the application's first script instead of after it. The browser opens only a
// few connections to one host, so the page's files are asked for at low priority: the first
// moments' requests and the application's script go ahead of them.
// Runs in Node, from the Vite configuration.
import type { Plugin } from 'vite';
// The build loads this module in Node, where the alias does not resolve.
// eslint-disable-next-line no-restricted-imports
import { guionTemaDeArranque } from '../sitio-restaurante/temaDeArranque.ts';
import { PAGINAS_TIENDA, patronRuta } from './rutasTienda.ts';

interface Trozo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

export const MODULO_ARRANQUE = 'src/tienda/arranque.ts';
/** Modules a page loads on demand for its first screen, asked for first: the home draws the published site. */
const DIFERIDOS_DE_PAGINA: Record<string, string[]> = { Home: ['src/sitio-restaurante/SitioRender/SitioRender.tsx'] };
const MARCA_AJUSTES = '<!--kavoli-config-->';
const trozoDe = (paquete: Record<string, Trozo>, modulo: string) =>
  Object.values(paquete).find((t) => t.type === 'chunk' && t.facadeModuleId?.replaceAll('\\', '/').endsWith(modulo));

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

interface Plan {
  arranque: string | null;
  /** What the first moments import: asked for at the usual priority. */
  delArranque: string[];
  comunes: string[];
  /** Each page's files, asked for at low priority; `urgentes`, its code that draws its first screen, at the usual one. */
  paginas: { patron: string; archivos: string[]; urgentes?: string[] }[];
}

/** The script's text: the product's own host is left alone (its "/" is the product's site). */
export function guionPrecarga(base: string, { arranque, delArranque, comunes, paginas }: Plan): string {
  const archivos = [...new Set([...delArranque, ...comunes, ...paginas.flatMap((p) => [...(p.urgentes ?? []), ...p.archivos])])];
  const indice = (a: string) => archivos.indexOf(a);
  const tabla = paginas.map((p) => [p.patron, p.archivos.map(indice), (p.urgentes ?? []).map(indice)]);
  return `(function(){try{var c=window.__KAVOLI_CONFIG__||{},r=String(c.rootDomain||'localhost').toLowerCase(),h=location.hostname.toLowerCase().replace(/\\.$/,''),p=location.pathname,d=document;
if(h===r||h==='www.'+r)return;var a=${JSON.stringify(archivos)},m=${JSON.stringify(comunes.map(indice))},t=${JSON.stringify(tabla)},b=${JSON.stringify(base)},e=${JSON.stringify(arranque)},q=${JSON.stringify(delArranque.map(indice))};
function ln(f,baja){var l=d.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}if(baja)l.fetchPriority='low';l.crossOrigin='';l.href=b+f;d.head.appendChild(l)}
for(var i=0;i<t.length;i++){if(new RegExp(t[i][0],'i').test(p)){if(e){q.forEach(function(n){ln(a[n])});var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=b+e;d.head.appendChild(s)}
t[i][2].forEach(function(n){ln(a[n])});m.concat(t[i][1]).forEach(function(n){ln(a[n],1)});return}}}catch(x){}})();`;
}

export function precargaPaginasTienda(): Plugin {
  let base = '/';
  return {
    name: 'kavoli-precarga-tienda',
    apply: 'build',
    config() {
      return { build: { rolldownOptions: { input: { index: 'index.html', arranque: MODULO_ARRANQUE } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const paquete = ctx.bundle as Record<string, Trozo> | undefined;
        if (!paquete || !html.includes(MARCA_AJUSTES)) return html;
        const arranque = trozoDe(paquete, MODULO_ARRANQUE)?.fileName ?? null;
        const delArranque = archivosDe(paquete, MODULO_ARRANQUE).filter((a) => a !== arranque);
        const comunes = archivosDe(paquete, 'src/tienda/ConsumerLayout.tsx').filter((a) => !delArranque.includes(a));
        const paginas = PAGINAS_TIENDA.map((p) => {
          const fuera = (a: string) => !comunes.includes(a) && !delArranque.includes(a);
          const archivos = archivosDe(paquete, `src/tienda/paginas/${p.pagina}.tsx`).filter(fuera);
          const diferidos = (DIFERIDOS_DE_PAGINA[p.pagina] ?? []).flatMap((m) => archivosDe(paquete, m)).filter((a) => fuera(a) && !archivos.includes(a));
          return { patron: patronRuta(p.path), archivos, urgentes: [...new Set(diferidos)] };
        });
        // Right after the deployment settings (which it reads), before the style sheets a script would wait for;
        // the host's remembered theme first, so that the first paint already has it.
        return html.replace(
          MARCA_AJUSTES,
          `${MARCA_AJUSTES}\n    <script>${guionTemaDeArranque()}</script>\n    <script>${guionPrecarga(base, { arranque, delArranque, comunes, paginas })}</script>`,
        );
      },
    },
  };
}
