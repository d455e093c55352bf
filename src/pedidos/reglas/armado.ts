// Build-your-own dishes (trays and combos whose pieces are picked): the options a
// dish's rules offer, the units chosen per option, the progress of the choice and
// the summary text that becomes the line's note.

/** One rule of a dish: choose `cantidad` units among the products of a category. */
export interface ReglaArmado {
  category_id: string | null;
  nombre: string;
  cantidad: number;
  orden: number;
  /** The products allowed from the category; empty or missing allows all. */
  productos: string[] | null;
}

export interface OpcionArmado {
  /** The product id, or "<product id>:<protein id>" for a product with proteins. */
  clave: string;
  product_id: string;
  protein_id?: string;
  nombre: string;
  category_id: string | null;
}

/** Option key → units chosen; only positive counts are kept. */
export type EleccionArmado = Record<string, number>;

/** The options, in product order: one per active protein of a product, else the product itself. */
export function opcionesArmado(
  reglas: readonly ReglaArmado[],
  productos: readonly { id: string; name: string; category_id: string | null }[],
  proteinas: readonly { id: string; product_id: string; name: string }[],
): OpcionArmado[] {
  return productosArmado(reglas, productos).flatMap((p) => {
    const suyas = proteinas.filter((x) => x.product_id === p.id);
    if (suyas.length === 0) return [{ clave: p.id, product_id: p.id, nombre: p.name, category_id: p.category_id }];
    return suyas.map((x) => ({ clave: `${p.id}:${x.id}`, product_id: p.id, protein_id: x.id, nombre: `${p.name} (${x.name})`, category_id: p.category_id }));
  });
}

/** The products kept: the first rule of a product's category lists it, or lists nothing. */
export function productosArmado<P extends { id: string; category_id: string | null }>(reglas: readonly ReglaArmado[], productos: readonly P[]): P[] {
  return productos.filter((p) => {
    const regla = reglas.find((r) => r.category_id === p.category_id);
    return !!regla && (!regla.productos || regla.productos.length === 0 || regla.productos.includes(p.id));
  });
}

export function opcionesDeRegla(regla: ReglaArmado, opciones: readonly OpcionArmado[]): OpcionArmado[] {
  return opciones.filter((o) => o.category_id === regla.category_id);
}

export function unidadesDeRegla(regla: ReglaArmado, opciones: readonly OpcionArmado[], eleccion: EleccionArmado): number {
  return opcionesDeRegla(regla, opciones).reduce((s, o) => s + (eleccion[o.clave] ?? 0), 0);
}

export function progresoArmado(reglas: readonly ReglaArmado[], eleccion: EleccionArmado): { total: number; elegidos: number; completo: boolean } {
  const total = reglas.reduce((s, r) => s + r.cantidad, 0);
  const elegidos = Object.values(eleccion).reduce((s, u) => s + u, 0);
  return { total, elegidos, completo: total > 0 && elegidos === total };
}

/**
 * One unit more (`paso` 1) or less (−1) of an option. Adding to an option whose rule
 * asks for one unit replaces the other options of that rule.
 */
export function cambiarUnidadesArmado(
  reglas: readonly ReglaArmado[],
  opciones: readonly OpcionArmado[],
  eleccion: EleccionArmado,
  clave: string,
  paso: 1 | -1,
): EleccionArmado {
  const opcion = opciones.find((o) => o.clave === clave);
  const regla = opcion ? reglas.find((r) => r.category_id === opcion.category_id) : undefined;
  const nueva: EleccionArmado = { ...eleccion, [clave]: Math.max(0, (eleccion[clave] ?? 0) + paso) };
  if (paso > 0 && regla && regla.cantidad === 1) {
    for (const o of opcionesDeRegla(regla, opciones)) if (o.clave !== clave) delete nueva[o.clave];
  }
  for (const k of Object.keys(nueva)) if (!(nueva[k] > 0)) delete nueva[k];
  return nueva;
}

/** Whether one more unit of the option may be added to its rule's section. */
export function puedeAgregarArmado(regla: ReglaArmado, opciones: readonly OpcionArmado[], eleccion: EleccionArmado, clave: string): boolean {
  const completa = unidadesDeRegla(regla, opciones, eleccion) >= regla.cantidad;
  return !completa || (regla.cantidad === 1 && !(eleccion[clave] > 0));
}

/** Per rule its name, ": " and the chosen option names (each repeated by its units); rules joined with " · ". */
export function resumenArmado(reglas: readonly ReglaArmado[], opciones: readonly OpcionArmado[], eleccion: EleccionArmado): string {
  return reglas
    .map((r) => {
      const nombres = opcionesDeRegla(r, opciones).flatMap((o) => Array<string>(eleccion[o.clave] ?? 0).fill(o.nombre));
      return `${r.nombre}: ${nombres.join(', ')}`;
    })
    .join(' · ');
}

/** For each chosen option in option order, one entry per unit: the pieces an order sends. */
export function componentesArmado(opciones: readonly OpcionArmado[], eleccion: EleccionArmado): { product_id: string; protein_id: string | null }[] {
  return opciones.flatMap((o) => Array.from({ length: Math.max(0, eleccion[o.clave] ?? 0) }, () => ({ product_id: o.product_id, protein_id: o.protein_id ?? null })));
}
