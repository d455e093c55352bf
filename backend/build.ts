import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from './config.ts';

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when the built application is missing or older than its sources. */
export function buildIsStale(distDir: string): boolean {
  const built = path.join(distDir, 'index.html');
  if (!fs.existsSync(built)) return true;
  const sources = ['src', 'index.html', 'public', 'vite.config.ts', 'package.json'].map((f) => path.join(projectRoot, f));
  return Math.max(...sources.map(newestMtime)) > fs.statSync(built).mtimeMs;
}

/** Builds the application with Vite into `distDir`. */
export function buildApp(distDir: string): void {
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: projectRoot,
    // Always the production build, also when started from the test runner (which sets NODE_ENV=test).
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('La construcción de la aplicación falló (vite build).');
}
