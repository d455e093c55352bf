/*
 * Replays, on throwaway folders, the writer calls that successive seed steps make on the sign-ins
 * file, then checks the raw lines and what the readers parse back. writeDemoSignIns has to come
 * first because it replaces the whole file; the links and later sign-ins are appended, while
 * kitchen secrets are inserted among lines already there. The number of tab-separated columns is
 * what tells a sign-in, a kitchen secret and a link apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addDemoKitchenSecrets, addDemoLinks, addDemoSignIns, demoSignInsFile, readDemoKitchenSecrets, readDemoSignIns, writeDemoSignIns } from './accesos.ts';

const carpetas: string[] = [];
// splice(0) empties the list while handing its folders over, so a folder is removed once although
// this hook runs after each test.
afterEach(() => {
  for (const c of carpetas.splice(0)) fs.rmSync(c, { recursive: true, force: true });
});
const carpeta = () => {
  const c = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-accesos-'));
  carpetas.push(c);
  return c;
};
const cocina = (branch: string, what: string, value: string) => ({ company: 'demo', branch, what, value });

describe('the demo sign-ins file', () => {
  it('keeps each branch’s kitchen lines together, a secret written by a later step too', () => {
    const dir = carpeta();
    writeDemoSignIns(dir, [{ company: 'demo', role: 'admin', email: 'admin@demo.example.com', password: 'clave-uno' }]);
    addDemoKitchenSecrets(dir, [cocina('centro', 'Código de la tableta', '111111'), cocina('centro', 'PIN de Cocina', '1234'), cocina('norte', 'Código de la tableta', '222222')]);
    addDemoLinks(dir, [{ company: 'demo', what: 'pedido', path: '/p/abc' }]);
    addDemoSignIns(dir, [{ company: 'plataforma', role: 'soporte', email: 'soporte@kavoli.example.com', password: 'clave-dos' }]);
    // A later step: the expeditor's PIN of each branch.
    addDemoKitchenSecrets(dir, [cocina('centro', 'PIN del expedidor', '5678'), cocina('norte', 'PIN del expedidor', '8765')]);

    const lineas = fs.readFileSync(demoSignInsFile(dir), 'utf8').split('\n');
    const inicio = lineas.findIndex((l) => l.startsWith('Cocina de demostración:'));
    // Centro's late PIN goes right after Centro's last kitchen line, which pushes Norte's lines
    // down. The sixth line, the links' heading, shows that nothing was inserted past the block.
    expect(lineas.slice(inicio + 1, inicio + 7)).toEqual([
      'demo\tcocina\tcentro\tCódigo de la tableta\t111111',
      'demo\tcocina\tcentro\tPIN de Cocina\t1234',
      'demo\tcocina\tcentro\tPIN del expedidor\t5678',
      'demo\tcocina\tnorte\tCódigo de la tableta\t222222',
      'demo\tcocina\tnorte\tPIN del expedidor\t8765',
      'Páginas públicas de demostración: http://<slug>.<dominio raíz>:<puerto><ruta>',
    ]);
    expect(lineas.filter((l) => l.startsWith('Cocina de demostración:'))).toHaveLength(1);
    // The text ends in a line break, so split leaves an empty last element and the last sign-in is
    // second from the end.
    expect(lineas.at(-2)).toBe('plataforma\tsoporte\tsoporte@kavoli.example.com\tclave-dos');
    expect(lineas.at(-1)).toBe('');
    expect(readDemoSignIns(dir).map((s) => s.email)).toEqual(['admin@demo.example.com', 'soporte@kavoli.example.com']);
    expect(readDemoKitchenSecrets(dir).map((s) => `${s.branch} ${s.what}`)).toEqual([
      'centro Código de la tableta',
      'centro PIN de Cocina',
      'centro PIN del expedidor',
      'norte Código de la tableta',
      'norte PIN del expedidor',
    ]);
    // The mask drops the file type bits and leaves the permissions, which must survive the rewrite
    // by addDemoKitchenSecrets.
    expect(fs.statSync(demoSignInsFile(dir)).mode & 0o777).toBe(0o600);
  });

  it('opens the kitchen’s block with its heading when the file has none yet, and a new branch joins its end', () => {
    const dir = carpeta();
    writeDemoSignIns(dir, []);
    addDemoKitchenSecrets(dir, [cocina('centro', 'Código de la tableta', '111111')]);
    addDemoLinks(dir, [{ company: 'demo', what: 'pedido', path: '/p/abc' }]);
    // Sur has no line yet, so the search falls back to the last kitchen line of any branch,
    // Centro's, and inserts after it.
    addDemoKitchenSecrets(dir, [cocina('sur', 'Código de la tableta', '333333')]);
    const lineas = fs.readFileSync(demoSignInsFile(dir), 'utf8').split('\n');
    const inicio = lineas.findIndex((l) => l.startsWith('Cocina de demostración:'));
    expect(lineas.slice(inicio + 1, inicio + 4)).toEqual([
      'demo\tcocina\tcentro\tCódigo de la tableta\t111111',
      'demo\tcocina\tsur\tCódigo de la tableta\t333333',
      'Páginas públicas de demostración: http://<slug>.<dominio raíz>:<puerto><ruta>',
    ]);
  });
});
