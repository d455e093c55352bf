// The product site's pages drawn to HTML at build time, for readers that run no script (search
// engines, link previews): each page's head tags and its text. The deployment's values are not
// known at build time, so the page is drawn with markers that the server fills in when it serves
// it (`MARCAS_PRERENDER`); the WhatsApp forms are left out, the e-mail ones stand in for them.
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router-dom';
import { MARCAS_PRERENDER } from '@/pedidos/reglas/prerenderSitio.ts';
import type { DeploymentSettings } from '@/shell/settings.ts';

const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface PaginaPrerender {
  ruta: string;
  /** What goes in the head, in place of the template's own title, description and sharing tags. */
  cabeza: string;
  /** The page drawn, for the root element. */
  cuerpo: string;
}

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
  g.window = { __KAVOLI_CONFIG__: config, location: { origin: 'null' } };
  try {
    const { default: SitioKavoli } = await import('./SitioKavoli.tsx');
    const { RUTAS_SITIO } = await import('./rutas.tsx');
    const { etiquetasSeo, recogerSeo } = await import('./seo.ts');
    const paginas: PaginaPrerender[] = [];
    for (const { path } of RUTAS_SITIO.paginas) {
      if (path.includes(':')) continue;
      let opciones = {};
      recogerSeo((o) => (opciones = o));
      const cuerpo = renderToString(
        <StaticRouter location={path}>
          <SitioKavoli />
        </StaticRouter>,
      );
      recogerSeo(null);
      const { titulo, direccion, metas } = etiquetasSeo(opciones, MARCAS_PRERENDER.origen, path);
      const cabeza = [
        `<title>${escapar(titulo)}</title>`,
        ...metas.map(([a, k, v]) => `<meta ${a}="${k}" content="${escapar(v)}" />`),
        `<link rel="canonical" href="${escapar(direccion)}" />`,
      ].join('\n    ');
      paginas.push({ ruta: path, cabeza, cuerpo });
    }
    return paginas;
  } finally {
    delete g.window;
  }
}
