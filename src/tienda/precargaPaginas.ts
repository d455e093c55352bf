// The build's part of opening a public page fast: a small script at the top of index.html that,
// on a restaurant's host, asks at once for the code of the site's frame and of the page in the
// address (and their style sheets), beside the application's first script instead of after it.
// Runs in Node, from the Vite configuration.
import type { Plugin } from 'vite';
import { PAGINAS_TIENDA, patronRuta } from './rutasTienda.ts';

interface Trozo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/** Every file a module's chunk needs before it runs (its chunk, the chunks it imports and their styles), the entry left out. */
function archivosDe(paquete: Record<string, Trozo>, modulo: string): string[] {
  const raiz = Object.values(paquete).find((t) => t.type === 'chunk' && t.facadeModuleId?.replaceAll('\\', '/').endsWith(modulo));
  if (!raiz) return [];
  const vistos = new Set<string>();
  const estilos = new Set<string>();
  const pendientes = [raiz.fileName];
  while (pendientes.length) {
    const nombre = pendientes.pop()!;
    const trozo = paquete[nombre];
    if (!trozo || vistos.has(nombre) || trozo.isEntry) continue;
    vistos.add(nombre);
    for (const css of trozo.viteMetadata?.importedCss ?? []) estilos.add(css);
    pendientes.push(...(trozo.imports ?? []));
  }
  return [...estilos, ...vistos];
}

/** The script's text: the product's own host is left alone (its "/" is the product's site). */
export function guionPrecarga(base: string, marco: string[], paginas: { patron: string; archivos: string[] }[]): string {
  const archivos = [...new Set([...marco, ...paginas.flatMap((p) => p.archivos)])];
  const indice = (a: string) => archivos.indexOf(a);
  const tabla = paginas.map((p) => [p.patron, p.archivos.map(indice)]);
  return `(function(){try{var c=window.__KAVOLI_CONFIG__||{},r=String(c.rootDomain||'localhost').toLowerCase(),h=location.hostname.toLowerCase().replace(/\\.$/,''),p=location.pathname;
if(h===r||h==='www.'+r)return;var a=${JSON.stringify(archivos)},m=${JSON.stringify(marco.map(indice))},t=${JSON.stringify(tabla)};
for(var i=0;i<t.length;i++){if(new RegExp(t[i][0],'i').test(p)){m.concat(t[i][1]).forEach(function(n){var f=a[n],l=document.createElement('link');
if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)});return}}}catch(e){}})();`;
}

export function precargaPaginasTienda(): Plugin {
  let base = '/';
  return {
    name: 'kavoli-precarga-tienda',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const paquete = ctx.bundle as Record<string, Trozo> | undefined;
        if (!paquete) return;
        const marco = archivosDe(paquete, 'src/tienda/ConsumerLayout.tsx');
        const paginas = PAGINAS_TIENDA.map((p) => ({
          patron: patronRuta(p.path),
          archivos: archivosDe(paquete, `src/tienda/paginas/${p.pagina}.tsx`).filter((a) => !marco.includes(a)),
        }));
        return [{ tag: 'script', children: guionPrecarga(base, marco, paginas), injectTo: 'head' }];
      },
    },
  };
}
