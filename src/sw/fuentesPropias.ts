// The application's own font files (Sora for display, Inter for text; latin and latin-ext,
// variable weight), taken from their npm packages and served under "/fonts/" with fixed names,
// so that the styles and the service worker's precache name them the same on every build.
// Runs in Node, from the Vite configuration.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const requerir = createRequire(import.meta.url);

const DE_PAQUETE = {
  'sora-latin-wght-normal.woff2': '@fontsource-variable/sora',
  'sora-latin-ext-wght-normal.woff2': '@fontsource-variable/sora',
  'inter-latin-wght-normal.woff2': '@fontsource-variable/inter',
  'inter-latin-ext-wght-normal.woff2': '@fontsource-variable/inter',
} as const;

/** Paths of the font files under the site root, without a leading slash. */
export const RUTAS_FUENTES = Object.keys(DE_PAQUETE).map((archivo) => `fonts/${archivo}`);

/** Where the package keeps a font file, for a path of `RUTAS_FUENTES`; null for any other path. */
export function archivoFuente(ruta: string): string | null {
  const archivo = /^\/?fonts\/([^/]+)$/.exec(ruta)?.[1];
  if (!archivo || !Object.hasOwn(DE_PAQUETE, archivo)) return null;
  return requerir.resolve(`${DE_PAQUETE[archivo as keyof typeof DE_PAQUETE]}/files/${archivo}`);
}

/** The Vite plugin that serves the font files in development and writes them into each build. */
export function fuentesPropias(): Plugin {
  return {
    name: 'kavoli-fuentes-propias',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const archivo = archivoFuente((req.url ?? '').split('?')[0]);
        if (!archivo) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(fs.readFileSync(archivo));
      });
    },
    generateBundle() {
      for (const ruta of RUTAS_FUENTES) {
        this.emitFile({ type: 'asset', fileName: ruta, source: fs.readFileSync(archivoFuente(ruta)!) });
      }
    },
  };
}
