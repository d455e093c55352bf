import crypto from 'node:crypto';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { sesionesTerminadas, type SesionesTerminadas } from '../auth/sesionesTerminadas.ts';
import { verifiedClaims } from '../caller.ts';
import { withTransaction } from '../db/pool.ts';
import { answersPending } from '../http.ts';
import { type Claims, type Keys, TokenError } from '../keys.ts';
import type { WebSocket } from 'ws';
import { Bus, notify } from './bus.ts';
import { CALLERS_TOPIC } from './callers.ts';
import { TableCatalog } from './catalog.ts';
import { type ChangeMessage, ChangePipeline } from './changes.ts';
import { Channel, channelKey, Connection, type ConnectionLimits, MAX_PENDING_MESSAGES } from './channel.ts';
import { type Binding, CHANGE_EVENTS, type ChangeEvent, FeedIndex } from './feeds.ts';
import { FilterError, parseFilter } from './filters.ts';
import { type PresenceDiff, PresenceStore } from './presence.ts';
import { type BroadcastBody, decodeFrame, encodeBinaryBroadcast, type Frame, ProtocolError, type Vsn } from './protocol.ts';
import { CAMBIOS_AUN_NO_LISTOS } from '@/pedidos/reglas/rechazos.ts';
import { logDecodingAvailable, type MessageRow, WalFeed } from './wal.ts';

export interface HubOptions extends ConnectionLimits {
  /** A client that sends nothing (not even its heartbeat) for this long is closed. */
  heartbeatTimeoutMs: number;
  checkConcurrency: number;
  maxBacklog: number;
  /** Where changes come from: the log when the database can give it (else triggers), or the triggers. */
  changeFeed: 'auto' | 'triggers';
  /** Life of an access token: how long an ended session is remembered. */
  tokenLifetimeSeconds: number;
}

/** What a caller may do on a private channel, as the policies of realtime.messages say. */
export interface Rights {
  readBroadcast: boolean;
  writeBroadcast: boolean;
  readPresence: boolean;
  writePresence: boolean;
}

const ALL_RIGHTS: Rights = { readBroadcast: true, writeBroadcast: true, readPresence: true, writePresence: true };

/** Longest the policies of realtime.messages may take to decide on a channel. */
const AUTHORIZE_TIMEOUT_MS = 5000;

/** How long rows of realtime.messages are kept (they are read as they come). */
const MESSAGES_KEPT_MINUTES = 10;

/** Largest broadcast or presence a client may send: it must fit one database notification. */
export const MAX_MESSAGE_BYTES = 7000;

/** A refusal the client is told about, as the reply's `reason`. */
export class Refusal extends Error {}

const MAX_TIMER_MS = 2 ** 31 - 1;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The users an announcement of changed callers names; null for everyone (or when it names none readably). */
function changedUsers(payload: unknown): string[] | null {
  const users = isObject(payload) ? payload.usuarios : null;
  return Array.isArray(users) && users.every((u) => typeof u === 'string') ? users : null;
}

/** How long a join waits for the change feed to be read before it is refused. */
const JOIN_FEED_WAIT_MS = 3000;
/** The refusal of a join while the change feed is not being read. */
export const FEED_NOT_READY = CAMBIOS_AUN_NO_LISTOS;

/** Why a private channel is ended when its caller's rights there were judged again and came out smaller. */
export const RIGHTS_CHANGED = 'Cambiaron tus permisos en este canal; vuelve a unirte';

/** Why a channel is ended when its token's session ended. */
export const SESION_TERMINADA = 'La sesión terminó; vuelve a iniciar sesión';

/** The sessions an announcement says ended: null when it says only that some did (read them from the database), undefined when it names none. */
function endedSessions(payload: unknown): string[] | null | undefined {
  if (!isObject(payload) || !('sesiones' in payload)) return undefined;
  const ids = payload.sesiones;
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : null;
}

/** Users whose last announcement is remembered for the joins under way; past it, everyone counts as announced. */
const MAX_ANNOUNCED_USERS = 10_000;

const RIGHT_NAMES = ['readBroadcast', 'writeBroadcast', 'readPresence', 'writePresence'] as const;

function tokenReason(err: unknown): string {
  if (!(err instanceof TokenError) || err.reason === 'invalid') return 'Token no válido';
  return err.reason === 'expired' ? 'El token expiró' : SESION_TERMINADA;
}

