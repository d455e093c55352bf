// The dishes of the menu snapshot as the order-taking screens offer them in a branch:
// what a tap needs to know (proteins, extras, halves, whether it is built).
import type { MenuPos } from './menuPos.ts';
import { aNumero } from './reglas/dinero.ts';
import { noDisponibleEn } from './reglas/disponibilidad.ts';
import { extrasPorProducto, type ExtraOfrecido } from './reglas/extras.ts';
import { opcionesMitades, type OpcionesMitades } from './reglas/mitades.ts';
import type { Product } from './reglas/tipos.ts';

export interface PlatilloMenu extends Product {
  proteinas: { id: string; product_id: string; name: string; price: number }[];
  se_arma: boolean;
  extras: ExtraOfrecido[];
  mitades?: OpcionesMitades;
}

export function platillosDelMenu(menu: MenuPos, branchId: string | null): PlatilloMenu[] {
  const disponibles = menu.productos.filter((p) => !noDisponibleEn(p, branchId));
  const extras = extrasPorProducto(menu.extras, menu.productoExtras);
  const armados = new Set(menu.armados);
  return disponibles.map((p) => {
    const se_arma = armados.has(p.id);
    return {
      ...p,
      proteinas: menu.proteinas.filter((x) => x.product_id === p.id).map((x) => ({ id: x.id, product_id: x.product_id, name: x.name, price: aNumero(x.price) })),
      se_arma,
      extras: extras.get(p.id) ?? [],
      mitades: se_arma ? undefined : opcionesMitades(p, disponibles),
    };
  });
}
