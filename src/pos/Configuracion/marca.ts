// The brand editor's rules: the fields each variant edits, their values from the company,
// their checks and the arguments of the save.

/** The variants of the editor built so far: the receipt's logo and footer. */
export type VarianteMarca = 'ticket';

export const CAMPOS_MARCA = ['ticket_logo_url', 'ticket_footer'] as const;
export type CampoMarca = (typeof CAMPOS_MARCA)[number];
export type ValoresMarca = Record<CampoMarca, string>;

export const CAMPOS_DE_VARIANTE: Readonly<Record<VarianteMarca, readonly CampoMarca[]>> = {
  ticket: ['ticket_logo_url', 'ticket_footer'],
};

const CAMPOS_URL: readonly CampoMarca[] = ['ticket_logo_url'];
const URL_WEB = /^https?:\/\/\S+$/i;

/** The form's values from the company's brand: texts, empty where it has none. */
export function valoresMarca(branding: Record<string, unknown> | null | undefined): ValoresMarca {
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return { ticket_logo_url: texto(branding?.ticket_logo_url), ticket_footer: texto(branding?.ticket_footer) };
}

/** The first problem of the variant's fields, or null. */
export function validarMarca(valores: ValoresMarca, variante: VarianteMarca): string | null {
  const campos = CAMPOS_DE_VARIANTE[variante];
  for (const c of CAMPOS_URL) {
    if (campos.includes(c) && valores[c] !== '' && !URL_WEB.test(valores[c])) return 'Las direcciones web deben empezar con https://';
  }
  return null;
}

export const hayCambiosMarca = (valores: ValoresMarca, guardados: ValoresMarca, variante: VarianteMarca) =>
  CAMPOS_DE_VARIANTE[variante].some((c) => valores[c] !== guardados[c]);

/** The arguments of `update_company_profile`: only the variant's brand keys, the rest left as it is. */
export function argumentosPerfil(valores: ValoresMarca, variante: VarianteMarca): Record<string, unknown> {
  const branding = Object.fromEntries(CAMPOS_DE_VARIANTE[variante].map((c) => [c, valores[c].trim() || null]));
  return {
    p_name: null,
    p_branding: branding,
    p_contact: null,
    p_timezone: null,
    p_currency: null,
    p_locale: null,
    p_country: null,
    p_tax_rate: null,
  };
}
