import pg from 'pg';

/** Something kept open on a connection of its own; `end` lets it go. */
export interface Held {
  end(): Promise<void>;
}

export interface KeepOptions {
  /** Prefix of the log lines, e.g. "[realtime]". */
  label: string;
  /** What is kept, in the log lines ("la conexión de avisos"). */
  what: string;
  /** Longest pause between two attempts (half a second unless said). */
  maxRetryMs?: number;
  /** Runs after each reopening (never after the first opening). */
  onResumed?: () => void;
  /** Runs after every opening, the first one included. */
  onOpened?: () => void;
  /** Keep trying in the background when the first opening fails (it still rejects). */
  retryFirst?: boolean;
}

const FIRST_RETRY_MS = 250;

/**
 * Keeps one thing open on a connection of its own (a LISTEN, a replication stream):
 * `open` opens it and calls `lost` when it goes; it is opened again by itself, with a
 * growing pause. Whatever happened while it was gone is not replayed: `onResumed`
 * lets the owner catch up.
 */
export class KeptConnection<T extends Held> {
  private held: T | null = null;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  private retryMs = FIRST_RETRY_MS;
  private generation = 0;

  constructor(
    private open: (lost: (err?: Error) => void) => Promise<T>,
    private options: KeepOptions,
  ) {}

  /** What is open now, or null while it is being reopened. */
  get current(): T | null {
    return this.held;
  }

  async start(): Promise<void> {
    try {
      await this.attempt();
    } catch (err) {
      if (this.options.retryFirst) this.schedule();
      throw err;
    }
  }

  private async attempt(): Promise<void> {
    const generation = ++this.generation;
    let opened: T | null = null;
    let lostEarly = false;
    const lost = (err?: Error) => {
      if (generation !== this.generation) return;
      if (!opened) {
        lostEarly = true;
        return;
      }
      if (this.held !== opened) return;
      if (err && !this.closed) console.error(`${this.options.label} se perdió ${this.options.what}:`, err.message);
      this.held = null;
      opened.end().catch(() => undefined);
      this.schedule();
    };
    opened = await this.open(lost);
    if (this.closed || lostEarly) {
      await opened.end().catch(() => undefined);
      if (lostEarly && !this.closed) throw new Error(`${this.options.what}: se cerró al abrirse`);
      return;
    }
    this.held = opened;
    this.retryMs = FIRST_RETRY_MS;
    this.options.onOpened?.();
  }

  private schedule(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(async () => {
      this.timer = null;
      try {
        await this.attempt();
        if (!this.closed) this.options.onResumed?.();
      } catch (err) {
        if (this.closed) return;
        console.error(`${this.options.label} no se pudo reabrir ${this.options.what}:`, (err as Error).message);
        this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? 500);
        this.schedule();
      }
    }, this.retryMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const held = this.held;
    this.held = null;
    await held?.end().catch(() => undefined);
  }
}

export interface ListenOptions extends Omit<KeepOptions, 'what'> {
  /**
   * Runs on each new connection once it listens, before it counts as open (e.g. to read
   * again what the notifications keep current); a failure counts as a failed opening.
   */
  onListening?: (client: pg.Client) => Promise<void>;
}

/** How a listening connection names itself to the database (`application_name`). */
export function listenerName(channel: string): string {
  return `kavoli escucha ${channel}`;
}

/**
 * A connection that listens to one notification channel of the database and comes back
 * by itself when lost.
 */
export class Listener {
  private kept: KeptConnection<pg.Client>;

  constructor(databaseUrl: string, channel: string, onMessage: (payload: string) => void, options: ListenOptions) {
    this.kept = new KeptConnection<pg.Client>(
      async (lost) => {
        const client = new pg.Client({ connectionString: databaseUrl, keepAlive: true, application_name: listenerName(channel) });
        client.on('notification', (n) => {
          if (n.channel === channel) onMessage(n.payload ?? '');
        });
        client.on('error', (err) => lost(err));
        client.on('end', () => lost());
        try {
          await client.connect();
          await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
          await options.onListening?.(client);
        } catch (err) {
          await client.end().catch(() => undefined);
          throw err;
        }
        return client;
      },
      { ...options, what: `la conexión que escucha "${channel}"` },
    );
  }

  start(): Promise<void> {
    return this.kept.start();
  }

  /** The listening connection, or null while it is being reopened. */
  get client(): pg.Client | null {
    return this.kept.current;
  }

  close(): Promise<void> {
    return this.kept.close();
  }
}
