import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimDataDir, loadEmbeddedPostgres, StartupError } from './embedded.ts';

describe('claiming the data folder', () => {
  it('refuses a second claim while the first holder runs, and frees it on release', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-claim-'));
    // A claim by another live process (this test's parent).
    fs.writeFileSync(path.join(dir, 'kavoli.pid'), String(process.ppid));
    expect(() => claimDataDir(dir)).toThrow(StartupError);
    expect(() => claimDataDir(dir)).toThrow(/ya está en marcha/);
    fs.rmSync(path.join(dir, 'kavoli.pid'));
    const release = claimDataDir(dir);
    // Nor twice by this same process.
    expect(() => claimDataDir(dir)).toThrow(/ya está en marcha/);
    release();
    expect(fs.existsSync(path.join(dir, 'kavoli.pid'))).toBe(false);
  });

  it.each([
    ['a process that no longer runs', '999999999'],
    ['a process whose number this one now has (a restarted container)', String(process.pid)],
  ])('takes over a claim left by %s', (_label, pid) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-claim-'));
    fs.writeFileSync(path.join(dir, 'kavoli.pid'), pid);
    const release = claimDataDir(dir);
    expect(fs.readFileSync(path.join(dir, 'kavoli.pid'), 'utf8')).toBe(String(process.pid));
    release();
  });
});

describe('loading the embedded server', () => {
  it('leaves no exit or signal handler behind (one of them ended the process with code 0, hiding a recorded failure)', async () => {
    const events = ['exit', 'beforeExit', 'SIGHUP', 'SIGINT', 'SIGTERM'] as const;
    const count = () => events.map((e) => process.listeners(e as NodeJS.Signals).length);
    const before = count();
    await loadEmbeddedPostgres();
    expect(count()).toEqual(before);
  });
});