/**
 * The realtime core of one server process: its clients' connections and channels,
 * the change feeds, broadcast and presence. Everything that must reach the clients of
 * other processes goes through the database's notifications.
 */
export class Hub {
  private connections = new Set<Connection>();
  /** Joined channels by channel key (privacy and name). */
  private topics = new Map<string, Set<Channel>>();
  private feeds = new FeedIndex();
  private catalog: TableCatalog;
  private changes: ChangePipeline;
  private presence: PresenceStore;
  private bus: Bus;
  /** The log's stream, when changes come from it. */
  private wal: WalFeed | null = null;
  private nextBindingId = 1;
  private sweepTimer: NodeJS.Timeout | null = null;
  /** The server is stopping: presences go all at once with the node. */
  private stopping = false;
  /** Open private channels by their caller's user id (lower case): who is judged again when a user's rights may have changed. */
  private privateByUser = new Map<string, Set<Channel>>();
  /** Announcements of changed callers counted so far, and the last one that named everyone and each user. */
  private announcements = 0;
  private everyoneAnnouncedAt = 0;
  private userAnnouncedAt = new Map<string, number>();
  /** The sessions of the installation that ended, as every part of this process reads them. */
  private ended: SesionesTerminadas;

  constructor(
    private keys: Keys,
    private pool: pg.Pool,
    private databaseUrl: string,
    private options: HubOptions,
  ) {
    this.ended = sesionesTerminadas(keys);
    this.catalog = new TableCatalog(pool);
    this.changes = new ChangePipeline(
      this.feeds,
      this.catalog,
      pool,
      { concurrency: options.checkConcurrency, maxBacklog: options.maxBacklog },
      () => this.faultAll((ch) => ch.bindings.length > 0, 'El servidor no da abasto con los cambios; vuelve a unirte'),
      (channels) => {
        for (const ch of channels) this.fault(ch, 'No se pudo decidir quién recibe un cambio; vuelve a unirte');
      },
      answersPending,
    );
    this.presence = new PresenceStore(pool, (topic, diff) => this.deliverPresence(topic, diff));
    this.bus = new Bus(
      databaseUrl,
      (text) => this.fromBus(text),
      () => {
        this.faultAll(() => true, 'Se reanudó la conexión con la base de datos; vuelve a unirte');
        this.sessionsEnded(null);
      },
    );
  }

  async start(): Promise<void> {
    const log = this.options.changeFeed === 'auto' ? await logDecodingAvailable(this.pool) : { ok: false, why: '' };
    if (log.ok) {
      await this.pool.query('SELECT realtime.use_change_triggers(false)');
      this.wal = new WalFeed(this.databaseUrl, this.pool, {
        wanted: (schema, table) => this.feeds.has(schema, table),
        change: (m) => this.changes.receive(m),
        message: (row) => this.fromDatabase(row),
        resumed: () => {
          this.faultAll((ch) => ch.bindings.length > 0, 'Se reanudó la lectura de cambios de la base de datos; vuelve a unirte');
          this.sessionsEnded(null);
        },
      });
    } else {
      if (log.why) {
        console.warn(
          `[realtime] ${log.why}: los cambios llegan por disparadores y NOTIFY, que ponen en fila los commits que avisan. ` +
            'Configura wal_level=logical para leerlos del registro de la base de datos.',
        );
      }
      await this.pool.query('SELECT realtime.use_change_triggers(true)');
    }
    await this.bus.start();
    try {
      // After the bus listens: a session that ends from now on is announced.
      await this.ended.leer(this.pool, this.options.tokenLifetimeSeconds);
      await this.presence.start();
    } catch (err) {
      await this.bus.close();
      throw err;
    }
    // The stream opens behind the server's first answers: until it does, joins are refused
    // and the clients try again (see join).
    this.wal?.start().then(
      // On the error stream, as the fallback's notice: a server's standard output may be read by its parent.
      () => {
        process.stderr.write('[realtime] los cambios se leen del registro de la base de datos (decodificación lógica, una ranura temporal por proceso).\n');
        // What ended before the log was read was announced where this process could not hear it.
        this.sessionsEnded(null);
      },
      (err: Error) => {
        if (!this.stopping) console.error('[realtime] aún no se lee el registro de cambios; se reintenta:', err.message);
      },
    );
    const every = Math.max(50, Math.min(5000, Math.floor(this.options.heartbeatTimeoutMs / 2)));
    let sinceMessagesSweep = 0;
    this.sweepTimer = setInterval(() => {
      const limit = Date.now() - this.options.heartbeatTimeoutMs;
      for (const conn of this.connections) if (conn.lastSeen < limit) conn.close(4000, 'sin latido del cliente');
      if ((sinceMessagesSweep += every) >= 60_000) {
        sinceMessagesSweep = 0;
        this.pool
          .query('DELETE FROM realtime.messages WHERE inserted_at < now() - make_interval(mins => $1)', [MESSAGES_KEPT_MINUTES])
          .catch((err) => console.error('[realtime] no se pudieron retirar los mensajes viejos:', (err as Error).message));
      }
    }, every);
    this.sweepTimer.unref();
  }

