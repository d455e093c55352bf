// Kiosk orders held back from the kitchen: their lines wait, and once released they
// count as sent at the release time.

export interface RetencionesKiosco {
  /**
   * Ids of orders still held. An id found here wins over one in `liberados`, because lines are
   * filtered before times are changed.
   */
  retenidos: ReadonlySet<string>;
  liberados: ReadonlyMap<string, string>;
}

export const SIN_RETENCIONES: RetencionesKiosco = { retenidos: new Set(), liberados: new Map() };

/**
 * The hold is tested first, so a row that is held and also has `liberado_at` counts as held. For a
 * repeated released order the last row's time stays.
 */
export function retencionesDeFilas(filas: readonly { order_id: string; cocina_retenida?: boolean | null; liberado_at?: string | null }[]): RetencionesKiosco {
  const retenidos = new Set<string>();
  const liberados = new Map<string, string>();
  for (const f of filas) {
    if (f.cocina_retenida) retenidos.add(f.order_id);
    else if (f.liberado_at) liberados.set(f.order_id, f.liberado_at);
  }
  return { retenidos, liberados };
}

export function aplicarRetencionesKiosco<T extends { order_id: string | null; created_at: string }>(lineas: readonly T[], r: RetencionesKiosco): T[] {
  return lineas
    .filter((l) => !l.order_id || !r.retenidos.has(l.order_id))
    .map((l) => {
      const liberado = l.order_id ? r.liberados.get(l.order_id) : undefined;
      // The time only moves forward: a line created at 19:10 in an order released at 19:05 keeps
      // 19:10. An unreadable date parses to NaN, the comparison is false and the line stays as it
      // was.
      return liberado && Date.parse(liberado) > Date.parse(l.created_at) ? { ...l, created_at: liberado } : l;
    });
}
