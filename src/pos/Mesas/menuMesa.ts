// The menu of the order dialog: its sections ("Más pedidos" first, then the categories
// with dishes), the search with its ranking, and the price label of a dish.
import type { Categoria } from '@/pedidos/menuPos.ts';
import type { PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { normalizarBusqueda } from '@/pedidos/reglas/extras.ts';

export const MAS_PEDIDOS_ID = 'mas-pedidos';
/** A menu copy younger than this is used by the waiters' screen without downloading it again. */
export const MENU_MAX_EDAD_MS = 120_000;

export interface SeccionMenu {
  id: string;
  nombre: string;
  icono: string | null;
  platillos: PlatilloMenu[];
}

const porNombre = (a: PlatilloMenu, b: PlatilloMenu) => a.name.localeCompare(b.name, 'es');

export function seccionesMenu(categorias: readonly Categoria[], platillos: readonly PlatilloMenu[], ranking: readonly string[]): SeccionMenu[] {
  const porId = new Map(platillos.map((p) => [p.id, p]));
  const masPedidos = ranking
    .map((id) => porId.get(id))
    .filter((p): p is PlatilloMenu => !!p)
    .slice(0, 8);
  const secciones: SeccionMenu[] = masPedidos.length >= 3 ? [{ id: MAS_PEDIDOS_ID, nombre: 'Más pedidos', icono: 'flame', platillos: masPedidos }] : [];
  for (const c of categorias) {
    const suyos = platillos.filter((p) => p.category_id === c.id).sort(porNombre);
    if (suyos.length) secciones.push({ id: c.id, nombre: c.name, icono: c.icon ?? null, platillos: suyos });
  }
  return secciones;
}

/** Dishes holding every term of the query in their name, description, category or proteins; the best first. */
export function buscarPlatillos(platillos: readonly PlatilloMenu[], categorias: readonly Categoria[], consulta: string): PlatilloMenu[] | null {
  const terminos = normalizarBusqueda(consulta).split(/\s+/).filter(Boolean);
  if (terminos.length === 0) return null;
  const categoria = new Map(categorias.map((c) => [c.id, c.name]));
  const puntos = (p: PlatilloMenu) => {
    const nombre = normalizarBusqueda(p.name);
    return (nombre.startsWith(terminos[0]) ? 0 : 2) + (terminos.every((t) => nombre.includes(t)) ? 0 : 1);
  };
  return platillos
    .filter((p) => {
      const texto = normalizarBusqueda(
        [p.name, typeof p.description === 'string' ? p.description : '', categoria.get(p.category_id ?? '') ?? '', ...p.proteinas.map((x) => x.name)].join(' '),
      );
      return terminos.every((t) => texto.includes(t));
    })
    .map((p) => ({ p, n: puntos(p) }))
    .sort((a, b) => a.n - b.n || porNombre(a.p, b.p))
    .map(({ p }) => p);
}

const pesos = (n: number) => `$${n.toFixed(2)}`;

export function etiquetaPrecioPlatillo(p: PlatilloMenu): string {
  if (p.proteinas.length === 0) return pesos(aNumero(p.price));
  const minimo = Math.min(...p.proteinas.map((x) => x.price));
  return p.proteinas.length > 1 ? `Desde ${pesos(minimo)}` : pesos(minimo);
}
