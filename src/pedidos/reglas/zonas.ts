// Delivery zones: a branch's area as a polygon of points, and whether a point lies in it.

export interface Punto {
  lat: number;
  lng: number;
}

/** A zone as its points with finite coordinates; none unless at least 3 remain. */
export function parsearZona(valor: unknown): Punto[] | null {
  if (!Array.isArray(valor)) return null;
  const puntos = valor
    .map((p) => (p && typeof p === 'object' ? { lat: Number((p as Punto).lat), lng: Number((p as Punto).lng) } : null))
    .filter((p): p is Punto => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng));
  return puntos.length >= 3 ? puntos : null;
}

/** Ray casting; false for fewer than 3 points. */
export function puntoEnPoligono(punto: Punto, zona: readonly Punto[]): boolean {
  if (zona.length < 3) return false;
  let dentro = false;
  for (let i = 0, j = zona.length - 1; i < zona.length; j = i++) {
    const a = zona[i];
    const b = zona[j];
    if (a.lng > punto.lng !== b.lng > punto.lng && punto.lat < ((b.lat - a.lat) * (punto.lng - a.lng)) / (b.lng - a.lng) + a.lat) dentro = !dentro;
  }
  return dentro;
}
