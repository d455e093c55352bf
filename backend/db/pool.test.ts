import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../config.ts';
import { StatementAsCaller } from './pool.ts';

// The statement as the caller talks to pg's connection below its public API (to send
// the caller's settings and the statement before one Sync). These checks fail when an
// upgrade of pg changes what it relies on; read pg's client.js and query.js before
// changing the pinned version.
const require = createRequire(import.meta.url);

describe("pg's protocol API used by the statement as the caller", () => {
  it('is the exact version pinned in package.json and the lock', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
    const lock = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8'));
    const installed = require('pg/package.json').version;
    expect(pkg.dependencies.pg).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock.packages[''].dependencies.pg).toBe(pkg.dependencies.pg);
    expect(lock.packages['node_modules/pg'].version).toBe(pkg.dependencies.pg);
    expect(installed).toBe(pkg.dependencies.pg);
  });

  it("answers every message pg hands a query, by the names pg's own query uses", () => {
    const handlers = (proto: object) => Object.getOwnPropertyNames(proto).filter((n) => /^handle[A-Z]/.test(n)).sort();
    const Query = require('pg/lib/query');
    expect(handlers(StatementAsCaller.prototype)).toEqual(handlers(Query.prototype));
    expect(typeof Query.prototype.submit).toBe('function');
  });

  it('finds the connection calls, its stream and the value mapper it uses', () => {
    for (const call of ['parse', 'bind', 'describe', 'execute', 'sync', 'sendCopyFail']) {
      expect(typeof (pg.Connection.prototype as unknown as Record<string, unknown>)[call]).toBe('function');
    }
    expect(new pg.Connection()).toHaveProperty('stream');
    expect(typeof (pg as unknown as { utils: { prepareValue: unknown } }).utils.prepareValue).toBe('function');
    // A query object with its own submit is handed the connection as is.
    expect(fs.readFileSync(require.resolve('pg/lib/client.js'), 'utf8')).toContain("typeof config.submit === 'function'");
  });
});
