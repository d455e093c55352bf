// How much each table and each area of a branch was used: paid table orders per table
// over a period (counted by the database), each table's and each area's whole percent of
// them, the areas most used first.

export interface OcupacionMesas {
  tables: { tableId: string; orderCount: number; percentage: number }[];
  areas: { name: string; count: number; percentage: number }[];
}

export const SIN_ZONA = 'Sin zona';
export const DIAS_OCUPACION = 30;

/** The instant the period starts: the same time of day, 30 calendar days back. */
export function inicioPeriodo(ahora: Date): string {
  const d = new Date(ahora);
  d.setDate(d.getDate() - DIAS_OCUPACION);
  return d.toISOString();
}

export function calcularOcupacion(
  conteos: readonly { table_id: string; pedidos: number }[],
  mesas: readonly { id: string; floor_plan_area_id?: unknown }[],
  areas: readonly { id: string; name: string }[],
): OcupacionMesas {
  const porMesa = new Map(conteos.map((c) => [c.table_id, Number(c.pedidos) || 0]));
  const total = conteos.reduce((s, c) => s + (Number(c.pedidos) || 0), 0) || 1;
  // Halves go up: 0.5 % → 1 %.
  const porcentaje = (n: number) => Math.floor((n / total) * 100 + 0.5);
  const nombres = new Map(areas.map((a) => [a.id, a.name]));
  const sumas = new Map<string, number>();
  const tables = mesas.map((m) => {
    const orderCount = porMesa.get(m.id) ?? 0;
    const zona = (typeof m.floor_plan_area_id === 'string' && nombres.get(m.floor_plan_area_id)) || SIN_ZONA;
    sumas.set(zona, (sumas.get(zona) ?? 0) + orderCount);
    return { tableId: m.id, orderCount, percentage: porcentaje(orderCount) };
  });
  const lista = [...sumas.entries()].map(([name, count]) => ({ name, count, percentage: porcentaje(count) }));
  // A stable sort: equal counts keep the order in which the tables came.
  lista.sort((a, b) => b.count - a.count);
  return { tables, areas: lista };
}
