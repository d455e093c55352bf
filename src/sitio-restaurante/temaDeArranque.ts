// The host's remembered theme before any of the application's code has arrived: a few lines
// written into the page's head that put the theme's stored properties on the document root,
// so that the first paint already shows the site's colours. The theme engine takes over
// from them at start-up (`aplicarTemaDeArranque`). Plain module: the build reads it too.

/** Paths outside the restaurant's public site: the boot theme never shows on them. */
export const FUERA_DEL_SITIO = /^\/(pos|registro|restablecer|plataforma|seguir|p)(\/|$)/;

export const claveTemaArranque = (host: string, tenant?: string | null): string => `kavoli-tema-sitio:${host}${tenant ? `:${tenant}` : ''}`;

/** Marks a root whose properties the head's script set, for the engine to take them back. */
export const MARCA_ARRANQUE = 'data-sitio-arranque';

/** The head script: the stored theme's properties and attributes on the root, for a plain visit of the host (no tenant override). */
export function guionTemaDeArranque(): string {
  return `(function(){try{if(${FUERA_DEL_SITIO.toString()}.test(location.pathname))return;var t=JSON.parse(localStorage.getItem(${JSON.stringify(claveTemaArranque(''))}+location.host)||'null');
if(!t||!Array.isArray(t.propiedades))return;var r=document.documentElement,a=t.atributos||{};t.propiedades.forEach(function(p){r.style.setProperty(p[0],p[1])});
for(var n in a)r.setAttribute(n,a[n]);r.setAttribute(${JSON.stringify(MARCA_ARRANQUE)},'')}catch(e){}})();`;
}
