import type pg from 'pg';
import { Listener } from '../db/listener.ts';

export const BUS_CHANNEL = 'kavoli_realtime';

/**
 * The connection that listens to the database's realtime notifications. When it is
 * lost it comes back by itself; whatever was sent meanwhile is lost, so `onResumed`
 * lets the server tell its clients to join again and catch up.
 */
export class Bus {
  private listener: Listener;

  constructor(databaseUrl: string, onMessage: (payload: string) => void, onResumed: () => void) {
    this.listener = new Listener(databaseUrl, BUS_CHANNEL, (payload) => payload && onMessage(payload), { label: '[realtime]', onResumed });
  }

  start(): Promise<void> {
    return this.listener.start();
  }

  close(): Promise<void> {
    return this.listener.close();
  }
}

/** Sends a message (JSON text) to every server process, this one included; inside a transaction, at its commit. */
export async function notify(client: pg.Pool | pg.PoolClient, text: string): Promise<void> {
  await client.query('SELECT pg_notify($1, $2)', [BUS_CHANNEL, text]);
}
