import fs from 'node:fs';
import path from 'node:path';
import { twMerge } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import { cn } from './cn.ts';
import { mezclarClases } from './mezclarClases.ts';

/** Every whitespace-separated word of every string literal in the application's sources (but the merger's own group names). */
function palabrasDeLasFuentes(): string[] {
  const palabras = new Set<string>();
  const recorrer = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const ruta = path.join(dir, e.name);
      if (e.isDirectory()) recorrer(ruta);
      else if (/\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) && e.name !== 'mezclarClases.ts') {
        for (const m of fs.readFileSync(ruta, 'utf8').matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
          for (const p of (m[1] ?? m[2] ?? m[3]).split(/\s+/)) if (/^[!\-a-z0-9@[*]/.test(p) && p.length < 80) palabras.add(p);
        }
      }
    }
  };
  recorrer(path.join(import.meta.dirname, '../..'));
  return [...palabras];
}

describe('cn', () => {
  it.each([
    ['a screen overrides a kit default of the same kind', ['h-10 px-4 bg-primary hover:bg-primary/90', 'h-7 px-2 bg-[#0f1d36] hover:bg-[#0f1d36]/90'], 'h-7 px-2 bg-[#0f1d36] hover:bg-[#0f1d36]/90'],
    ['size and colour of the text are different things', ['text-sm text-muted-foreground', 'text-lg'], 'text-muted-foreground text-lg'],
    ['a variant keeps its own utility', ['bg-card hover:bg-muted', 'bg-muted'], 'hover:bg-muted bg-muted'],
    ['a wider utility removes the narrower ones before it', ['px-2 pt-1', 'p-4'], 'p-4'],
    ['a narrower utility after a wider one adds to it', ['p-4', 'pt-1'], 'p-4 pt-1'],
    ['a dialog widens the kit’s dialog', ['max-w-lg rounded-lg', 'max-w-2xl'], 'rounded-lg max-w-2xl'],
    ['classes of no known utility stay as they are', ['grupo mi-clase', 'mi-clase'], 'grupo mi-clase mi-clase'],
    ['falsy parts are left out', ['flex', false, null, undefined, 'gap-2'], 'flex gap-2'],
  ])('%s', (_caso, partes, esperado) => {
    expect(cn(...partes)).toBe(esperado);
  });

  it('merges every pair of the utilities the sources use as the reference merger does', () => {
    const palabras = palabrasDeLasFuentes();
    // Words that the reference does not take for utilities (texts, keys) must stay untouched.
    const distintas = palabras.filter((p) => mezclarClases(`${p} ${p}`) !== twMerge(`${p} ${p}`));
    expect(distintas).toEqual([]);
    const utilidades = palabras.filter((p) => twMerge(`${p} ${p}`) === p);
    expect(utilidades.length).toBeGreaterThan(300);
    const fallos: string[] = [];
    for (const a of utilidades) {
      for (const b of utilidades) {
        const lista = `${a} ${b}`;
        if (mezclarClases(lista) !== twMerge(lista)) fallos.push(`${lista} → ${twMerge(lista)}`);
      }
    }
    expect(fallos.slice(0, 20)).toEqual([]);
    // Some 250 000 pairs: seconds on a busy machine.
  }, 60_000);
});
