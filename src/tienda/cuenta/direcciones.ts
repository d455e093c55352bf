// The form of a saved delivery address. Coordinates belong to the text they were found
// for: the form keeps them only while the text is untouched.

export interface FormularioDireccion {
  address: string;
  cross_streets: string;
  notes: string;
  is_default: boolean;
  latitude: number | null;
  longitude: number | null;
}

export const DIRECCION_VACIA: FormularioDireccion = { address: '', cross_streets: '', notes: '', is_default: false, latitude: null, longitude: null };

const numero = (v: unknown): number | null => (v == null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form filled from a saved address. */
export function formularioDe(d: Record<string, unknown>): FormularioDireccion {
  return {
    address: texto(d.address),
    cross_streets: texto(d.cross_streets),
    notes: texto(d.notes),
    is_default: d.is_default === true,
    latitude: numero(d.latitude),
    longitude: numero(d.longitude),
  };
}
