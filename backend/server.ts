/*
 * Runs the whole backend in one process: startBackend prepares the database, keys and settings,
 * builds the services and background jobs over one pool, then opens the http server and, when
 * configured, the https one. Both servers get the same handlers from atender. A request has its
 * client address set, passes the rate limit, and then goes either through the application's chain
 * or to the service whose prefix matches. Started parts push their undoing onto one list, which
 * close, or a failed start, runs from last to first.
 */
import http from 'node:http';
import type https from 'node:https';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { type Config, ConfigError } from './config.ts';
import { claimDataDir, ensureWritableDir, startEmbeddedDatabase, StartupError, type EmbeddedDatabase } from './db/embedded.ts';
import { recordDeploymentSettings, recordLocalOrigin } from './db/deployment.ts';
import { migrate } from './db/migrate.ts';
import { createPool } from './db/pool.ts';
import { seedPending } from './db/seed/index.ts';
import { comprimirAlVuelo } from './compresion.ts';
import { type BackendContext, connectionFailureAnswer, corsHeaders, countAnswer, HttpError, sendJson, type Service } from './http.ts';
import { CifradoError, cargarCifrado } from './cifrado.ts';
import { KeysError, loadKeys } from './keys.ts';
import { sellarPinesEnClaro } from './procedures/pinesCocina.ts';
import { createServices } from './services.ts';
import { iniciarChecklistsProgramados } from './procedures/checklistsProgramados.ts';
import { iniciarAvisosAlertas } from './procedures/avisosAlertas.ts';
import { iniciarCorteAutomatico } from './procedures/corteAutomatico.ts';
import { iniciarVencimientoClub } from './procedures/vencimientoClub.ts';
import { iniciarAsistente } from './procedures/asistenteSoporte.ts';
import { iniciarAutomatizacionesSoporte } from './procedures/automatizacionesSoporte.ts';
import { iniciarSeguimiento } from './procedures/seguimientoActivacion.ts';
import { serveApp } from './static.ts';
import { iniciarRenovacionCertificados } from './dominios/renovacion.ts';
import { iniciarRevisionDominios } from './dominios/revisionPeriodica.ts';
import { iniciarCancelacionesPendientes } from './facturacion/cancelaciones.ts';
import { iniciarTimbradosPendientes } from './facturacion/timbradosPendientes.ts';
import { answerAcmeChallenge, pasarAHttps, redirigirVisita } from './dominios/redireccion.ts';
import { crearServidorHttps } from './dominios/https.ts';
import { fijarDireccionCliente } from './direccionCliente.ts';
import { crearLimitePorDireccion, TEXTO_DEMASIADAS_SOLICITUDES, type LimitePorDireccion } from './limitePorDireccion.ts';

/** Path prefixes of the API; any other GET path is the application's. */
export const API_PREFIXES = ['/rest/', '/auth/', '/realtime/', '/storage/', '/functions/', '/api/medios/', '/medios/'];

/**
 * Matches a prefix that is the whole path or is followed by a slash: "/rest/v1/orders" finds
 * "/rest/v1", while "/rest/v10" finds nothing. The prefix is returned too, because callers cut it
 * off the path.
 */
function findService(services: Record<string, Service>, pathname: string): [string, Service] | null {
  for (const [prefix, service] of Object.entries(services)) {
    if (pathname === prefix || pathname.startsWith(prefix + '/')) return [prefix, service];
  }
  return null;
}

/**
 * In bytes, 65,536 for the whole head of a request; Node refuses a longer one itself, before the
 * handlers below run.
 */
const MAX_CABECERAS = 64 * 1024;

/**
 * The one HTTP + WebSocket server: the API under its prefixes, the built application elsewhere.
 * `limite` is the rate per address, shared with the https server of the same process.
 */
export function createHttpServer(ctx: BackendContext, services: Record<string, Service>, limite = crearLimitePorDireccion(ctx.config)): http.Server {
  // Reads by batches of ids carry them in the address: 500 identifiers are about 19 KB,
  // past Node's default of 16 KB for the request line and headers.
  return atender(http.createServer({ maxHeaderSize: MAX_CABECERAS }), ctx, services, { seguro: false, limite });
}

