// The brand editor's rules: the fields each variant edits, their values from the company,
// their checks and the arguments of the save.
import { validarRedSocial } from '@/shell/enlaces.ts';

/**
 * The variant is the only switch between the editor's uses: it picks the fields that are checked,
 * compared and sent.
 */
export type VarianteMarca = 'completo' | 'alta' | 'marca' | 'datos' | 'ticket' | 'club';

/**
 * Kept apart from the other brand keys because these four are also checked as web addresses.
 */
export const CAMPOS_IMAGEN = ['logo_url', 'logo_light_url', 'ticket_logo_url', 'favicon_url'] as const;
/**
 * These keys are both read from the company's `branding` and written to `p_branding`; a key added
 * here takes part in both.
 */
export const CAMPOS_BRANDING = [...CAMPOS_IMAGEN, 'primary_color', 'secondary_color', 'ticket_footer', 'loyalty_name', 'tagline'] as const;
export const CAMPOS_CONTACTO = ['whatsapp', 'phone', 'email', 'city', 'address', 'instagram', 'facebook', 'tiktok', 'website'] as const;
/**
 * Unlike brand and contact keys, these are separate properties of the company. `tax_pct` is the
 * odd one: the company holds `tax_rate`, a fraction.
 */
export const CAMPOS_REGION = ['timezone', 'currency', 'locale', 'country', 'tax_pct'] as const;
export const CAMPOS_MARCA = ['name', ...CAMPOS_BRANDING, ...CAMPOS_CONTACTO, ...CAMPOS_REGION] as const;
export type CampoMarca = (typeof CAMPOS_MARCA)[number];
/**
 * All values are texts, the tax included, so the form can hold half-typed input until it is
 * checked.
 */
export type ValoresMarca = Record<CampoMarca, string>;

/**
 * A field missing from its variant's list is neither checked nor counted as a change, and its
 * value is not sent.
 */
export const CAMPOS_DE_VARIANTE: Readonly<Record<VarianteMarca, readonly CampoMarca[]>> = {
  completo: CAMPOS_MARCA,
  alta: ['name', 'logo_url', 'primary_color', 'secondary_color', 'whatsapp', 'city', 'timezone', 'currency'],
  marca: ['name', 'logo_url', 'logo_light_url', 'favicon_url', 'tagline', 'primary_color', 'secondary_color'],
  datos: [...CAMPOS_CONTACTO, ...CAMPOS_REGION],
  ticket: ['ticket_logo_url', 'ticket_footer'],
  club: ['loyalty_name'],
};

export const COLOR_PRINCIPAL_DEFECTO = '#4f46e5';
export const COLOR_SECUNDARIO_DEFECTO = '#1e293b';
/**
 * Three or six hexadecimal digits after the #, in either case. Forms with transparency, of four or
 * eight digits, are refused.
 */
export const esColor = (v: string) => /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(v);

const URL_WEB = /^https?:\/\/\S+$/i;
const REDES = ['instagram', 'facebook', 'tiktok'] as const;

