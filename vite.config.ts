import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fuentesPropias } from './src/sw/fuentesPropias.ts';
import { trabajadorSinConexion } from './src/sw/construir.ts';
import { alias } from './alias.ts';
import { precomprimirCarpeta } from './backend/compresion.ts';
import { precargaPaginasTienda } from './src/tienda/precargaPaginas.ts';
import { prerenderSitio } from './src/sitio/prerenderPlugin.ts';

const raiz = path.dirname(fileURLToPath(import.meta.url));
const hojaDelNucleo = `${path.parse(path.basename(raiz)).name}.css`;

export default defineConfig({
  plugins: [react(), tailwindcss(), fuentesPropias(), trabajadorSinConexion(precomprimirCarpeta), precargaPaginasTienda(), prerenderSitio(alias)],
  resolve: {
    alias: [
      // The router's own production build: its default one keeps development warnings and checks
      // that every page would download.
      { find: /^react-router$/, replacement: path.join(raiz, 'node_modules/react-router/dist/production/index.mjs') },
      ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement })),
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // No stand-in for module preload: a browser without it (Safari before 17) fetches a screen's
    // files level by level on its first visit, and the service worker has them on the device after it.
    modulePreload: { polyfill: false },
    // Font files stay files: a face is fetched only when a text uses it, never inlined in its style sheet.
    assetsInlineLimit: (archivo) => (/\.woff2?$/.test(archivo) ? false : undefined),
    rolldownOptions: {
      preserveEntrySignatures: false,
      // Shared pieces up to 60 KB (an icon, a rule, a dialog) go into the chunks that use them, so
      // that a screen arrives in a handful of files instead of a hundred; a module copied into
      // several chunks still runs once per page.
      output: {
        codeSplitting: {
          // The backend client travels in one file with the table client and the session's keys it is
          // made of: apart, every page fetched two files for it, and screens carried copies of it. What
          // the pages' first moments read through it travel in it too (the restaurant, the sign-in's
          // rows, the money rules the menu's readers use), so the file holds nothing of React. The staff's
          // own start-up reads (their branches and roles) travel with the staff's first moments
          // (`src/app/arranquePersonal.ts`) and frame instead: the restaurant's public pages do without them.
          groups: [
            {
              name: 'backendClient',
              test: /\/@supabase\/postgrest-js\/|\/src\/shell\/(backendClient|sesionDiferida|permisoSinConexion|lecturasAdelantadas|conexion|nativo|enlaces|tenant|clasificarErrores|consultas|empresa|canales|auth\/(motorSesion|reglasSesion)|tenant\/(host|resolverEmpresa|adelanto))\.ts$|\/src\/pedidos\/reglas\/(dinero|plural)\.ts$/,
            },
            // The restaurant site's readers of its menu and content, which its first moments, its frame and
            // its pages all use, travel together in one file instead of a copy of each in several. The order
            // rules they use stay where the staff screens find them, so those screens do not fetch this file.
            { name: 'lecturaMenu', test: /\/src\/(tienda\/(lecturaMenu|lecturaContenido)|shell\/lecturaAdelantada)\.ts$/, includeDependenciesRecursively: false },
            // The application's start and all it imports travel in its first file: without this, the
            // libraries that the start shares with the screens (the router, the query cache) went into
            // files of their own, two more requests on every page.
            { name: 'index', test: /\/src\/main\.tsx$/ },
          ],
          // The restaurant site's theme engine, which its pages load, stays in one shared chunk instead of
          // a copy in each page's chunk.
          inlineChunks: { maxSize: 60_000, maxDuplicatedSize: 90_000, exclude: /\/src\/sitio-restaurante\/tema\.ts$/ },
        },
        // The shell's code and style sheet keep the entry's name whatever the folder is called. The
        // shell's chunk is named after the folder, and its style sheet after that name with its
        // extension swapped for ".css" ("tmp.x1y2" gives "tmp.css").
        chunkFileNames: (trozo) => (trozo.moduleIds.some((id) => id.endsWith('/src/main.tsx')) ? 'assets/index-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (archivo) => (archivo.names.includes(hojaDelNucleo) ? 'assets/index-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/auth', '/storage', '/functions', '/api/medios', '/medios'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 8080}`]),
    ),
  },
});
