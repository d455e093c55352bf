// The head of a restaurant's public pages: the texts its home and menu give themselves, and the
// head the server writes into the page it serves, so that a link preview that runs no script
// shows the restaurant. The page's own head (`useSeo`) sets the same values once it runs.

/** A text trimmed; nothing for a missing or blank one. */
const texto = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
const objeto = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The full title: the name alone, the title when it already names the company, else "<title> | <name>". */
export function tituloCompleto(titulo: string | undefined, nombre: string): string {
  if (!titulo) return nombre;
  return titulo.includes(nombre) ? titulo : `${titulo} | ${nombre}`;
}

/** " en <city>" when the city is known, else empty. */
const parteCiudad = (ciudad: string | undefined) => (ciudad ? ` en ${ciudad}` : '');

/** The home's description when the content gives none. */
export const descripcionInicio = (nombre: string, ciudad: string | undefined) => `${nombre}${parteCiudad(ciudad)}: pide en línea a domicilio o recoge en sucursal.`;

/** The menu's description. */
export const descripcionMenu = (nombre: string, ciudad: string | undefined) => `Menú completo de ${nombre}${parteCiudad(ciudad)}. Pide a domicilio o recoge en sucursal.`;

export interface CabezaPagina {
  titulo: string;
  descripcion?: string;
  /** An absolute address of the sharing image. */
  imagen?: string;
  /** The page's own address, for the pages whose address is theirs alone. */
  canonica?: string;
  nombre: string;
}

/** An address made absolute on the page's origin; nothing for an address that cannot be one. */
function absoluta(url: string | undefined, origen: string): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url, origen + '/');
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The head of a restaurant's page as served: its home and menu with their own title, description
 * and address; any other page (the one that does not exist included) with the restaurant's name and
 * its content's description, as the page shows it before its own head is known.
 */
export function cabezaPaginaTienda(
  empresa: Record<string, unknown>,
  contenido: unknown,
  ruta: string,
  origen: string,
): CabezaPagina {
  const nombre = texto(empresa.name) ?? '';
  const ciudad = texto(objeto(empresa.contact).city);
  const seo = objeto(objeto(contenido).seo);
  const imagen = absoluta(texto(seo.og_image_url) ?? texto(objeto(empresa.branding).logo_url), origen);
  const base = { nombre, ...(imagen ? { imagen } : {}) };
  const p = ruta.toLowerCase().replace(/\/+$/, '') || '/';
  if (p === '/')
    return { ...base, titulo: tituloCompleto(texto(seo.title), nombre), descripcion: texto(seo.description) ?? descripcionInicio(nombre, ciudad), canonica: `${origen}/` };
  if (p === '/menu') return { ...base, titulo: tituloCompleto('Menú', nombre), descripcion: descripcionMenu(nombre, ciudad), canonica: `${origen}/menu` };
  const descripcion = texto(seo.description);
  return { ...base, titulo: nombre, ...(descripcion ? { descripcion } : {}) };
}
