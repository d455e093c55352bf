// Which branches sell online and whether a dish is sold in any of them: the public menu
// and the server's quote use the same rule.

/**
 * The ids of the active branches (in their order) that have settings with the online
 * store not switched off. A company whose active branches have no settings yet sells
 * online from all of them; one that switched the store off in every branch, from none.
 */
export function sucursalesConTienda(
  activas: readonly { id: string }[],
  ajustes: readonly { branch_id: string; web_enabled?: boolean | null }[],
): string[] {
  const ids = new Set(activas.map((b) => b.id));
  const propios = ajustes.filter((a) => ids.has(a.branch_id));
  if (propios.length === 0) return activas.map((b) => b.id);
  const conTienda = new Set(propios.filter((a) => a.web_enabled !== false).map((a) => a.branch_id));
  return activas.filter((b) => conTienda.has(b.id)).map((b) => b.id);
}

/** True when no branch is given or some given branch is missing from the dish's `no_disponible_en`. */
export function disponibleEnAlguna(producto: { no_disponible_en?: readonly string[] | null }, sucursales: readonly string[]): boolean {
  if (sucursales.length === 0) return true;
  const fuera = new Set(producto.no_disponible_en ?? []);
  return sucursales.some((id) => !fuera.has(id));
}

/** The word of the server's refusal to switch online orders on for a store without dishes. */
export const TIENDA_SIN_MENU = 'tienda_sin_menu';

export function esErrorTiendaSinMenu(texto: string): boolean {
  return texto.toLowerCase().includes(TIENDA_SIN_MENU);
}

/** Why online orders cannot be switched on yet, from the company's counts of available public dishes; null when they can. */
export function avisoTiendaSinPlatillos({ platillosPublicos, platillosEjemplo }: { platillosPublicos: number; platillosEjemplo: number }): string | null {
  if (platillosPublicos > 0) return null;
  if (platillosEjemplo > 0) return 'Tu menú solo tiene platillos de ejemplo, y esos no salen en la tienda. Agrega al menos un platillo tuyo para encender los pedidos en línea.';
  return 'Tu tienda todavía no tiene platillos. Agrega al menos uno en Menú para encender los pedidos en línea.';
}
