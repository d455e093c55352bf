// Build step of the service worker (runs in Node, from the Vite configuration): once the
// application is written out, lists the files to precache and bundles the worker with that list.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { RUTAS_FUENTES } from './fuentesPropias.ts';
import type { EntradaPrecache } from './precache.ts';

/** Files kept by their digest, when the build has them, after the hashed scripts and style sheets. */
const CON_REVISION = [
  ...RUTAS_FUENTES,
  'index.html',
  'favicon.svg',
  'kavoli-logo-claro.svg',
  'sounds/sonidococina.mp3',
];

function archivosBajo(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    return e.isDirectory() ? archivosBajo(ruta, base) : [path.relative(base, ruta).split(path.sep).join('/')];
  });
}

/**
 * The precache list of a build folder: every script and style sheet under "assets/" (their names
 * carry their hash), then the fonts, the application page, the icon, the splash's wordmark and the
 * kitchen sound with an MD5 digest of their content.
 */
export function manifiestoPrecache(dist: string): EntradaPrecache[] {
  const conHash = archivosBajo(path.join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .sort()
    .map((f) => ({ url: `assets/${f}`, revision: null }));
  const conRevision = CON_REVISION.filter((f) => fs.existsSync(path.join(dist, f))).map((f) => ({
    url: f,
    revision: crypto.createHash('md5').update(fs.readFileSync(path.join(dist, f))).digest('hex'),
  }));
  return [...conHash, ...conRevision];
}

const ENTRADA_TRABAJADOR = fileURLToPath(new URL('./sw.ts', import.meta.url));

/** Bundles the worker as one classic script, `sw.js` at the root of the build, with its precache list. */
export async function construirTrabajador(dist: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifiestoPrecache(dist)) },
    build: {
      outDir: dist,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: ENTRADA_TRABAJADOR, formats: ['iife'], name: 'trabajadorKavoli', fileName: () => 'sw.js' },
    },
  });
}

/**
 * The Vite plugin that writes the worker after each production build, then runs `despues` on
 * the finished build folder (the worker included).
 */
export function trabajadorSinConexion(despues?: (dist: string) => void): Plugin {
  let dist = '';
  return {
    name: 'kavoli-trabajador-sin-conexion',
    apply: 'build',
    configResolved(config) {
      dist = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      if (error) return;
      await construirTrabajador(dist);
      despues?.(dist);
    },
  };
}
