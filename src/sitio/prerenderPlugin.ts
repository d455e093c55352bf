// The build's pre-rendering of the product site: after the bundle is written, each page of the
// site is drawn to `dist/sitio/<path>.html` from the built `index.html`, its head tags in place
// of the template's neutral ones and its text inside the root element. Runs in Node, from the
// Vite configuration.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
// The build loads this module in Node, where the alias does not resolve.
// eslint-disable-next-line no-restricted-imports
import { archivoPrerender } from '../pedidos/reglas/prerenderSitio.ts';

/** The template's head tags that each page states itself. */
const NEUTRAS = /\s*<(title>[^<]*<\/title|meta (name|property)="(description|robots|theme-color|og:type|og:title|twitter:card)"[^>]*)>/g;

export function prerenderSitio(alias: Record<string, string>): Plugin {
  let raiz = '';
  let dist = '';
  return {
    name: 'kavoli-prerender-sitio',
    apply: 'build',
    configResolved(config) {
      raiz = config.root;
      dist = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const { createServer } = await import('vite');
      const servidor = await createServer({ root: raiz, configFile: false, resolve: { alias }, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
      try {
        const modulo = (await servidor.ssrLoadModule('/src/sitio/prerender.tsx')) as typeof import('./prerender.tsx');
        const plantilla = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
        for (const p of await modulo.prerenderizarSitio()) {
          const html = plantilla
            .replace(NEUTRAS, '')
            .replace('<!--kavoli-config-->', `${p.cabeza}\n    <!--kavoli-config-->`)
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
