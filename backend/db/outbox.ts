import type pg from 'pg';
import type { BackendContext } from '../http.ts';
import { Listener } from './listener.ts';

/**
 * An outbox table: messages written in the producer's transaction, delivered by one
 * sender. Every outbox has the columns `id`, `status` ('pending', 'sending', 'sent',
 * 'failed', 'undelivered'), `attempts`, `next_attempt_at`, `last_error`, `created_at`
 * and `sent_at`, plus those of its messages, and a trigger that notifies `channel`.
 */
export interface OutboxDefinition<M> {
  /** Qualified table name, a constant of the code (never from a request). */
  table: string;
  /** The message columns the delivery needs, e.g. "to_address, subject, text_body". */
  columns: string;
  channel: string;
  /** Prefix of the log lines, e.g. "[correo]". */
  label: string;
  /** Delivers one message; a rejection keeps it for a retry. Null: nothing can deliver here. */
  deliver: ((message: M) => Promise<void>) | null;
  /** `last_error` of the messages that nothing can deliver. */
  notConfigured: string;
  /** Lets the delivery's connection go when the sender closes. */
  closeDelivery?: () => void;
}

export interface OutboxSender {
  /** Delivers what is due now; resolves when the outbox has nothing more due. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const BATCH = 20;
const MAX_ATTEMPTS = 5;
/** How long a message taken by a sender stays its own before another sender may retry it. */
const LEASE_SECONDS = 120;
const POLL_MS = 30_000;

/** Minutes to wait before the next attempt after `attempts` failed ones. */
export function retryDelayMinutes(attempts: number): number {
  return Math.min(attempts * attempts, 60);
}

type Claimed<M> = M & { id: string; attempts: number };

/**
 * The one sender of an outbox. With a delivery it hands over each message and marks it
 * sent only once the delivery resolved; a refused message is retried a few times and
 * then marked failed. Without one, messages are marked undelivered and stay readable.
 * Woken by the outbox's notifications and, for retries, by a timer; several server
 * processes may each run one.
 */
export function startOutboxSender<M extends pg.QueryResultRow>(ctx: BackendContext, outbox: OutboxDefinition<M>): OutboxSender {
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const { table, label } = outbox;

  async function claim(): Promise<Array<Claimed<M>>> {
    const { rows } = await ctx.pool.query<Claimed<M>>(
      `UPDATE ${table} o
          SET status = 'sending', attempts = o.attempts + 1, next_attempt_at = now() + make_interval(secs => $2)
        WHERE o.id IN (SELECT id FROM ${table}
                        WHERE status IN ('pending', 'sending') AND next_attempt_at <= now()
                        ORDER BY created_at LIMIT $1 FOR UPDATE SKIP LOCKED)
        RETURNING o.id, o.attempts, ${outbox.columns}`,
      [BATCH, LEASE_SECONDS],
    );
    return rows;
  }

  async function deliver(message: Claimed<M>): Promise<void> {
    try {
      await outbox.deliver!(message);
      await ctx.pool.query(`UPDATE ${table} SET status = 'sent', sent_at = now(), last_error = NULL WHERE id = $1`, [message.id]);
    } catch (err) {
      const reason = (err as Error).message || String(err);
      const failed = message.attempts >= MAX_ATTEMPTS;
      await ctx.pool.query(
        `UPDATE ${table} SET status = $2, last_error = $3, next_attempt_at = now() + make_interval(mins => $4) WHERE id = $1`,
        [message.id, failed ? 'failed' : 'pending', reason, retryDelayMinutes(message.attempts)],
      );
      console.error(`${label} no se pudo entregar el mensaje ${message.id}: ${reason}`);
    }
  }

  async function run(): Promise<void> {
    do {
      again = false;
      if (!outbox.deliver) {
        await ctx.pool.query(
          `UPDATE ${table} SET status = 'undelivered', last_error = $1 WHERE status IN ('pending', 'sending') AND next_attempt_at <= now()`,
          [outbox.notConfigured],
        );
        continue;
      }
      for (let batch = await claim(); batch.length; batch = await claim()) {
        await Promise.all(batch.map(deliver));
      }
    } while (again && !closed);
  }

  function flush(): Promise<void> {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = run()
      .catch((err) => console.error(`${label} fallo del envío:`, (err as Error).message))
      .finally(() => {
        running = null;
      });
    return running;
  }

  const listener = new Listener(ctx.databaseUrl, outbox.channel, () => void flush(), {
    label,
    maxRetryMs: POLL_MS,
    retryFirst: true,
    onResumed: () => void flush(),
  });
  const timer = setInterval(() => void flush(), POLL_MS);
  timer.unref();
  const started = listener
    .start()
    .catch((err) => console.error(`${label} no se pudo escuchar la cola:`, (err as Error).message))
    .then(() => flush());

  return {
    flush,
    async close() {
      closed = true;
      clearInterval(timer);
      await started;
      await running;
      await listener.close();
      outbox.closeDelivery?.();
    },
  };
}
