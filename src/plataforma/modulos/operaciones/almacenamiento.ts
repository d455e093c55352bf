// The storage tab's rules: which bucket columns the company table has, and each company's share.

export interface BucketAlmacenamiento {
  bucket: string;
  publico: boolean;
  limite_archivo: number | null;
  objetos: number;
  bytes: number;
}

export interface EmpresaAlmacenamiento {
  company_id: string;
  empresa: string;
  bytes: number;
  objetos: number;
  bytes_por_bucket?: Record<string, number> | null;
}

export interface ResultadoAlmacenamiento {
  disponible: boolean;
  total_bytes?: number;
  objetos?: number;
  sin_empresa?: { bytes: number; objetos: number };
  por_bucket?: BucketAlmacenamiento[];
  empresas?: EmpresaAlmacenamiento[];
}

/** The bucket columns: every bucket any company uses, once, in character-code order; all hidden at first when more than 4. */
export function columnasDeBuckets(empresas: readonly EmpresaAlmacenamiento[]): { buckets: string[]; ocultas: boolean } {
  const nombres = new Set<string>();
  for (const e of empresas) for (const b of Object.keys(e.bytes_por_bucket ?? {})) nombres.add(b);
  const buckets = [...nombres].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { buckets, ocultas: buckets.length > 4 };
}

/** A company's share of the whole, as a fraction (0 when the total is 0). */
export const fraccionDelTotal = (bytes: number, total: number) => (total > 0 ? bytes / total : 0);

/** The share as the cell shows it: one decimal, "<0.1" for a sliver, then "%". */
export function textoPorcentaje(fraccion: number): string {
  const pct = fraccion * 100;
  return pct > 0 && pct < 0.1 ? '<0.1%' : `${pct.toFixed(1)}%`;
}

/** The share in the CSV: the percentage with two decimals, or "0" when the total is 0. */
export const csvPorcentaje = (bytes: number, total: number) => (total > 0 ? ((bytes / total) * 100).toFixed(2) : '0');
