// Delivery zones: a branch's area as a polygon of points, whether a point lies in it, and
// which branch delivers to a point. The checkout, the quote and the order all decide by
// these, so the branch the page shows is the branch the server takes.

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

/** Even-odd ray casting with latitude as y and longitude as x; false for fewer than 3 points. */
export function puntoEnPoligono(punto: Punto, zona: readonly Punto[] | null): boolean {
  if (!zona || zona.length < 3) return false;
  let dentro = false;
  for (let i = 0, j = zona.length - 1; i < zona.length; j = i++) {
    const a = zona[i];
    const b = zona[j];
    if (a.lat > punto.lat !== b.lat > punto.lat && punto.lng < ((b.lng - a.lng) * (punto.lat - a.lat)) / (b.lat - a.lat) + a.lng) dentro = !dentro;
  }
  return dentro;
}

export interface SucursalConZona {
  id: string;
  delivery_zone: unknown;
}

/** The branches whose zone holds the point, nearest zone centre first (squared degrees); equal ones keep their order. */
export function sucursalesQueCubren<S extends SucursalConZona>(punto: Punto | null, sucursales: readonly S[]): S[] {
  if (!punto) return [];
  const cubren: { s: S; d: number }[] = [];
  for (const s of sucursales) {
    const zona = parsearZona(s.delivery_zone);
    if (!zona || !puntoEnPoligono(punto, zona)) continue;
    const lat = zona.reduce((a, p) => a + p.lat, 0) / zona.length;
    const lng = zona.reduce((a, p) => a + p.lng, 0) / zona.length;
    cubren.push({ s, d: (lat - punto.lat) ** 2 + (lng - punto.lng) ** 2 });
  }
  return cubren.sort((x, y) => x.d - y.d).map((c) => c.s);
}

/** The branch that delivers to the point: of those whose zone holds it, the nearest. */
export function sucursalPorZona<S extends SucursalConZona>(punto: Punto | null, sucursales: readonly S[]): S | null {
  return sucursalesQueCubren(punto, sucursales)[0] ?? null;
}
