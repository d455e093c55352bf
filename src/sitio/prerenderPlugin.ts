// The build's pre-rendering of the product site: after the bundle is written, the site's own start
// (`src/app/entradaSitio.tsx`) is built beside it, into the same folder, with only what the site
// needs; then each page of the site is drawn to `dist/sitio/<path>.html` from the built
// `index.html`, its head tags in place of the template's neutral ones, its text inside the root
// element, and the site's start (with its page's code) in place of the application's. Runs in
// Node, from the Vite configuration.
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Alias, Plugin, ResolvedConfig, Rollup } from 'vite';
// The build loads these modules in Node, where the alias does not resolve.
// eslint-disable-next-line no-restricted-imports
import { archivoPrerender } from '../pedidos/reglas/prerenderSitio.ts';
// eslint-disable-next-line no-restricted-imports
import { paginasDelSitio } from '../tienda/precargaPaginas.ts';
// eslint-disable-next-line no-restricted-imports
import { patronRuta } from '../pedidos/reglas/rutasTienda.ts';

/** The template's head tags that each page states itself. */
const NEUTRAS = /\s*<(title>[^<]*<\/title|meta (name|property)="(description|robots|theme-color|og:type|og:title|twitter:card)"[^>]*)>/g;
/** The application's start in the template: its script, the files it preloads and the head's own scripts (the restaurant site's theme, the application's preloading). */
const DE_LA_APLICACION = /\s*<(script type="module"[^>]*><\/script|link rel="modulepreload"[^>]*)>|\s*<script>[\s\S]*?<\/script>/g;
const ENTRADA_SITIO = 'src/app/entradaSitio.tsx';

/** The site's start and what it needs first: its file, and every file each module's chunk imports before it runs. */
interface SalidaSitio {
  entrada: string;
  importados(modulo?: string): string[];
}

async function construirSitio(config: ResolvedConfig, dist: string): Promise<SalidaSitio> {
  const { build } = await import('vite');
  const salida = (await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: config.resolve.alias as Alias[] },
    build: {
      outDir: dist,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      rolldownOptions: {
        input: { sitio: ENTRADA_SITIO },
        preserveEntrySignatures: false,
        output: {
          // The site's start holds what every page needs; what the pages share besides (their common
          // pieces, head tags, help pieces and icons) is one more file, so that a page arrives in a few.
          codeSplitting: { groups: [{ name: 'paginas', test: /\/src\/sitio\/(paginas\/comun|paginas\/origen|seo|ayuda\/)|lucide-react\/dist\/esm\/icons\// }] },
          entryFileNames: 'assets/sitio-[hash].js',
          chunkFileNames: 'assets/sitio-[name]-[hash].js',
          assetFileNames: 'assets/sitio-[name]-[hash][extname]',
        },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const trozos = (Array.isArray(salida) ? salida.flatMap((s) => s.output) : salida.output).filter((t): t is Rollup.OutputChunk => t.type === 'chunk');
  const propio = (modulo: string) => (id: string | null | undefined) => !!id && id.replaceAll('\\', '/').endsWith(modulo);
  const entrada = trozos.find((t) => t.isEntry)!;
  const deModulo = (modulo: string) => trozos.find((t) => propio(modulo)(t.facadeModuleId)) ?? trozos.find((t) => t.moduleIds.some(propio(modulo)));
  const cerradura = (raiz: Rollup.OutputChunk | undefined) => {
    const vistos = new Set<string>();
    const pendientes = raiz ? [raiz.fileName] : [];
    while (pendientes.length) {
      const nombre = pendientes.pop()!;
      if (vistos.has(nombre)) continue;
      vistos.add(nombre);
      pendientes.push(...(trozos.find((t) => t.fileName === nombre)?.imports ?? []));
    }
    return [...vistos];
  };
  const deLaEntrada = cerradura(entrada);
  return {
    entrada: entrada.fileName,
    importados: (modulo) => (modulo ? cerradura(deModulo(modulo)) : deLaEntrada).filter((f) => f !== entrada.fileName),
  };
}

export function prerenderSitio(alias: Record<string, string>): Plugin {
  let config: ResolvedConfig;
  let dist = '';
  return {
    name: 'kavoli-prerender-sitio',
    apply: 'build',
    configResolved(resuelta) {
      config = resuelta;
      dist = path.resolve(resuelta.root, resuelta.build.outDir);
    },
    async writeBundle() {
      const sitio = await construirSitio(config, dist);
      const paginas = paginasDelSitio(config.root).map((p) => ({ patron: new RegExp(patronRuta(p.path), 'i'), modulo: p.modulo }));
      const enlace = (f: string) => `<link rel="modulepreload" crossorigin href="${config.base}${f}">`;
      const { createServer } = await import('vite');
      const servidor = await createServer({ root: config.root, configFile: false, resolve: { alias }, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
      try {
        const modulo = (await servidor.ssrLoadModule('/src/sitio/prerender.tsx')) as typeof import('./prerender.tsx');
        const plantilla = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
        // The build the page belongs to, for the new-version check: the application's entry, which every build renames.
        const version = /\/assets\/index-[\w-]+\.js/.exec(plantilla)?.[0] ?? '';
        for (const p of await modulo.prerenderizarSitio()) {
          const pagina = paginas.find((x) => x.patron.test(p.ruta))?.modulo;
          const previos = [...new Set([...sitio.importados(), ...(pagina ? sitio.importados(pagina) : [])])];
          const arranque = [
            `<meta name="kavoli-version" content="${version}" />`,
            `<script type="module" crossorigin src="${config.base}${sitio.entrada}"></script>`,
            ...previos.map(enlace),
          ].join('\n    ');
          const html = plantilla
            .replace(NEUTRAS, '')
            .replace(DE_LA_APLICACION, '')
            .replace('<!--kavoli-config-->', `${p.cabeza}\n    <!--kavoli-config-->\n    ${arranque}`)
            .replace('<div id="root"></div>', `<div id="root">${p.cuerpo}</div>`);
          const destino = path.join(dist, p.archivo ?? archivoPrerender(p.ruta));
          fs.mkdirSync(path.dirname(destino), { recursive: true });
          fs.writeFileSync(destino, html);
        }
      } finally {
        await servidor.close();
      }
    },
  };
}
