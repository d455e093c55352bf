// Server processes of their own for the tests that need more than one process on one
// database (the keys they share, the files they share).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const CHILD = path.resolve(import.meta.dirname, 'servidorHijo.ts');

/**
 * What a child server keeps of the test run's own surroundings: its time zone and, for a run
 * made under a shifted clock (libfaketime's `FAKETIME` with its library preloaded), that clock,
 * so the child tells the same time as the run and its database. Not the clock library's shared
 * lock (`FAKETIME_SHARED`): a child killed while holding it would leave every later child
 * waiting on it forever; a relative shift needs no state shared between processes. Such a run
 * sets `NO_FAKE_STAT=1` too, so no process takes that lock around its file reads.
 */
function entornoDelReloj(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => /^(TZ|LD_PRELOAD|FAKETIME\w*|NO_FAKE_STAT)$/.test(e[0]) && e[0] !== 'FAKETIME_SHARED' && e[1] !== undefined),
  );
}

export interface ServerProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a server process with these settings; fails with what it printed when it refuses to start. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', ...entornoDelReloj(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`el servidor terminó (código ${code}): ${errors.trim()}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port, anonKey, serviceKey } = JSON.parse(line) as { port: number; anonKey: string; serviceKey: string };
      resolve({
        url: `http://127.0.0.1:${port}`,
        anonKey,
        serviceKey,
        child,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
