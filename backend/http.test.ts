/*
 * Checks how database errors become API answers and how unanswered requests are counted. The first
 * group passes error objects straight to `connectionFailureAnswer`, with no database. The second
 * runs a real local server, because the count falls only when a response emits `close`. That count
 * is one number for the whole process, so the last test must bring it back to zero.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { CallerBusy, DatabaseUnavailable, PoolExhausted } from './db/pool.ts';
import { answersPending, connectionFailureAnswer, countAnswer } from './http.ts';

describe('the answer for a request without a database connection', () => {
  const lost = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
  // Carries a `code` just as `lost` does, so having a code must not be enough to earn a 503.
  const statementError = Object.assign(new Error('division by zero'), { code: '22012', severity: 'ERROR' });
  it.each([
    ['the database refused or is starting', new DatabaseUnavailable('the database system is starting up'), 503, 'PGRST000'],
    ['a connection lost while in use', lost, 503, 'PGRST000'],
    ['a connection ended by the client library', new Error('Connection terminated unexpectedly'), 503, 'PGRST000'],
    ['every connection busy for too long', new PoolExhausted(), 504, 'PGRST003'],
    ['a user past their share', new CallerBusy(), 429, 'PGRST429'],
  ])('%s: %i %s', (_label, err, status, code) => {
    expect(connectionFailureAnswer(err)).toMatchObject({ status, body: { code } });
  });

  it.each([
    ['a failure of the statement', statementError],
    ['a fault of the server', new TypeError('x is undefined')],
  ])('is none for %s', (_label, err) => {
    expect(connectionFailureAnswer(err)).toBeNull();
  });
});

describe('the requests still waiting for their answer', () => {
  it('counts a request until its answer is written, or until its client is gone', async () => {
    // Responses are kept here unanswered, so the test decides when each one ends.
    const held: http.ServerResponse[] = [];
    const server = http.createServer((_req, res) => {
      countAnswer(res);
      held.push(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const answered = new Promise<number>((resolve) => http.get({ port, host: '127.0.0.1', agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', () => undefined));
      // Destroying this request later emits an error on it, which would be thrown as uncaught
      // without a listener.
      const dropped = http.get({ port, host: '127.0.0.1', agent: false }).on('error', () => undefined);
      await vi.waitFor(() => expect(held).toHaveLength(2));
      expect(answersPending()).toBe(true);
      held[0].end('listo');
      expect(await answered).toBe(200);
      // Two were counted and at most one has closed by now, so at least one remains.
      expect(answersPending()).toBe(true);
      dropped.destroy();
      // The server learns of the disconnect a little later, hence the polling.
      await vi.waitFor(() => expect(answersPending()).toBe(false));
    } finally {
      // `server.close` waits for open connections, so a response left held by a failed assertion
      // would stall it.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
