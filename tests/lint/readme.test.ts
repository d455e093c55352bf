// The README stays true: the commands it names are the package's, the settings it lists are the
// ones the code reads (and every one the code reads is listed), the folders of its layout and
// its pictures exist, and the staff addresses it names are registered screens.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const raiz = new URL('../..', import.meta.url).pathname;
const readme = fs.readFileSync(path.join(raiz, 'README.md'), 'utf8');
const paquete = JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8')) as { scripts: Record<string, string> };

/** Every file below `carpeta` with one of the extensions, as text. */
function textos(carpeta: string, extensiones = /\.(ts|tsx)$/): string[] {
  // Collects contents without their paths, as the tests only search the text.
  const salida: string[] = [];
  for (const e of fs.readdirSync(path.join(raiz, carpeta), { withFileTypes: true, recursive: true })) {
    // The pattern is tried on the file's name alone, so `^meta\.ts$` finds that file in any
    // subfolder.
    if (e.isFile() && extensiones.test(e.name)) salida.push(fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'));
  }
  return salida;
}

const unicos = (xs: Iterable<string>) => [...new Set(xs)].sort();

describe('the README', () => {
  it('gives the two commands of a new machine', () => {
    expect(readme).toContain('npm install && npm start');
    // With the `m` flag the command must stand on a line of its own.
    expect(readme).toMatch(/^npm test$/m);
  });

  it('names only scripts the package has', () => {
    const nombrados = unicos([...readme.matchAll(/npm run ([a-z][\w:-]*)/g)].map((m) => m[1]));
    const benches = unicos([...readme.matchAll(/`(bench:[\w-]+)`/g)].map((m) => m[1]));
    // If the pattern stopped matching, the list would be empty and the next check would pass for
    // nothing; this guards against that.
    expect(nombrados.length).toBeGreaterThan(3);
    expect([...nombrados, ...benches].filter((s) => !paquete.scripts[s])).toEqual([]);
  });

  it('lists every setting the server reads, and no other', () => {
    // A setting named in the README may be read anywhere in these folders, but only those the
    // server reads must be listed.
    const codigo = [...textos('backend'), ...textos('src'), ...textos('tests/support')].join('\n');
    const servidor = textos('backend').join('\n');
    const leidos = unicos([
      ...[...servidor.matchAll(/\b(KAVOLI_[A-Z0-9_]*[A-Z0-9])\b(?!_)/g)].map((m) => m[1]),
      ...[...servidor.matchAll(/\benv\.(DATABASE_URL|PORT|HOST)\b/g)].map((m) => m[1]),
    ]);
    const listados = unicos([...readme.matchAll(/`(KAVOLI_[A-Z0-9_]+)`/g)].map((m) => m[1]));
    expect(leidos.filter((v) => !readme.includes(`\`${v}\``))).toEqual([]);
    expect(listados.filter((v) => !codigo.includes(v))).toEqual([]);
  });

  it('draws a layout whose folders exist, and pictures that exist', () => {
    const bloque = /## Layout\n\n```\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    let padre = '';
    const faltan: string[] = [];
    for (const linea of bloque.split('\n')) {
      // The added space lets a name with no description after it match too.
      const m = /^(\s*)(\S+)\s/.exec(linea + ' ');
      if (!m || m[2].includes('<')) continue;
      // An indented name belongs to the last unindented one: `backend` followed by an indented
      // `rest` gives `backend/rest`. Names with `<` are placeholders and are skipped.
      const ruta = m[1].length === 0 ? m[2] : path.join(padre, m[2]);
      if (m[1].length === 0) padre = m[2];
      if (!fs.existsSync(path.join(raiz, ruta))) faltan.push(ruta);
    }
    // Without a layout block the loop finds nothing missing, so the block itself is required.
    expect(bloque.length).toBeGreaterThan(0);
    expect(faltan).toEqual([]);
    const imagenes = [...readme.matchAll(/src="(docs\/[^"]+)"/g)].map((m) => m[1]);
    expect(imagenes.length).toBeGreaterThan(0);
    expect(imagenes.filter((i) => !fs.existsSync(path.join(raiz, i)))).toEqual([]);
  });

  it('sends staff only to registered screens', () => {
    const registradas = new Set([...textos('src', /^meta\.ts$/).join('\n').matchAll(/path: '([^']+)'/g)].map((m) => m[1]));
    // Only the first segment after `/pos/` is taken, so a deeper address is checked by its screen.
    const nombradas = unicos([...readme.matchAll(/`(\/pos\/[a-z-]+)/g)].map((m) => m[1]));
    expect(nombradas.length).toBeGreaterThan(10);
    expect(nombradas.filter((p) => !registradas.has(p))).toEqual([]);
  });
});
