import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';

/** Seconds to wait between two sends of the sign-up confirmation e-mail. */
export const ESPERA_REENVIO_SEG = 60;

/**
 * The address of a company's staff sign-in: on a local host the same origin with the
 * restaurant as "tenant" parameter, elsewhere the restaurant's own sub-domain.
 */
export function urlPosEmpresa(slug: string | null | undefined, origin: string, rootDomain: string): string {
  const local = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/i.test(origin);
  if (!slug) return `${origin}/pos`;
  return local ? `${origin}/pos?tenant=${encodeURIComponent(slug)}` : `https://${slug}.${rootDomain}/pos`;
}

/** True for the sign-in refusal of an account whose e-mail is not confirmed yet. */
export function esCorreoNoConfirmado(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  return (error as { code?: unknown }).code === 'email_not_confirmed';
}

/**
 * The address of a restaurant's own site from its slug: `<slug>.<root domain>`, over
 * http with this page's port on a local installation, over https elsewhere.
 */
export function urlSitioEmpresa(slug: string, rootDomain: string, pagina: Pick<Location, 'protocol' | 'port'> | undefined = typeof location === 'undefined' ? undefined : location): string {
  const local = rootDomain === 'localhost' || rootDomain.endsWith('.localhost');
  if (!local) return `https://${slug}.${rootDomain}`;
  return `${pagina?.protocol === 'https:' ? 'https' : 'http'}://${slug}.${rootDomain}${pagina?.port ? `:${pagina.port}` : ''}`;
}

/** A web-mail inbox to open from the sign-up's confirmation. */
export interface AtajoCorreo {
  nombre: 'Gmail' | 'Outlook';
  url: string;
}

const GMAIL: AtajoCorreo = { nombre: 'Gmail', url: 'https://mail.google.com/mail/u/0/#inbox' };
const OUTLOOK: AtajoCorreo = { nombre: 'Outlook', url: 'https://outlook.live.com/mail/0/inbox' };
const DOMINIOS_GOOGLE = ['gmail.com', 'googlemail.com'];
const DOMINIOS_MICROSOFT = ['outlook', 'hotmail', 'live', 'msn'].flatMap((marca) => ['.com', '.es', '.com.mx'].map((fin) => marca + fin));

/** The inboxes to offer for an address: only its own provider's when known, else both. */
export function atajosCorreoWeb(correo: string): AtajoCorreo[] {
  const limpio = correo.trim().toLowerCase();
  const arroba = limpio.indexOf('@');
  const dominio = arroba < 0 ? '' : limpio.slice(arroba + 1);
  if (DOMINIOS_GOOGLE.includes(dominio)) return [GMAIL];
  if (DOMINIOS_MICROSOFT.includes(dominio)) return [OUTLOOK];
  return [GMAIL, OUTLOOK];
}

export const AVISO_ENLACE_REEMPLAZADO = 'Este enlace ya no funciona porque te enviamos un correo más reciente. Abre el enlace de ese último correo para confirmar tu cuenta.';
export const AVISO_ENLACE_RECHAZADO = 'El enlace del correo caducó o ya se usó. Si ya confirmaste tu correo, inicia sesión.';

/**
 * What the sign-in page says when a mail's link that the sign-in service refused led to it
 * (the refusal travels in the address fragment), or null when none did.
 */
export function avisoDeEnlace(fragmento: string): string | null {
  const p = new URLSearchParams(fragmento.replace(/^#/, ''));
  if (!p.has('error') && !p.has('error_code')) return null;
  return p.get('error_description') === ENLACE_REEMPLAZADO ? AVISO_ENLACE_REEMPLAZADO : AVISO_ENLACE_RECHAZADO;
}
