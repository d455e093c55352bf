// What one AI model call cost, as the provider reports it in its answer (`uso`), and
// its record for the console's usage and costs. Every live call is recorded once by
// the feature that made it; a call whose answer reports nothing counts with no cost.
export interface UsoIa {
  modelo: string;
  input_tokens: number;
  output_tokens: number;
  cache_tokens: number;
  costo_usd: number;
}

const entero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v) : 0);
const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim().slice(0, 120) : null);

/** The usage in a provider's answer ({uso: {modelo, input_tokens, output_tokens, cache_tokens, costo_usd}}); unknown figures count as 0. */
export function usoDeRespuesta(respuesta: unknown): UsoIa {
  const uso = respuesta && typeof respuesta === 'object' ? (respuesta as { uso?: unknown }).uso : null;
  const u = (uso && typeof uso === 'object' ? uso : {}) as Record<string, unknown>;
  const costo = typeof u.costo_usd === 'number' && Number.isFinite(u.costo_usd) && u.costo_usd >= 0 ? u.costo_usd : 0;
  return {
    modelo: texto(u.modelo) ?? 'sin reportar',
    input_tokens: entero(u.input_tokens),
    output_tokens: entero(u.output_tokens),
    cache_tokens: entero(u.cache_tokens),
    costo_usd: Math.round(costo * 1e6) / 1e6,
  };
}

/** Records one model call of `funcion` for the company (none: platform-wide). */
export async function registrarUsoIa(db: { query(sql: string, params: unknown[]): Promise<unknown> }, companyId: string | null, funcion: string, uso: UsoIa): Promise<void> {
  await db.query(
    `INSERT INTO privado.ai_usage (company_id, funcion, modelo, input_tokens, output_tokens, cache_tokens, costo_usd) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [companyId, funcion, uso.modelo, uso.input_tokens, uso.output_tokens, uso.cache_tokens, uso.costo_usd],
  );
}
