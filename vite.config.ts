import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fuentesPropias } from './src/sw/fuentesPropias.ts';
import { trabajadorSinConexion } from './src/sw/construir.ts';
import { alias } from './alias.ts';
import { precomprimirCarpeta } from './backend/compresion.ts';
import { precargaPaginasTienda } from './src/tienda/precargaPaginas.ts';
import { prerenderSitio } from './src/sitio/prerenderPlugin.ts';

export default defineConfig({
  plugins: [react(), tailwindcss(), fuentesPropias(), trabajadorSinConexion(precomprimirCarpeta), precargaPaginasTienda(), prerenderSitio(alias)],
  resolve: { alias },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Font files stay files: a face is fetched only when a text uses it, never inlined in its style sheet.
    assetsInlineLimit: (archivo) => (/\.woff2?$/.test(archivo) ? false : undefined),
  },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/auth', '/storage', '/functions', '/api/medios', '/medios'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 8080}`]),
    ),
  },
});
