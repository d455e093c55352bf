import { describe, expect, it } from 'vitest';
import { CallerBusy, DatabaseUnavailable, PoolExhausted } from './db/pool.ts';
import { connectionFailureAnswer } from './http.ts';

describe('the answer for a request without a database connection', () => {
  const lost = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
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
