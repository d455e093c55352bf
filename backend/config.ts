import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CabeceraReenvio, entradaNoValida } from './direccionCliente.ts';

/** Root of the repository (the folder holding package.json). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const MAPAS_URL_PREDETERMINADA = 'https://www.google.com';

/** `KAVOLI_MAPAS_URL`: an http(s) address without trailing slashes; the public map service when unset. */
function mapasSetting(env: NodeJS.ProcessEnv): string {
  const valor = (env.KAVOLI_MAPAS_URL || MAPAS_URL_PREDETERMINADA).trim().replace(/\/+$/, '');
  let url: URL | null = null;
  try {
    url = new URL(valor);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new ConfigError(`KAVOLI_MAPAS_URL no es una dirección http(s): ${valor}`);
  return valor;
}

export interface Config {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to bind; loopback by default so nothing is exposed by accident. */
  host: string;
  /** An existing PostgreSQL server; when absent an embedded one is started. */
  databaseUrl: string | null;
  /** Folder for the embedded database, the demo sign-ins and, by default, the stored files. */
  dataDir: string;
  /** Port of the embedded database; 0 picks a free one at each start. */
  embeddedDbPort: number;
  /** Folder of the stored files; several server processes may share it. */
  storageDir: string;
  /** Whether `/auth/v1/_mailbox` shows the outbox (sign-in and recovery links included). */
  mailbox: boolean;
  /** Whether the local card payment page (`pago-prueba`), which charges nothing, stands in where a company has no card provider's keys. */
  pagosPrueba: boolean;
  /** The business card's local stand-in: made-up charges for `mp-sync` where a company has no access token. */
  tarjetaPrueba: boolean;
  /** The stamping provider's address and token (`facturacion`); empty: none. */
  pacUrl: string;
  pacToken: string;
  /** The local stamping stand-in, whose stamps the SAT never saw, where no provider is set. */
  pacPrueba: boolean;
  /** How long a call to the stamping provider may take before it counts as not answered (30 s; a test sets less). */
  pacEsperaMs: number;
  /** The card provider's API address (`mp-sync`). */
  mpApiUrl: string;
  /** The token the messaging intake presents to deliver read receipts (`recibos-whatsapp`); empty: none accepted. */
  recibosToken: string;
  /** Address of the card provider's API (Stripe's own when empty); a test points it at a local fake. */
  stripeApiUrl: string;
  /** Base address of the map service that the driver's map links open (search and directions). */
  mapasUrl: string;
  /** Whether sign-ups are confirmed at once, without the confirmation mail. */
  autoconfirmar: boolean;
  /** The maker's support e-mail address and WhatsApp number (digits; empty: none), shown to new restaurants. */
  soporteCorreo: string;
  soporteWhatsapp: string;
  /** The maker's legal name, legal representative and registered address, shown on the product site's legal pages. */
  legal: { razonSocial: string; representante: string; domicilio: string };
  /** Folder with the built application. */
  distDir: string;
  /** The product's root domain; a restaurant's host is `<slug>.<rootDomain>`. */
  rootDomain: string;
  /** The ffmpeg and ffprobe programs that make the site's background videos. */
  ffmpegPath: string;
  ffprobePath: string;
  /** Base address of the media service as the browser sees it; empty: the page's own origin. */
  mediosUrl: string;
  /** Background-video uploads one company may have under way at once (0: no limit); each holds up to 95 MB of the shared storage folder. */
  mediosSubidasPorEmpresa: number;
  /** Background videos one company may keep, those being uploaded counted (0: no limit). */
  mediosVideosPorEmpresa: number;
  /** Public address of the backend as the browser sees it; empty means "the page's own origin". */
  publicUrl: string;
  /** Map tiles for the staff's maps, an address with {z}, {x} and {y}; empty draws the maps on a plain background. */
  mapaTeselasUrl: string;
  /** Statement time-out for API requests, in milliseconds. */
  statementTimeoutMs: number;
  /** Statement time-out for the requests of anonymous visitors (public sites, store), in milliseconds. */
  anonStatementTimeoutMs: number;
  /** Largest number of rows a table read answers (0: no limit). */
  maxRows: number;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Requests one network address may make each second before any work (0: no limit). */
  requestsPerSecond: number;
  /** Requests above that rate one address may make in each 10 s, for peaks such as a branch opening its screens. */
  requestsBurst: number;
  /** The proxies (addresses and CIDR ranges) whose forwarding header tells the client's address; empty: the connection's address counts. */
  proxiesConfiables: string[];
  /** The header those proxies write. */
  proxiesCabecera: CabeceraReenvio;
  /** Size of the database connection pool. */
  poolSize: number;
  /** Connections of the pool one signed-in user may hold at once. */
  perCallerConnections: number;
  /** Connections the signed-in users of one company may hold together. */
  perCompanyConnections: number;
  /** Connections the anonymous visitors of one restaurant's site may hold together. */
  perSiteConnections: number;
  /** Connections all anonymous visitors together may hold. */
  anonymousConnections: number;
  /** The last connections of the pool (and as many of the anonymous part), kept for light companies and sites (whose requests held connections briefly): see `Admission`. */
  reserveConnections: number;
  /** Deepest nesting of embedded resources in a select (0: any). */
  maxEmbedDepth: number;
  /** Largest answer of a table read or procedure call, in bytes (0: no limit); refused inside the database. */
  maxAnswerBytes: number;
  /** Lifetime of access tokens, in seconds. */
  jwtExpirySeconds: number;
  /** Failed sign-ins for one e-mail, within `signInLockSeconds`, before it is refused for that long. */
  signInMaxFailures: number;
  /** Failed sign-ins from one address, within `signInLockSeconds`, before it is refused for that long. */
  signInMaxFailuresPerAddress: number;
  /** Length of the lock-out, and the window in which failures count, in seconds. */
  signInLockSeconds: number;
  /** Base delay added to each attempt after repeated failures, doubling per failure, in milliseconds. */
  signInSlowMs: number;
  /** Least time between two sign-in mails of one kind to one address, in seconds. */
  mailIntervalSeconds: number;
  /** How long a just-rotated refresh token still answers (a retried refresh), in seconds. */
  refreshReuseSeconds: number;
  /** SMTP server that delivers the outbox, e.g. smtps://user:pass@mail.example.com; empty: mail is not delivered. */
  smtpUrl: string;
  /** Sender of every message. */
  mailFrom: string;
  /** DNS servers own domains are checked against ("ip" or "ip:port", comma separated; "sistema": this machine's); empty: no checks. */
  dns: string;
  /** The host a restaurant's own "www" host points to (CNAME), and the address its bare domain points to (A). */
  dominiosDestino: string;
  dominiosIp: string;
  /** Certificate authority (ACME directory) for own domains; empty: the local stand-in, which issues after `acmeEsperaMs`. */
  acmeUrl: string;
  acmeEsperaMs: number;
  /** The contact address of the installation's account at the certificate authority; empty: none given. */
  acmeCorreo: string;
  /** A PEM file of the authority that signs the ACME directory's own https, when it is a private one; empty: the system's. */
  acmeCa: string;
  /** The port that serves own domains over https with their certificates; null: none (a front does it). */
  httpsPort: number | null;
  /** PEM files of the certificate (with its chain) and key served there to every other host (the product's own addresses); empty: those are refused. */
  httpsCertificado: string;
  httpsLlave: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`La variable ${name} debe ser un número entero (recibido "${raw}").`);
  return n;
}

function switchSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'on', 'true', 'yes', 'si', 'sí'].includes(raw)) return true;
  if (['0', 'off', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`La variable ${name} debe ser "on" u "off" (recibido "${env[name]}").`);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export class ConfigError extends Error {}

/** The trusted proxies: addresses and CIDR ranges, IPv4 and IPv6, separated by commas or spaces. */
function proxiesSetting(env: NodeJS.ProcessEnv): string[] {
  const entradas = (env.KAVOLI_PROXIES_CONFIABLES ?? '').split(/[\s,]+/).filter(Boolean);
  for (const e of entradas) {
    const razon = entradaNoValida(e);
    if (razon) throw new ConfigError(`KAVOLI_PROXIES_CONFIABLES: ${razon}.`);
  }
  return entradas;
}

function cabeceraSetting(env: NodeJS.ProcessEnv): CabeceraReenvio {
  const raw = (env.KAVOLI_PROXIES_CABECERA ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'x-forwarded-for') return 'x-forwarded-for';
  if (raw === 'forwarded') return 'forwarded';
  throw new ConfigError(`KAVOLI_PROXIES_CABECERA debe ser "X-Forwarded-For" o "Forwarded" (recibido "${env.KAVOLI_PROXIES_CABECERA}").`);
}

/** The map tiles' address: http(s) with the {z}, {x} and {y} the map fills in. */
function teselasSetting(env: NodeJS.ProcessEnv): string {
  const url = (env.KAVOLI_MAPA_TESELAS_URL || '').trim();
  if (!url) return '';
  if (!/^https?:\/\/[^\s]+$/.test(url) || !['{z}', '{x}', '{y}'].every((p) => url.includes(p))) {
    throw new ConfigError('KAVOLI_MAPA_TESELAS_URL debe ser una dirección http(s) con {z}, {x} y {y}');
  }
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = intSetting(env, 'PORT', 8080);
  if (port > 65535) throw new ConfigError(`PORT fuera de rango: ${port}`);
  const dataDir = path.resolve(projectRoot, overrides.dataDir ?? (env.KAVOLI_DATA_DIR || '.data'));
  const embeddedDbPort = intSetting(env, 'KAVOLI_DB_PORT', 0);
  if (embeddedDbPort > 65535) throw new ConfigError(`KAVOLI_DB_PORT fuera de rango: ${embeddedDbPort}`);
  const host = overrides.host ?? (env.HOST || '127.0.0.1');
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : env.DATABASE_URL || null;
  const poolSize = overrides.poolSize ?? intSetting(env, 'KAVOLI_POOL_SIZE', 20);
  return {
    port,
    host,
    databaseUrl,
    dataDir,
    embeddedDbPort,
    storageDir: env.KAVOLI_STORAGE_DIR ? path.resolve(projectRoot, env.KAVOLI_STORAGE_DIR) : path.join(dataDir, 'storage'),
    // On by default only for the single machine's demo copy: embedded database, loopback address.
    mailbox: switchSetting(env, 'KAVOLI_MAILBOX', !databaseUrl && LOOPBACK_HOSTS.has(host)),
    // Like the mailbox: a page that marks orders paid without money moving only on the demo copy.
    pagosPrueba: switchSetting(env, 'KAVOLI_PAGOS_PRUEBA', !databaseUrl && LOOPBACK_HOSTS.has(host)),
    tarjetaPrueba: switchSetting(env, 'KAVOLI_MP_PRUEBA', !databaseUrl && LOOPBACK_HOSTS.has(host)),
    pacUrl: (env.KAVOLI_PAC_URL || '').replace(/\/+$/, ''),
    pacToken: env.KAVOLI_PAC_TOKEN || '',
    pacPrueba: switchSetting(env, 'KAVOLI_PAC_PRUEBA', !databaseUrl && LOOPBACK_HOSTS.has(host)),
    pacEsperaMs: 30_000,
    mpApiUrl: (env.KAVOLI_MP_API_URL || '').replace(/\/+$/, ''),
    recibosToken: env.KAVOLI_RECIBOS_TOKEN || '',
    stripeApiUrl: (env.KAVOLI_STRIPE_API_URL || '').replace(/\/+$/, ''),
    mapasUrl: mapasSetting(env),
    autoconfirmar: switchSetting(env, 'KAVOLI_AUTOCONFIRMAR', false),
    soporteCorreo: (env.KAVOLI_SOPORTE_CORREO || 'soporte@kavoli.mx').trim(),
    soporteWhatsapp: (env.KAVOLI_SOPORTE_WHATSAPP || '').replace(/\D/g, ''),
    legal: {
      razonSocial: (env.KAVOLI_RAZON_SOCIAL || 'Kavoli Tecnología para Restaurantes, S.A. de C.V.').trim(),
      representante: (env.KAVOLI_REPRESENTANTE_LEGAL || '').trim(),
      domicilio: (env.KAVOLI_DOMICILIO_LEGAL || '').trim(),
    },
    distDir: path.resolve(projectRoot, env.KAVOLI_DIST_DIR || 'dist'),
    rootDomain: env.KAVOLI_ROOT_DOMAIN || 'localhost',
    publicUrl: (env.KAVOLI_PUBLIC_URL || '').replace(/\/+$/, ''),
    ffmpegPath: env.KAVOLI_FFMPEG || 'ffmpeg',
    ffprobePath: env.KAVOLI_FFPROBE || 'ffprobe',
    mediosUrl: (env.KAVOLI_MEDIOS_URL || '').trim().replace(/\/+$/, ''),
    mediosSubidasPorEmpresa: intSetting(env, 'KAVOLI_MEDIOS_SUBIDAS_POR_EMPRESA', 3),
    mediosVideosPorEmpresa: intSetting(env, 'KAVOLI_MEDIOS_VIDEOS_POR_EMPRESA', 20),
    mapaTeselasUrl: teselasSetting(env),
    statementTimeoutMs: intSetting(env, 'KAVOLI_STATEMENT_TIMEOUT_MS', 15000),
    anonStatementTimeoutMs: intSetting(env, 'KAVOLI_STATEMENT_TIMEOUT_ANON_MS', 3000),
    maxRows: intSetting(env, 'KAVOLI_MAX_ROWS', 0),
    maxBodyBytes: intSetting(env, 'KAVOLI_MAX_BODY_BYTES', 10 * 1024 * 1024),
    requestsPerSecond: intSetting(env, 'KAVOLI_REQUESTS_PER_SECOND', 500),
    requestsBurst: intSetting(env, 'KAVOLI_REQUESTS_BURST', 10_000),
    proxiesConfiables: proxiesSetting(env),
    proxiesCabecera: cabeceraSetting(env),
    poolSize,
    perCallerConnections: intSetting(env, 'KAVOLI_POOL_PER_USER', Math.max(1, Math.floor(poolSize / 4))),
    perCompanyConnections: intSetting(env, 'KAVOLI_POOL_PER_COMPANY', Math.max(1, Math.floor(poolSize / 2))),
    perSiteConnections: intSetting(env, 'KAVOLI_POOL_PER_SITE', Math.max(1, Math.floor(poolSize / 2))),
    anonymousConnections: intSetting(env, 'KAVOLI_POOL_ANONYMOUS', Math.max(1, Math.floor(poolSize / 2))),
    reserveConnections: intSetting(env, 'KAVOLI_POOL_RESERVE', Math.floor(poolSize / 5)),
    maxEmbedDepth: intSetting(env, 'KAVOLI_MAX_EMBED_DEPTH', 3),
    maxAnswerBytes: intSetting(env, 'KAVOLI_MAX_ANSWER_BYTES', 16 * 1024 * 1024),
    jwtExpirySeconds: intSetting(env, 'KAVOLI_JWT_EXPIRY', 3600),
    signInMaxFailures: intSetting(env, 'KAVOLI_SIGNIN_MAX_FAILURES', 5),
    signInMaxFailuresPerAddress: intSetting(env, 'KAVOLI_SIGNIN_MAX_FAILURES_PER_ADDRESS', 30),
    signInLockSeconds: intSetting(env, 'KAVOLI_SIGNIN_LOCK_SECONDS', 900),
    signInSlowMs: intSetting(env, 'KAVOLI_SIGNIN_SLOW_MS', 250),
    mailIntervalSeconds: intSetting(env, 'KAVOLI_MAIL_INTERVAL_SECONDS', 60),
    refreshReuseSeconds: intSetting(env, 'KAVOLI_REFRESH_REUSE_SECONDS', 10),
    smtpUrl: env.KAVOLI_SMTP_URL || '',
    mailFrom: env.KAVOLI_MAIL_FROM || `Kavoli <no-reply@${env.KAVOLI_ROOT_DOMAIN || 'localhost'}>`,
    dns: (env.KAVOLI_DNS || '').trim(),
    dominiosDestino: (env.KAVOLI_DOMINIOS_DESTINO || `dominios.${env.KAVOLI_ROOT_DOMAIN || 'localhost'}`).trim().toLowerCase().replace(/\.$/, ''),
    dominiosIp: (env.KAVOLI_DOMINIOS_IP || '127.0.0.1').trim(),
    acmeUrl: (env.KAVOLI_ACME_URL || '').trim(),
    acmeEsperaMs: intSetting(env, 'KAVOLI_ACME_ESPERA_MS', 20_000),
    acmeCorreo: (env.KAVOLI_ACME_CORREO || '').trim(),
    acmeCa: (env.KAVOLI_ACME_CA || '').trim(),
    httpsPort: env.KAVOLI_HTTPS_PORT ? intSetting(env, 'KAVOLI_HTTPS_PORT', 0) : null,
    httpsCertificado: (env.KAVOLI_HTTPS_CERTIFICADO || '').trim(),
    httpsLlave: (env.KAVOLI_HTTPS_LLAVE || '').trim(),
    ...overrides,
  };
}

/** The statement time-out of a request made with `role`: anonymous visitors get the shorter one. */
export function statementTimeoutOf(config: Config, role: string): number {
  return role === 'anon' ? config.anonStatementTimeoutMs : config.statementTimeoutMs;
}