/** The same server on the https port of own domains. */
export function createHttpsServer(ctx: BackendContext, services: Record<string, Service>, limite = crearLimitePorDireccion(ctx.config)): https.Server {
  // With seguro set, the handlers skip the move to https, which the visitor has already made.
  return atender(crearServidorHttps(ctx, { maxHeaderSize: MAX_CABECERAS }), ctx, services, { seguro: true, limite });
}

/** The refusal of an address past its rate: the API's error shape on its paths, plain text elsewhere. */
function demasiadas(res: http.ServerResponse, esApi: boolean, segundos: number): void {
  // Retry-After tells the client how many seconds to wait, and no-store keeps caches from
  // repeating the refusal after that.
  const espera = { 'Retry-After': String(segundos), 'Cache-Control': 'no-store' };
  if (esApi) sendJson(res, 429, { code: 'PGRST429', message: TEXTO_DEMASIADAS_SOLICITUDES, details: null, hint: null }, espera);
  else res.writeHead(429, { ...espera, 'Content-Type': 'text/plain; charset=utf-8' }).end(TEXTO_DEMASIADAS_SOLICITUDES);
}

/**
 * Attaches the request and upgrade handlers to a server that is not listening yet and returns that
 * same server; the type parameter lets each creator keep its own server type.
 */
function atender<S extends http.Server | https.Server>(
  server: S,
  ctx: BackendContext,
  services: Record<string, Service>,
  { seguro, limite }: { seguro: boolean; limite: LimitePorDireccion },
): S {
  // Over plain http an own domain with its certificate moves to https.
  const aHttps = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => !seguro && (await pasarAHttps(ctx, req, res, url));
  server.on('request', async (req: http.IncomingMessage, res: http.ServerResponse) => {
    countAnswer(res);
    // Comes before the limiter, which is handed this same request and counts by address.
    fijarDireccionCliente(req, ctx.config);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const isApi = API_PREFIXES.some((p) => url.pathname.startsWith(p));
    const turno = await limite.turno(req);
    if (!turno.paso) {
      // A refusal leaves before the CORS headers are set further down, and without them a browser
      // would hide the 429 from a page on another origin.
      if (isApi) for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v);
      demasiadas(res, isApi, turno.esperarSegundos);
      return;
    }
    if (!isApi) {
      // A step that has dealt with the request returns a truthy value, so the next one runs only
      // if those before it did not. The certificate challenge goes first, because a redirect or
      // the move to https would otherwise take the request before it could be answered. The async
      // wrapper brings an error from any step to the one catch.
      await (async () =>
        (await answerAcmeChallenge(ctx, req, res, url)) || (await redirigirVisita(ctx, req, res, url)) || (await aHttps(req, res, url)) || (await serveApp(ctx, req, res, url)))().catch((err: Error) => {
        console.error(`[app] ${req.method} ${url.pathname}:`, err.message);
        if (!res.headersSent) res.writeHead(500).end();
      });
      return;
    }
    try {
      if (await aHttps(req, res, url)) return;
      comprimirAlVuelo(req, res);
      // Set on the response up front, so the preflight, the 404 and the error answers below carry
      // them as well as a service's own answer.
      for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v);
      // A preflight is answered here and reaches no service.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const found = findService(services, url.pathname);
      if (!found) {
        sendJson(res, 404, { message: 'Not found' });
        return;
      }
      const [prefix, service] = found;
      // The service sees the path without its prefix: "/rest/v1/orders" arrives as "/orders", and
      // a bare "/rest/v1" leaves an empty string, which becomes "/".
      await service.handle(req, res, url.pathname.slice(prefix.length) || '/', url);
    } catch (err) {
      // Once the headers are out the status can't change, so the connection is cut; the client
      // then sees a broken answer instead of taking a partial body for a complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body);
        return;
      }
      // Failures to reach the database get an answer of their own, with its headers; a falsy
      // result means the error is of another kind.
      const unavailable = connectionFailureAnswer(err);
      if (unavailable) {
        sendJson(res, unavailable.status, unavailable.body, unavailable.headers);
        return;
      }
      // The real message goes to the log only, and the client gets a fixed text.
      console.error(`[api] ${req.method} ${url.pathname}:`, (err as Error).message);
      sendJson(res, 500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null });
    }
  });
  // WebSocket requests arrive here and not at the request handler, so the address and the rate
  // limit are applied again, against the same limiter.
  server.on('upgrade', async (req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
    fijarDireccionCliente(req, ctx.config);
    const turno = await limite.turno(req);
    if (!turno.paso) {
      const texto = Buffer.from(TEXTO_DEMASIADAS_SOLICITUDES);
      // An upgrade comes with a bare socket and no response object, so the answer is written by
      // hand. Content-Length counts bytes, hence the Buffer: an accented letter takes two in
      // UTF-8.
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nRetry-After: ${turno.esperarSegundos}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${texto.length}\r\nConnection: close\r\n\r\n${texto}`,
      );
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const found = findService(services, url.pathname);
    // Services without an upgrade method don't take WebSockets and answer as an unknown path does.
    if (!found || !found[1].upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    found[1].upgrade(req, socket, head, url.pathname.slice(found[0].length) || '/', url);
  });
  // Milliseconds: an idle connection stays open for reuse for 65 seconds.
  server.keepAliveTimeout = 65_000;
  return server;
}

export interface RunningBackend {
  /** The address to open, e.g. http://localhost:8080. */
  url: string;
  /**
   * The port really opened, which differs from the configured one when that is 0.
   */
  port: number;
  /** The https port of own domains, when the installation serves one. */
  httpsPort: number | null;
  ctx: BackendContext;
  /** Whether the demo data was written during this start. */
  seeded: boolean;
  /**
   * Resolves once every part does all it offers: the server answers as soon as it starts,
   * while its realtime feed may wait for long transactions on the database server to end.
   */
  ready(): Promise<void>;
  /**
   * Undoes the start in reverse order. Once it has finished, calling it again finds an empty list
   * and does nothing.
   */
  close(): Promise<void>;
}

/**
 * Tries the given database once, with a throwaway client and at most ten seconds to connect, so a
 * wrong address stops the start with a clear reason before migrations run.
 */
async function checkDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (err) {
    throw new StartupError(`No se pudo conectar a la base de datos de DATABASE_URL: ${(err as Error).message}`);
  } finally {
    // An error while closing is dropped, since thrown from here it would replace the reason given
    // above.
    await client.end().catch(() => undefined);
  }
}

/**
 * Creates the named database inside the embedded server if it is not there yet and returns its
 * address; on later starts the lookup finds it and nothing is created.
 */
async function ensureDatabase(embedded: EmbeddedDatabase, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: embedded.url });
  await client.connect();
  try {
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    // CREATE DATABASE takes no query parameters, so the name is quoted as an identifier instead.
    if (!rowCount) await client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`);
  } finally {
    await client.end();
  }
  return embedded.urlFor(name);
}

