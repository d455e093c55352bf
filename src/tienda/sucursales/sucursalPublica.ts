// A published branch as its public pages show it: the branch row and its page record
// (`pagina`) with every default filled in, and JSON for a script element. The branch's own
// page (its address, head texts, map links and schema.org record) is `paginaSucursal.ts`.

export interface FilaSucursal {
  id: string;
  name: string;
  slug: string | null;
  whatsapp: string | null;
  address: string | null;
  lat: unknown;
  lng: unknown;
  pagina: Record<string, unknown> | null;
  display_order?: number;
}

export interface SucursalPublica {
  id: string;
  slug: string;
  estadoSlug: string;
  estado: string;
  ciudad: string;
  zona: string;
  nombre: string;
  calle: string;
  colonia: string;
  cp: string;
  referencia: string;
  horario: string;
  horarioSeo: string;
  abre: string;
  cierra: string;
  direccion: string;
  telefono: string;
  whatsapp: string;
  lat: number;
  lng: number;
  mapsQuery: string;
  imagen: string | null;
  colonias: string[];
  servicios: string[];
  promociones: string[];
  cocina: string[];
  descripcion: string;
}

const SERVICIOS_DEFECTO = ['Consumo en sucursal', 'Para llevar', 'Servicio a domicilio'];

/** The text's slug: no accents, lower case, runs of other characters as one "-", none at the ends. */
export function slugTexto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const listaDe = (v: unknown): string[] => (Array.isArray(v) ? v.map(textoDe).filter(Boolean) : []);
const numeroDe = (v: unknown): number => (v != null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);
/** The non-empty parts, joined with commas. */
export const unidos = (partes: string[]) => partes.filter(Boolean).join(', ');

export function normalizarSucursalPublica(fila: FilaSucursal, empresa: { nombre: string; ciudad: string }): SucursalPublica {
  const p = fila.pagina ?? {};
  const campo = (k: string) => textoDe(p[k]);
  const estado = campo('estado');
  const ciudad = campo('ciudad') || empresa.ciudad.trim();
  const calle = campo('calle');
  const direccion = campo('direccion') || unidos([calle, campo('colonia'), campo('cp'), ciudad]) || textoDe(fila.address);
  const whatsapp = textoDe(fila.whatsapp).replace(/\D/g, '');
  const diez = whatsapp.slice(-10);
  const servicios = listaDe(p.servicios);
  return {
    id: fila.id,
    slug: textoDe(fila.slug),
    estadoSlug: campo('estadoSlug') || slugTexto(estado) || 'mx',
    estado,
    ciudad,
    zona: campo('zona') || fila.name,
    nombre: campo('nombre') || (empresa.nombre ? `${empresa.nombre} — ${fila.name}` : fila.name),
    calle,
    colonia: campo('colonia'),
    cp: campo('cp'),
    referencia: campo('referencia'),
    horario: campo('horario'),
    horarioSeo: campo('horarioSeo'),
    abre: campo('abre'),
    cierra: campo('cierra'),
    direccion,
    telefono: campo('telefono') || (whatsapp.length >= 10 ? `${diez.slice(0, 3)} ${diez.slice(3, 6)} ${diez.slice(6, 8)} ${diez.slice(8)}` : ''),
    whatsapp,
    lat: numeroDe(fila.lat),
    lng: numeroDe(fila.lng),
    mapsQuery: campo('mapsQuery') || unidos([empresa.nombre, direccion]) || fila.name,
    imagen: campo('imagen') || null,
    colonias: listaDe(p.colonias),
    servicios: servicios.length > 0 ? servicios : SERVICIOS_DEFECTO,
    promociones: listaDe(p.promociones),
    cocina: listaDe(p.cocina),
    descripcion: campo('descripcion') || `Visítanos en ${campo('zona') || fila.name}: ven, llévatelo o pídelo a domicilio.`,
  };
}

/**
 * JSON for a script element: "<", ">", "&" and the line separators written as escapes,
 * so that no text of the record (a branch's description holding "</script>") can end
 * the element or start markup. The JSON reads back the same.
 */
export function jsonParaScript(valor: unknown): string {
  return JSON.stringify(valor)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