export interface EmpresaMarca {
  name?: string | null;
  branding?: Record<string, unknown> | null;
  contact?: Record<string, unknown> | null;
  timezone?: string | null;
  currency?: string | null;
  locale?: string | null;
  country?: string | null;
  tax_rate?: number | string | null;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The form's values from the company: texts, empty where it has none. */
export function valoresMarca(empresa: EmpresaMarca | null | undefined): ValoresMarca {
  const b = empresa?.branding ?? {};
  const c = empresa?.contact ?? {};
  // The empty cases are caught before `Number`, which would turn null and '' into 0 and show a
  // missing tax as 0 %.
  const tasa = empresa?.tax_rate === null || empresa?.tax_rate === undefined || empresa.tax_rate === '' ? null : Number(empresa.tax_rate);
  // The tax is rounded to two decimals of a percent: 0.07 × 100 gives 7.000000000000001 in
  // floating point, while rounding 0.07 × 10000 to 700 and dividing by 100 gives a clean 7.
  return {
    name: texto(empresa?.name),
    ...(Object.fromEntries(CAMPOS_BRANDING.map((k) => [k, texto(b[k])])) as Record<(typeof CAMPOS_BRANDING)[number], string>),
    ...(Object.fromEntries(CAMPOS_CONTACTO.map((k) => [k, texto(c[k])])) as Record<(typeof CAMPOS_CONTACTO)[number], string>),
    timezone: texto(empresa?.timezone),
    currency: texto(empresa?.currency),
    locale: texto(empresa?.locale),
    country: texto(empresa?.country),
    tax_pct: tasa === null || !Number.isFinite(tasa) ? '' : String(Math.round(tasa * 10000) / 100),
  };
}

/** The first problem of the variant's fields, or null. */
export function validarMarca(valores: ValoresMarca, variante: VarianteMarca): string | null {
  const campos = CAMPOS_DE_VARIANTE[variante];
  // Fields are optional: an empty one skips its format check. The name and the social networks
  // don't go through this test.
  const tiene = (c: CampoMarca) => campos.includes(c) && valores[c] !== '';
  // The name is required in the variants that edit it, with at least two characters after
  // trimming.
  if (campos.includes('name') && valores.name.trim().length < 2) return 'Escribe el nombre del restaurante';
  for (const c of ['primary_color', 'secondary_color'] as const) {
    if (tiene(c) && !esColor(valores[c])) return 'Los colores deben ser hexadecimales, por ejemplo #e11d48';
  }
  for (const c of [...CAMPOS_IMAGEN, 'website'] as const) {
    if (tiene(c) && !URL_WEB.test(valores[c])) return 'Las direcciones web deben empezar con https://';
  }
  for (const red of REDES) {
    if (!campos.includes(red)) continue;
    // Runs for an empty network too, so the outcome for an empty text is up to `validarRedSocial`.
    const r = validarRedSocial(red, valores[red]);
    if (!r.ok) return r.error ?? 'Revisa tus redes sociales';
  }
  if (tiene('email') && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(valores.email)) return 'El correo no es válido';
  for (const c of ['whatsapp', 'phone'] as const) {
    if (tiene(c) && !/^\+?[\d\s()-]{7,25}$/.test(valores[c])) return 'Los teléfonos solo llevan números, espacios y +';
  }
  if (tiene('tax_pct')) {
    const n = Number(valores.tax_pct);
    // The blank check is needed because `Number('  ')` is 0 and would pass as a tax of 0 %.
    if (valores.tax_pct.trim() === '' || !Number.isFinite(n) || n < 0 || n > 100) return 'El impuesto va de 0 a 100 %';
  }
  if (tiene('currency') && !/^[A-Z]{3}$/.test(valores.currency)) return 'La moneda es un código de 3 letras (MXN, USD, COP…)';
  if (tiene('locale') && !/^[a-z]{2,3}(?:-[A-Z]{2})?$/.test(valores.locale)) return 'El idioma es como es-MX';
  if (tiene('country') && !/^[A-Z]{2}$/.test(valores.country)) return 'El país es un código de 2 letras (MX, CO…)';
  return null;
}

/**
 * Compares the raw texts, so an added space counts as a change even though the save trims it.
 */
export const hayCambiosMarca = (valores: ValoresMarca, guardados: ValoresMarca, variante: VarianteMarca) =>
  CAMPOS_DE_VARIANTE[variante].some((c) => valores[c] !== guardados[c]);

/** The arguments of `update_company_profile`: only the variant's fields, the rest left as it is. */
export function argumentosPerfil(valores: ValoresMarca, variante: VarianteMarca): Record<string, unknown> {
  const campos = CAMPOS_DE_VARIANTE[variante];
  // Builds one group's object from the keys the variant edits, or null when it edits none: 'club'
  // gives `p_branding` with only `loyalty_name`, and `p_contact` as null.
  const objeto = (claves: readonly CampoMarca[], valor: (c: CampoMarca) => string | null) => {
    const propias = claves.filter((c) => campos.includes(c));
    return propias.length > 0 ? Object.fromEntries(propias.map((c) => [c, valor(c)])) : null;
  };
  // An emptied field goes as null inside its object, whereas a field outside the variant has no
  // key there at all.
  const limpio = (c: CampoMarca) => valores[c].trim() || null;
  // Networks are sent in the form `validarRedSocial` returns, not as typed. Its error is not
  // looked at here, so `validarMarca` has to run first.
  const red = (c: CampoMarca) => ((REDES as readonly string[]).includes(c) ? validarRedSocial(c as (typeof REDES)[number], valores[c]).valor : limpio(c));
  // Null stands both for a field outside the variant and for an emptied one, so a region value can
  // be replaced but not cleared from here.
  const region = (c: CampoMarca) => (campos.includes(c) && valores[c].trim() !== '' ? valores[c].trim() : null);
  const pct = region('tax_pct');
  return {
    p_name: campos.includes('name') ? valores.name.trim() : null,
    p_branding: objeto(CAMPOS_BRANDING, limpio),
    p_contact: objeto(CAMPOS_CONTACTO, red),
    p_timezone: region('timezone'),
    p_currency: region('currency'),
    p_locale: region('locale'),
    p_country: region('country'),
    p_tax_rate: pct === null ? null : Number(pct) / 100,
  };
}

/** The time zones offered as suggestions: all the platform knows, else a short list. */
export function zonasHorarias(): string[] {
  try {
    // Where the function doesn't exist the optional call gives undefined without throwing, and the
    // short list is used, as it is for an empty result.
    const todas = (Intl as { supportedValuesOf?: (k: string) => string[] }).supportedValuesOf?.('timeZone');
    if (todas && todas.length > 0) return todas;
  } catch {
    // An older platform: the short list below.
  }
  return [
    'America/Mexico_City',
    'America/Tijuana',
    'America/Cancun',
    'America/Monterrey',
    'America/Bogota',
    'America/Lima',
    'America/Santiago',
    'America/Argentina/Buenos_Aires',
    'Europe/Madrid',
  ];
}