/**
 * Opens the port and resolves to its real number: asked for 0, the system picks a free one.
 * Whichever of the two events comes first removes the other's handler, so an error after opening
 * is not swallowed by a promise already settled.
 */
function listen(server: http.Server | https.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE') reject(new StartupError(`El puerto ${port} ya está en uso en ${host}. Elige otro con PORT.`));
      else if (err.code === 'EACCES') reject(new StartupError(`Sin permiso para usar el puerto ${port} en ${host}.`));
      else reject(new StartupError(`No se pudo abrir el puerto ${port} en ${host}: ${err.message}`));
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Starts everything: the database (the given server, or the embedded one under the
 * data folder), migrations, the demo data on a new database, and the HTTP server.
 * `seed: 'cuentas'` writes the demo companies and their staff without the demo
 * restaurant's menu, floor, kitchen and customers.
 */
export async function startBackend(config: Config, options: { seed?: boolean | 'cuentas' } = {}): Promise<RunningBackend> {
  const cleanups: Array<() => Promise<void> | void> = [];
  const cleanup = async () => {
    // Last started, first stopped: the servers close before the services, those before the pool,
    // and the pool before the embedded database it connects to.
    for (const fn of cleanups.reverse()) await fn();
    cleanups.length = 0;
  };
  try {
    ensureWritableDir(config.dataDir);
    let databaseUrl: string;
    let embeddedDatabase = false;
    if (config.databaseUrl) {
      databaseUrl = config.databaseUrl;
      await checkDatabase(databaseUrl);
    } else {
      // The folder is claimed before the embedded database starts in it, and its release is pushed
      // first, so it is given up only after that database has stopped.
      const release = claimDataDir(config.dataDir);
      cleanups.push(release);
      const embedded = await startEmbeddedDatabase(`${config.dataDir}/pg`, `${config.dataDir}/pg-password`, { port: config.embeddedDbPort });
      cleanups.push(() => embedded.stop());
      databaseUrl = await ensureDatabase(embedded, 'kavoli');
      embeddedDatabase = true;
    }
    // Everything from the keys onwards reads or writes through the pool, so the tables have to be
    // up to date first.
    await migrate(databaseUrl);
    const pool = createPool(databaseUrl, config.poolSize, {
      perCaller: config.perCallerConnections,
      perCompany: config.perCompanyConnections,
      perSite: config.perSiteConnections,
      anonymous: config.anonymousConnections,
      reserve: config.reserveConnections,
    });
    cleanups.push(() => pool.end());
    // Known key problems become a StartupError, which callers can tell from an unexpected failure;
    // anything else passes through unchanged.
    const keys = await loadKeys(pool, config.dataDir).catch((err) => {
      throw err instanceof KeysError ? new StartupError(err.message) : err;
    });
    const cifrado = await cargarCifrado(pool).catch((err) => {
      throw err instanceof CifradoError ? new StartupError(err.message) : err;
    });
    await sellarPinesEnClaro(pool, cifrado);
    await recordDeploymentSettings(pool, config);
    // True only when seeding ran and reported something written: seed false skips it, and
    // "cuentas" runs it with restaurante false.
    const seeded =
      options.seed === false
        ? false
        : (await seedPending(pool, undefined, { dataDir: config.dataDir, storageDir: config.storageDir, cifrado, restaurante: options.seed !== 'cuentas' })).length > 0;
    const ctx: BackendContext = { config, pool, keys, cifrado, databaseUrl, embeddedDatabase };
    const services = await createServices(ctx);
    // These jobs are pushed after the pool's own cleanup, so they stop before the pool they work
    // with ends.
    cleanups.push(iniciarCorteAutomatico(pool));
    cleanups.push(iniciarAvisosAlertas(pool));
    cleanups.push(iniciarVencimientoClub(pool));
    cleanups.push(iniciarChecklistsProgramados(pool));
    cleanups.push(iniciarAsistente(pool));
    // An SMTP address made of spaces counts as none.
    cleanups.push(iniciarSeguimiento(pool, config.smtpUrl.trim() !== ''));
    cleanups.push(async () => {
      for (const s of Object.values(services)) await s.close?.();
    });
    // Created here and handed to both servers; left to their default argument, each would count
    // separately and an address could spend its allowance twice.
    const limite = crearLimitePorDireccion(config);
    const server = createHttpServer(ctx, services, limite);
    const port = await listen(server, config.port, config.host);
    // Waits for the port to open, because with a configured port of 0 the real one is known only
    // now.
    await recordLocalOrigin(pool, config, port);
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // close resolves once no connection is left, so the open ones are ended at once.
          // closeAllConnections leaves out sockets upgraded to WebSocket, which the services that
          // hold them end themselves.
          server.close(() => resolve());
          server.closeAllConnections();
          for (const s of Object.values(services)) s.endConnections?.();
        }),
    );
    let httpsPort: number | null = null;
    if (config.httpsPort !== null) {
      const seguro = createHttpsServer(ctx, services, limite);
      httpsPort = await listen(seguro, config.httpsPort, config.host);
      cleanups.push(
        () =>
          new Promise<void>((resolve) => {
            seguro.close(() => resolve());
            seguro.closeAllConnections();
          }),
      );
    }
    cleanups.push(iniciarRenovacionCertificados(pool, cifrado, config));
    cleanups.push(iniciarRevisionDominios(pool, cifrado, config));
    cleanups.push(iniciarCancelacionesPendientes(pool, cifrado, config));
    cleanups.push(iniciarTimbradosPendientes(pool, cifrado, config));
    // Once the server answers; its first pass a few seconds later, behind the first requests.
    cleanups.push(iniciarAutomatizacionesSoporte(pool));
    const shownHost = config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
    const ready = async () => {
      // A service without a ready method gives undefined, which counts as done.
      await Promise.all(Object.values(services).map((s) => s.ready?.()));
    };
    return { url: `http://${shownHost}:${port}`, port, httpsPort, ctx, seeded, ready, close: cleanup };
  } catch (err) {
    // A start that fails halfway stops whatever it had begun; an error in doing so is dropped so
    // that the caller gets the original one.
    await cleanup().catch(() => undefined);
    throw err;
  }
}

export { ConfigError, StartupError };
