// The review and invoicing links the receipt prints: accepted only as https addresses.

/** The text when it is an https address without blanks, else null. */
export function urlHttpsValida(valor: unknown): string | null {
  if (typeof valor !== 'string' || valor === '' || /\s/.test(valor)) return null;
  try {
    const url = new URL(valor);
    return url.protocol === 'https:' && url.hostname ? valor : null;
  } catch {
    return null;
  }
}

/**
 * The self-invoicing address "<site host>/facturar" of a company whose invoicing row
 * says `autofactura` and has an `org_id`; the site is given with or without scheme and
 * trailing slashes. Null when the company does not offer it or has no site.
 */
export function direccionAutofactura(fila: { autofactura?: unknown; org_id?: unknown } | null, sitio: string | null | undefined): string | null {
  const host = (sitio ?? '').trim().replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  if (fila?.autofactura !== true || typeof fila.org_id !== 'string' || fila.org_id === '' || host === '') return null;
  return `${host}/facturar`;
}
