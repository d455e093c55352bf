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
