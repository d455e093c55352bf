/*
 * Tests cn with hand-written cases, then compares mezclarClases with tailwind-merge, which serves
 * as the reference. The words to compare come from the string literals of the application's own
 * sources, so the check follows the classes in use as they change. Writing a word twice sorts it:
 * the reference collapses a utility to one copy and leaves other words doubled. Non-utilities are
 * checked alone, utilities in ordered pairs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { twMerge } from 'tailwind-merge';
import { beforeAll, describe, expect, it } from 'vitest';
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
          // Just one of the three groups matches, by kind of quote. The ?? lets an empty literal
          // through as '', which the pattern then drops.
          for (const p of (m[1] ?? m[2] ?? m[3]).split(/\s+/)) if (/^[!\-a-z0-9@[*]/.test(p) && p.length < 80) palabras.add(p);
        }
      }
    }
  };
  // Two levels above this directory is src, so the walk covers the whole application.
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
    ['words that every object carries are no utilities', ['constructor toString', 'constructor-x constructor', 'hasOwnProperty'], 'constructor toString constructor-x constructor hasOwnProperty'],
  ])('%s', (_caso, partes, esperado) => {
    expect(cn(...partes)).toBe(esperado);
  });

  // Words that the reference does not take for utilities (texts, keys) must stay untouched.
  it('leaves alone every word of the sources that the reference merger leaves alone', () => {
    const palabras = palabrasDeLasFuentes();
    expect(palabras.filter((p) => mezclarClases(`${p} ${p}`) !== twMerge(`${p} ${p}`))).toEqual([]);
  });

  // Some two million pairs, in slices of their own so that each has its own time on a busy machine.
  const REBANADAS = 16;
  // Filled in beforeAll, after the tests are collected, so the it.each below can't list utilities
  // and takes slice numbers instead.
  let utilidades: string[] = [];
  beforeAll(() => {
    utilidades = palabrasDeLasFuentes().filter((p) => twMerge(`${p} ${p}`) === p);
  });
  it('finds the utilities the sources use', () => {
    expect(utilidades.length).toBeGreaterThan(300);
  });
  it.each(Array.from({ length: REBANADAS }, (_, i) => i))('merges every pair of those utilities as the reference merger does (slice %i)', (rebanada) => {
    const fallos: string[] = [];
    // Slice 3 takes the utilities at 3, 19, 35 and so on as the first word, each against the full
    // list. Both orders of a pair are thus tested, as the later word should win.
    for (let i = rebanada; i < utilidades.length; i += REBANADAS) {
      const a = utilidades[i];
      for (const b of utilidades) {
        const lista = `${a} ${b}`;
        if (mezclarClases(lista) !== twMerge(lista)) fallos.push(`${lista} → ${twMerge(lista)}`);
      }
    }
    // Shows at most 20 mismatches to keep the report readable; one is enough to fail.
    expect(fallos.slice(0, 20)).toEqual([]);
  }, 60_000);
});
