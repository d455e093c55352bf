/*
 * Starts the embedded database twice on one temporary folder, to check that data survives a
 * restart and that two servers can't share the folder at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { startBackend, StartupError } from './server.ts';

describe('the embedded database across restarts', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-restart-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // A null address selects the embedded database, and port 0 avoids clashes between runs.
  const config = loadConfig({}, { dataDir, port: 0, databaseUrl: null });

  it('keeps what was written, and refuses a second server on the same data folder meanwhile', async () => {
    const first = await startBackend(config, { seed: false });
    try {
      await first.ctx.pool.query('CREATE TABLE kavoli_meta.restart_probe (note text)');
      await first.ctx.pool.query(`INSERT INTO kavoli_meta.restart_probe VALUES ('antes del reinicio')`);
      const second = await startBackend(config, { seed: false }).catch((e) => e);
      expect(second).toBeInstanceOf(StartupError);
      expect(second.message).toMatch(/ya está en marcha/);
    } finally {
      // Closing gives up the folder, without which the third start below would be refused like the
      // second.
      await first.close();
    }
    expect(fs.existsSync(path.join(dataDir, 'kavoli.pid'))).toBe(false);
    // The mask keeps the group and other bits: mode 600 gives 0, while 644 would give 044 and
    // fail.
    expect((fs.statSync(path.join(dataDir, 'pg-password')).mode & 0o077)).toBe(0);

    const again = await startBackend(config, { seed: false });
    try {
      const { rows } = await again.ctx.pool.query('SELECT note FROM kavoli_meta.restart_probe');
      expect(rows).toEqual([{ note: 'antes del reinicio' }]);
    } finally {
      await again.close();
    }
  }, 120_000);
});