  /** Takes a new client WebSocket, and the socket it was upgraded on. */
  attach(ws: WebSocket, vsn: Vsn, apiKey: string, socket: Duplex | null = null): Connection {
    const conn = new Connection(ws, vsn, apiKey, this.options, socket);
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      let frame: Frame;
      try {
        frame = decodeFrame(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer), isBinary, vsn);
      } catch (err) {
        if (err instanceof ProtocolError) conn.close(1007, err.message);
        return;
      }
      if (frame.topic === 'phoenix') {
        if (frame.event === 'heartbeat') conn.reply('phoenix', null, frame.ref, 'ok');
        return;
      }
      if (++conn.pending > MAX_PENDING_MESSAGES) {
        conn.close(4029, 'demasiados mensajes sin atender');
        return;
      }
      conn.queue = conn.queue
        .then(() => this.dispatch(conn, frame))
        .catch((err) => {
          console.error(`[realtime] ${frame.event} en ${frame.topic} falló:`, (err as Error).message);
          conn.reply(frame.topic, frame.joinRef, frame.ref, 'error', JSON.stringify({ reason: 'Error interno del servidor' }));
        })
        .finally(() => conn.pending--);
    });
    ws.on('close', () => {
      conn.closed = true;
      this.connections.delete(conn);
      conn.queue = conn.queue
        .then(async () => {
          for (const ch of [...conn.channels.values()]) await this.remove(ch);
        })
        .catch((err) => {
          if (!this.stopping) console.error('[realtime] al cerrar una conexión:', (err as Error).message);
        });
    });
    ws.on('error', () => undefined);
    return conn;
  }

  private async dispatch(conn: Connection, f: Frame): Promise<void> {
    if (conn.closed) return;
    if (f.event === 'phx_join') return this.join(conn, f);
    const ch = conn.channels.get(f.topic);
    if (f.event === 'phx_leave') {
      if (ch) await this.remove(ch);
      conn.reply(f.topic, f.joinRef, f.ref, 'ok');
      return;
    }
    if (!ch) {
      conn.reply(f.topic, f.joinRef, f.ref, 'error', '{"reason":"unmatched topic"}');
      return;
    }
    try {
      if (f.event === 'broadcast') await this.fromClient(ch, f);
      else if (f.event === 'presence') await this.presenceEvent(ch, f);
      else if (f.event === 'access_token') await this.refreshToken(ch, f);
      else throw new Refusal(`Evento desconocido: ${f.event}`);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      conn.reply(f.topic, f.joinRef, f.ref, 'error', JSON.stringify({ reason: err.message }));
    }
  }

  /** The claims of a token; refuses an expired or invalid one. */
  async claimsOf(token: unknown): Promise<Claims> {
    if (typeof token !== 'string' || !token) throw new Refusal('Token no válido');
    try {
      return await verifiedClaims(this.keys, token);
    } catch (err) {
      throw new Refusal(tokenReason(err));
    }
  }

  /** What the caller may do on a private channel: the policies of realtime.messages decide. */
  async rightsOn(claims: Claims, name: string): Promise<Rights> {
    try {
      const { rows } = await withTransaction(
        this.pool,
        (client) =>
          client.query<{ read_broadcast: boolean; write_broadcast: boolean; read_presence: boolean; write_presence: boolean }>(
            'SELECT * FROM realtime.authorize($1, $2::jsonb)',
            [name, JSON.stringify(claims)],
          ),
        `BEGIN READ ONLY; SET LOCAL statement_timeout = ${AUTHORIZE_TIMEOUT_MS}`,
      );
      const r = rows[0];
      return { readBroadcast: r.read_broadcast, writeBroadcast: r.write_broadcast, readPresence: r.read_presence, writePresence: r.write_presence };
    } catch (err) {
      console.error(`[realtime] no se pudo decidir el acceso a "${name}":`, (err as Error).message);
      return { readBroadcast: false, writeBroadcast: false, readPresence: false, writePresence: false };
    }
  }

  /** The side the server gives the caller on a private channel that has sides (support conversations), else null. */
  private async sideOn(claims: Claims, name: string): Promise<string | null> {
    try {
      const { rows } = await this.pool.query<{ lado: string | null }>('SELECT realtime.lado($1, $2::jsonb) AS lado', [name, JSON.stringify(claims)]);
      return rows[0]?.lado ?? null;
    } catch (err) {
      console.error(`[realtime] no se pudo decidir el lado en "${name}":`, (err as Error).message);
      return null;
    }
  }

  /** The rights of a channel's caller: every right on a public channel; on a private one, a refusal when it may receive nothing. */
  private async rightsToJoin(claims: Claims, name: string, isPrivate: boolean): Promise<Rights> {
    if (!isPrivate) return ALL_RIGHTS;
    const rights = await this.rightsOn(claims, name);
    if (!rights.readBroadcast && !rights.readPresence) throw new Refusal(`Sin permiso para unirse al canal privado "${name}"`);
    return rights;
  }

  private async join(conn: Connection, f: Frame): Promise<void> {
    const previous = conn.channels.get(f.topic);
    if (previous) await this.remove(previous);
    const payload = isObject(f.payload) ? f.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    const broadcast = isObject(config.broadcast) ? config.broadcast : {};
    const presence = isObject(config.presence) ? config.presence : {};
    const name = f.topic.startsWith('realtime:') ? f.topic.slice('realtime:'.length) : f.topic;
    const isPrivate = config.private === true;
    // A channel joined before the log is read would miss what is committed meanwhile,
    // rights taken away included: the client is told to try again, as it does by itself.
    if (this.wal && !(await this.wal.whenLive(JOIN_FEED_WAIT_MS))) {
      conn.reply(f.topic, f.joinRef, f.ref, 'error', JSON.stringify({ reason: FEED_NOT_READY }));
      return;
    }
    const since = this.announcements;
    let ch: Channel;
    try {
      const claims = await this.claimsOf(payload.access_token ?? conn.apiKey);
      const rights = await this.rightsToJoin(claims, name, isPrivate);
      ch = new Channel(conn, f.topic, name, f.joinRef, claims, rights, {
        private: isPrivate,
        self: broadcast.self === true,
        ack: broadcast.ack === true,
        presenceKey: typeof presence.key === 'string' && presence.key ? presence.key : crypto.randomUUID(),
        presenceEnabled: presence.enabled === true,
      });
      if (isPrivate) ch.side = await this.sideOn(claims, name);
      const specs = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      ch.bindings = await Promise.all(specs.map((s) => this.binding(ch, s)));
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      conn.reply(f.topic, f.joinRef, f.ref, 'error', JSON.stringify({ reason: err.message }));
      return;
    }
    if (conn.closed) return;
    conn.channels.set(f.topic, ch);
    let members = this.topics.get(ch.key);
    if (!members) this.topics.set(ch.key, (members = new Set()));
    members.add(ch);
    this.indexPrivate(ch);
    for (const b of ch.bindings) this.feeds.add(b);
    if (ch.bindings.length) this.changes.know(ch);
    this.armExpiry(ch);
    this.rejudgeIfAnnouncedSince(ch, since);
    conn.reply(f.topic, f.joinRef, f.ref, 'ok', JSON.stringify({ postgres_changes: ch.bindings.map((b) => ({ id: b.id, ...b.spec })) }));
    if (ch.bindings.length) {
      ch.push('system', JSON.stringify({ extension: 'postgres_changes', status: 'ok', message: 'Suscrito a los cambios de la base de datos', channel: name }));
    }
    if (ch.config.presenceEnabled && ch.rights.readPresence) ch.push('presence_state', JSON.stringify(await this.presence.state(ch.key)));
  }

  private async binding(ch: Channel, spec: unknown): Promise<Binding> {
    if (!isObject(spec)) throw new Refusal('Suscripción a cambios no válida');
    const { event, schema, table, filter } = spec;
    if (typeof event !== 'string' || !CHANGE_EVENTS.has(event.toUpperCase())) throw new Refusal(`Evento de cambios no válido: ${String(event)}`);
    if (typeof schema !== 'string' || !schema) throw new Refusal('Falta el esquema de la suscripción a cambios');
    if (table !== undefined && table !== null && (typeof table !== 'string' || !table)) throw new Refusal('Tabla no válida');
    if (filter !== undefined && filter !== null && typeof filter !== 'string') throw new Refusal('Filtro no válido');
    let conditions;
    try {
      conditions = parseFilter(filter);
    } catch (err) {
      if (err instanceof FilterError) throw new Refusal(err.message);
      throw err;
    }
    let types: ReadonlyMap<string, string> = new Map();
    if (table) {
      let info = await this.catalog.get(schema, table);
      if (!info?.published) info = await this.catalog.get(schema, table, true);
      if (!info) throw new Refusal(`La tabla ${schema}.${table} no existe`);
      if (!info.published) throw new Refusal(`La tabla ${schema}.${table} no publica sus cambios`);
      const unknown = conditions.find((c) => !info!.types.has(c.column));
      if (unknown) throw new Refusal(`La tabla ${schema}.${table} no tiene la columna ${unknown.column}`);
      // A filter on a column the caller may not read would tell its values by what arrives.
      // The role's read policy is read at the same time, so that the table's first change waits for nothing.
      const [readable] = await Promise.all([this.catalog.readableColumns(info, String(ch.claims.role)), this.catalog.readPolicy(info, String(ch.claims.role))]);
      const hidden = readable && conditions.find((c) => !readable.includes(c.column));
      if (hidden) throw new Refusal(`Sin permiso para filtrar por la columna ${hidden.column} de ${schema}.${table}`);
      types = info.types;
    } else if (conditions.length) throw new Refusal('Un filtro necesita una tabla');
    return {
      id: this.nextBindingId++,
      channel: ch,
      event: event.toUpperCase() as ChangeEvent | '*',
      schema,
      table: table || null,
      conditions,
      spec: { event, schema, table: table ?? undefined, filter: filter ?? undefined } as Binding['spec'],
      types,
    };
  }

  /** Ends the channel when its token expires. */
  private armExpiry(ch: Channel): void {
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    ch.expiryTimer = null;
    if (ch.claims.exp === undefined) return;
    const ms = ch.claims.exp * 1000 - Date.now();
    ch.expiryTimer = setTimeout(() => this.fault(ch, 'El token expiró'), Math.max(0, Math.min(ms, MAX_TIMER_MS)));
    ch.expiryTimer.unref();
  }

  private async refreshToken(ch: Channel, f: Frame): Promise<void> {
    const payload = isObject(f.payload) ? f.payload : {};
    const since = this.announcements;
    let claims: Claims;
    let rights: Rights;
    try {
      claims = await this.claimsOf(payload.access_token ?? ch.conn.apiKey);
      rights = await this.rightsToJoin(claims, ch.name, ch.config.private);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      this.fault(ch, err.message);
      return;
    }
    if (ch.closed) return;
    this.unindexPrivate(ch);
    ch.claims = claims;
    ch.rights = rights;
    this.indexPrivate(ch);
    if (ch.bindings.length) this.changes.know(ch);
    this.armExpiry(ch);
    ch.conn.reply(f.topic, f.joinRef, f.ref, 'ok');
    this.rejudgeIfAnnouncedSince(ch, since);
  }

  // Rights judged again on open channels

  private static userOf(ch: Channel): string | null {
    return typeof ch.claims.sub === 'string' && ch.claims.sub ? ch.claims.sub.toLowerCase() : null;
  }

  private indexPrivate(ch: Channel): void {
    const user = Hub.userOf(ch);
    if (!ch.config.private || !user) return;
    let set = this.privateByUser.get(user);
    if (!set) this.privateByUser.set(user, (set = new Set()));
    set.add(ch);
  }

  private unindexPrivate(ch: Channel): void {
    const user = Hub.userOf(ch);
    const set = user ? this.privateByUser.get(user) : undefined;
    if (!set) return;
    set.delete(ch);
    if (!set.size) this.privateByUser.delete(user!);
  }

  /**
   * The database said that what some callers may do may have changed (a role, a console
   * membership, a session that ended or lost its second factor; null: anyone's). The change
   * feeds judge their next changes on fresh facts; the open private channels of those
   * callers are judged again now, and those whose rights came out smaller are ended.
   */
  private callersChanged(users: string[] | null): void {
    this.changes.callersChanged(users);
    const at = ++this.announcements;
    if (users === null || this.userAnnouncedAt.size + users.length > MAX_ANNOUNCED_USERS) {
      this.everyoneAnnouncedAt = at;
      this.userAnnouncedAt.clear();
    } else for (const u of users) this.userAnnouncedAt.set(u.toLowerCase(), at);
    if (this.stopping) return;
    let channels: Channel[];
    if (users === null) {
      channels = [];
      for (const conn of this.connections) for (const ch of conn.channels.values()) if (ch.config.private) channels.push(ch);
    } else channels = users.flatMap((u) => [...(this.privateByUser.get(u.toLowerCase()) ?? [])]);
    if (channels.length) this.rejudge(channels);
  }

  /**
   * Sessions ended (null: some did, read from the database): their tokens are refused from
   * now on by every part of this process, and the channels joined with them are ended.
   */
  private sessionsEnded(ids: string[] | null | undefined): void {
    if (ids === undefined || this.stopping) return;
    if (ids) {
      this.ended.anotar(ids);
      this.faultEnded();
      return;
    }
    this.ended.leer(this.pool, this.options.tokenLifetimeSeconds).then(
      () => this.faultEnded(),
      (err: Error) => console.error('[realtime] no se pudieron leer las sesiones terminadas:', err.message),
    );
  }

  private faultEnded(): void {
    this.faultAll((ch) => typeof ch.claims.session_id === 'string' && this.ended.termino(ch.claims.session_id), SESION_TERMINADA);
  }

  /** A channel whose rights were read before an announcement that may concern it arrived: they are read again. */
  private rejudgeIfAnnouncedSince(ch: Channel, since: number): void {
    if (!ch.config.private || ch.closed) return;
    const user = Hub.userOf(ch);
    const last = Math.max(this.everyoneAnnouncedAt, user ? (this.userAnnouncedAt.get(user) ?? 0) : 0);
    if (last > since) this.rejudge([ch]);
  }

  /**
   * Reads again the rights (and side) of each caller on each of these channels, once for
   * channels of the same claims and name, a few at a time. A channel is ended when any of
   * its rights is gone or its side changed; gained rights wait for the client's next join,
   * so that an answer read before a later withdrawal never widens a channel.
   */
  private rejudge(channels: Channel[]): void {
    const groups = new Map<string, Channel[]>();
    for (const ch of channels) {
      const key = `${ch.claimsKey}\u0000${ch.name}`;
      const group = groups.get(key);
      if (group) group.push(ch);
      else groups.set(key, [ch]);
    }
    const queue = [...groups.values()];
    const judgeGroup = async (group: Channel[]): Promise<void> => {
      const { claims, name, claimsKey } = group[0];
      const sided = group.some((ch) => ch.side !== null);
      const [rights, side] = await Promise.all([this.rightsOn(claims, name), sided ? this.sideOn(claims, name) : null]);
      for (const ch of group) {
        // A channel that left, or whose token changed meanwhile (that change judged it itself).
        if (ch.closed || ch.claimsKey !== claimsKey) continue;
        const lost = RIGHT_NAMES.some((r) => ch.rights[r] && !rights[r]);
        if (lost || (ch.side !== null && ch.side !== side)) this.fault(ch, RIGHTS_CHANGED);
      }
    };
    const worker = async (): Promise<void> => {
      for (let group = queue.shift(); group; group = queue.shift()) await judgeGroup(group);
    };
    for (let i = 0; i < Math.min(queue.length, this.options.checkConcurrency); i++) {
      worker().catch((err) => console.error('[realtime] no se pudieron volver a juzgar los canales privados:', (err as Error).message));
    }
  }

  /**
   * Ends a channel with an error the client reports ("CHANNEL_ERROR"); the client joins
   * again by itself, with its current token.
   */
  private fault(ch: Channel, message: string): void {
    if (ch.closed) return;
    ch.push('system', JSON.stringify({ extension: 'system', status: 'error', message, channel: ch.name }));
    ch.push('phx_error', JSON.stringify({ reason: message }));
    void this.remove(ch).catch((err) => console.error('[realtime] al cerrar un canal:', (err as Error).message));
  }

  private faultAll(which: (ch: Channel) => boolean, message: string): void {
    for (const conn of this.connections) for (const ch of [...conn.channels.values()]) if (which(ch)) this.fault(ch, message);
  }

  private async remove(ch: Channel): Promise<void> {
    if (ch.closed) return;
    ch.closed = true;
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const members = this.topics.get(ch.key);
    members?.delete(ch);
    if (members && !members.size) this.topics.delete(ch.key);
    this.unindexPrivate(ch);
    for (const b of ch.bindings) this.feeds.remove(b);
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    if (ch.presenceRef && !this.stopping) {
      const ref = ch.presenceRef;
      ch.presenceRef = null;
      await this.presence.untrack(ref);
    }
  }

  // Broadcast

  private async fromClient(ch: Channel, f: Frame): Promise<void> {
    const p = isObject(f.payload) ? f.payload : {};
    if (typeof p.event !== 'string') throw new Refusal('Falta el evento del mensaje');
    if (!ch.rights.writeBroadcast) throw new Refusal(`Sin permiso para enviar al canal privado "${ch.name}"`);
    let body: BroadcastBody = Buffer.isBuffer(p.bytes) ? { bytes: p.bytes } : { json: p.payload ?? null };
    // A message that names its sender's person or side on a channel with sides names the signed-in one.
    if (ch.side && 'json' in body && isObject(body.json)) {
      const json = { ...body.json };
      if ('lado' in json) json.lado = ch.side;
      if ('user_id' in json && ch.claims.sub) json.user_id = ch.claims.sub;
      body = { json };
    }
    await this.broadcast(ch.name, ch.config.private, p.event, body, ch);
    if (ch.config.ack) ch.conn.reply(f.topic, f.joinRef, f.ref, 'ok');
  }

  /** Sends a broadcast to the channel's clients on every process; `sender` is left out unless it asked for its own. */
  async broadcast(name: string, isPrivate: boolean, event: string, body: BroadcastBody, sender: Channel | null = null): Promise<void> {
    const message = {
      k: 'b',
      topic: name,
      private: isPrivate,
      event,
      ...('bytes' in body ? { bytes: body.bytes.toString('base64') } : { payload: body.json }),
      origin: this.presence.node,
    };
    const text = JSON.stringify(message);
    if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) throw new Refusal('El mensaje es demasiado grande');
    this.deliverBroadcast(channelKey(name, isPrivate), event, body, sender);
    await notify(this.pool, text);
  }

  private deliverBroadcast(key: string, event: string, body: BroadcastBody, sender: Channel | null): void {
    const members = this.topics.get(key);
    if (!members) return;
    let json: string | undefined;
    for (const ch of members) {
      if ((ch === sender && !ch.config.self) || !ch.rights.readBroadcast) continue;
      if ('bytes' in body) {
        if (ch.conn.vsn === '2.0.0') ch.conn.send(encodeBinaryBroadcast(ch.topic, event, body.bytes));
        continue;
      }
      json ??= JSON.stringify({ type: 'broadcast', event, payload: body.json });
      ch.push('broadcast', json);
    }
  }

  private fromBus(text: string): void {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    // Reading the log, changes and the database's own messages come from there.
    const fromTriggers = m.k === 'c' || m.k === 'm' || (m.k === 'b' && m.origin === undefined);
    if (fromTriggers && this.wal) return;
    if (m.k === 'b' && m.topic === CALLERS_TOPIC && m.origin === undefined) {
      this.callersChanged(changedUsers(m.payload));
      this.sessionsEnded(endedSessions(m.payload));
    }
    else if (m.k === 'c') this.changes.receive(m as unknown as ChangeMessage);
    else if (m.k === 'm') void this.readMessage(String(m.id));
    else if (m.k === 'b') {
      if (m.origin === this.presence.node || typeof m.topic !== 'string' || typeof m.event !== 'string') return;
      const body: BroadcastBody = typeof m.bytes === 'string' ? { bytes: Buffer.from(m.bytes, 'base64') } : { json: m.payload ?? null };
      this.deliverBroadcast(channelKey(m.topic, m.private !== false), m.event, body, null);
    } else if (m.k === 'p') this.presence.receive(m as unknown as { topic: string; diff: PresenceDiff; origin?: string });
  }

  /** A message too large for a notification, read by its id. */
  private async readMessage(id: string): Promise<void> {
    try {
      const { rows } = await this.pool.query<{ topic: string; event: string | null; payload: unknown; private: boolean }>(
        `SELECT topic, event, payload, private FROM realtime.messages WHERE id = $1 AND extension = 'broadcast'`,
        [id],
      );
      const r = rows[0];
      if (r) this.deliverBroadcast(channelKey(r.topic, r.private), r.event ?? '', { json: r.payload ?? null }, null);
    } catch (err) {
      console.error('[realtime] no se pudo leer un mensaje de la base de datos:', (err as Error).message);
    }
  }

  /** A row inserted into realtime.messages, from the log. */
  private fromDatabase(row: MessageRow): void {
    if (row.extension !== 'broadcast') return;
    if (row.topic === CALLERS_TOPIC) {
      let payload: unknown = null;
      try {
        payload = row.payload === null ? null : JSON.parse(row.payload);
      } catch {
        // Unreadable: everyone's facts are read again.
      }
      this.callersChanged(changedUsers(payload));
      this.sessionsEnded(endedSessions(payload));
      return;
    }
    let payload: unknown = null;
    try {
      payload = row.payload === null ? null : JSON.parse(row.payload);
    } catch {
      return;
    }
    this.deliverBroadcast(channelKey(row.topic, row.private === 't'), row.event ?? '', { json: payload }, null);
  }

  // Presence

  private async presenceEvent(ch: Channel, f: Frame): Promise<void> {
    const p = isObject(f.payload) ? f.payload : {};
    if (p.event === 'track') {
      if (!ch.rights.writePresence) throw new Refusal(`Sin permiso para anunciar presencia en el canal privado "${ch.name}"`);
      let meta = isObject(p.payload) ? p.payload : {};
      if (Buffer.byteLength(JSON.stringify(meta)) > MAX_MESSAGE_BYTES / 2) throw new Refusal('La presencia es demasiado grande');
      // On a private channel a record that names its person names the signed-in one: nobody is announced as someone else.
      if (ch.config.private && 'user_id' in meta && ch.claims.sub) meta = { ...meta, user_id: ch.claims.sub };
      // Nor on a side that is not theirs.
      if (ch.side && 'lado' in meta) meta = { ...meta, lado: ch.side };
      const ref = await this.presence.track(ch.key, ch.config.presenceKey, meta, ch.presenceRef);
      if (ch.closed) await this.presence.untrack(ref);
      else ch.presenceRef = ref;
    } else if (p.event === 'untrack') {
      if (ch.presenceRef) {
        const ref = ch.presenceRef;
        ch.presenceRef = null;
        await this.presence.untrack(ref);
      }
    } else throw new Refusal('Evento de presencia desconocido');
    ch.conn.reply(f.topic, f.joinRef, f.ref, 'ok');
  }

  private deliverPresence(key: string, diff: PresenceDiff): void {
    const members = this.topics.get(key);
    if (!members) return;
    const json = JSON.stringify(diff);
    for (const ch of members) if ((ch.config.presenceEnabled || ch.presenceRef) && ch.rights.readPresence) ch.push('presence_diff', json);
  }

  /** Closes every client connection (the server is stopping). */
  endConnections(): void {
    for (const conn of this.connections) conn.close(1001, 'el servidor se detiene');
  }

  /** Resolves once the change feed is read (at once where changes come by triggers), or the hub stops. */
  async ready(): Promise<void> {
    while (this.wal && !this.stopping && !(await this.wal.whenLive(60_000)));
  }

  async close(): Promise<void> {
    this.stopping = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.endConnections();
    await this.wal?.close();
    await this.bus.close();
    await this.presence.close().catch((err) => console.error('[realtime] al retirar las presencias:', (err as Error).message));
  }
}
