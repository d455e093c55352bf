import type { IncomingMessage } from 'node:http';
import type { Config } from '../config.ts';
import { isLoopbackHost } from '../mail/mailbox.ts';
import type { Db } from './users.ts';

type HostSettings = Pick<Config, 'rootDomain' | 'publicUrl'>;

function hostnameOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a host name is the product's own: the root domain, a restaurant's
 * sub-domain of it, or the host of the public address. On a local installation
 * (root domain "localhost") the loopback addresses count as the product too.
 */
export function isProductHost(hostname: string, settings: HostSettings): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const root = settings.rootDomain.toLowerCase();
  if (host === root || host.endsWith('.' + root)) return true;
  if (settings.publicUrl && host === hostnameOf(settings.publicUrl)) return true;
  return root === 'localhost' && isLoopbackHost(host);
}

/** A restaurant's own domain, once verified. Without the domains table nothing else is allowed. */
async function isRestaurantDomain(db: Db, hostname: string): Promise<boolean> {
  try {
    const { rowCount } = await db.query(`SELECT 1 FROM public.company_domains WHERE lower(host) = $1 AND verified_at IS NOT NULL LIMIT 1`, [hostname]);
    return Boolean(rowCount);
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === '42P01' || code === '42703') return false; // no such table or column (yet)
    throw err;
  }
}

/**
 * The address this installation is reached at, for the links it mails: the public
 * address when set; else the request's own host when it is one of the product's
 * (http on local hosts, https elsewhere); else the loopback address of the port that
 * took the request. A host named by a request and not the product's is never used.
 */
export function siteUrl(settings: HostSettings, req: IncomingMessage): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = req.headers.host;
  if (host) {
    try {
      const url = new URL(`http://${host}`);
      if (isProductHost(url.hostname, settings) && !url.pathname.slice(1) && !url.username) {
        const local = url.hostname === 'localhost' || url.hostname.endsWith('.localhost') || isLoopbackHost(url.hostname);
        return `${local ? 'http' : 'https'}://${url.host}`;
      }
    } catch {
      /* not a host: fall through */
    }
  }
  return `http://localhost:${req.socket.localPort}`;
}

/**
 * The address a link may lead to after it is opened: the one asked for when it is a
 * web address on the product's hosts or a restaurant's verified domain, else the
 * fallback (the site's own address).
 */
export async function allowedRedirect(db: Db, settings: HostSettings, requested: unknown, fallback: string): Promise<string> {
  if (typeof requested !== 'string' || !requested) return fallback;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return fallback;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return fallback;
  const host = url.hostname.toLowerCase();
  if (isProductHost(host, settings) || (await isRestaurantDomain(db, host))) return url.toString();
  return fallback;
}
