// The product site's pages drawn to HTML at build time: each page's head tags and the whole page
// as the browser's first render draws it, so that readers that run no script (search engines,
// link previews) read it and the browser takes it over (hydrates it) instead of drawing it again.
// The deployment's values are not known at build time, so the page is drawn with markers that the
// server fills in when it serves it (`MARCAS_PRERENDER`); the WhatsApp forms are left out, the
// e-mail ones stand in for them.
import { prerenderToNodeStream } from 'react-dom/static';
import { StaticRouter } from 'react-router-dom';
import { ARTICULO_PRERENDER, MARCAS_PRERENDER } from '@/pedidos/reglas/prerenderSitio.ts';
import type { DeploymentSettings } from '@/shell/settings.ts';
import type { ArticuloSitio } from './apiPublica.ts';
import type { OpcionesSeo } from './seo.ts';

const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface PaginaPrerender {
  ruta: string;
  /** Its file in the build folder, when it is not the path's own (`archivoPrerender`). */
  archivo?: string;
  /** What goes in the head, in place of the template's own title, description and sharing tags. */
  cabeza: string;
  /** The page drawn, for the root element. */
  cuerpo: string;
}

async function texto(flujo: AsyncIterable<unknown>): Promise<string> {
  let html = '';
  for await (const trozo of flujo) html += String(trozo);
  return html;
}

/** The paths drawn besides the site's own pages: the sign-up screen under both its paths, and the not-found page. */
const OTRAS_RUTAS = ['/registro', '/alta', MARCAS_PRERENDER.ruta];
/**
 * A page with a field to fill keeps only its head (the browser draws it): what a person typed into
 * a drawn field before the application took the page over would not reach the page's state.
 */
const tieneCampos = (html: string) => /<(input|textarea|select)\b/.test(html);

/** Draws every page of the site with its head; the page modules are loaded with the markers in place. */
export async function prerenderizarSitio(): Promise<PaginaPrerender[]> {
  const g = globalThis as { window?: unknown };
  const config: Partial<DeploymentSettings> = {
    rootDomain: MARCAS_PRERENDER.dominio,
    soporteCorreo: MARCAS_PRERENDER.correo,
    soporteWhatsapp: '',
    // The optional legal clauses are left out; the page drawn in the browser adds them when set.
    legal: { razonSocial: MARCAS_PRERENDER.razonSocial, representante: '', domicilio: '' },
  };
  const nada = () => undefined;
  g.window = { __KAVOLI_CONFIG__: config, location: { origin: 'null', hostname: MARCAS_PRERENDER.dominio }, addEventListener: nada, removeEventListener: nada };
  try {
    const { Comunes } = await import('@/app/comunes.tsx');
    const { PantallasSitio } = await import('@/app/RaizSitio.tsx');
    const { RUTAS_SITIO } = await import('./rutas.tsx');
    const { etiquetasSeo, recogerSeo } = await import('./seo.ts');
    const { seoArticulo } = await import('./paginas/PaginaAyuda.tsx');
    const paginas: PaginaPrerender[] = [];
    // The tree of the page's root element, with the router at a path.
    const dibujar = async (path: string) =>
      texto(
        (
          await prerenderToNodeStream(
            <Comunes>
              <StaticRouter location={path}>
                <PantallasSitio />
              </StaticRouter>
            </Comunes>,
            // Every part in place, none sent apart to be swapped in by a script.
            { progressiveChunkSize: Number.POSITIVE_INFINITY },
          )
        ).prelude as unknown as AsyncIterable<unknown>,
      );
    // A help article's page is drawn as it shows while its article loads, twice: with the head of
    // an article that exists (its title and description filled in by the server) and of one that does not.
    const articulo = `/ayuda/${MARCAS_PRERENDER.articulo}`;
    const ARTICULOS: { archivo: string; seo: OpcionesSeo }[] = [
      {
        archivo: ARTICULO_PRERENDER.existe,
        seo: seoArticulo({ estado: 'listo', articulo: { titulo: MARCAS_PRERENDER.tituloArticulo, resumen: MARCAS_PRERENDER.descripcionArticulo } as ArticuloSitio }),
      },
      { archivo: ARTICULO_PRERENDER.noExiste, seo: seoArticulo({ estado: 'no-existe' }) },
    ];
    const rutas: { path: string; archivo?: string; seo?: OpcionesSeo }[] = [
      ...[...RUTAS_SITIO.paginas.map((p) => p.path).filter((p) => !p.includes(':')), ...OTRAS_RUTAS].map((path) => ({ path })),
      ...ARTICULOS.map((a) => ({ path: articulo, ...a })),
    ];
    // A first pass loads the lazily fetched parts, so that the second draws them in place, as the browser's first render does.
    for (const { path } of rutas) await dibujar(path);
    for (const { path, archivo, seo } of rutas) {
      let opciones: OpcionesSeo = {};
      recogerSeo((o) => (opciones = seo ?? o));
      const html = await dibujar(path);
      // The hints React writes ahead of the page (the priority images) belong in the head.
      const pistas = /^(<link [^>]*\/>)*/.exec(html)![0];
      const cuerpo = html.slice(pistas.length);
      recogerSeo(null);
      const { titulo, direccion, metas } = etiquetasSeo(opciones, MARCAS_PRERENDER.origen, path);
      const cabeza = [
        `<title>${escapar(titulo)}</title>`,
        ...(pistas.match(/<link [^>]*\/>/g) ?? []),
        ...metas.map(([a, k, v]) => `<meta ${a}="${k}" content="${escapar(v)}" />`),
        `<link rel="canonical" href="${escapar(direccion)}" />`,
      ].join('\n    ');
      paginas.push({ ruta: path, archivo, cabeza, cuerpo: tieneCampos(cuerpo) ? '' : cuerpo });
    }
    return paginas;
  } finally {
    delete g.window;
  }
}
