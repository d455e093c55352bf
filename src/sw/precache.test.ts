/*
 * Checks how files of a build reach the worker's cache: which navigations it answers, the key an
 * entry is stored under and what the list holds. The list is computed over a temporary folder of
 * tiny made-up files, so no build has to run first. The last test reads the installed font
 * packages and the `public` folder instead, and fails when a source is gone from either.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manifiestoPrecache } from './construir.ts';
import { archivoFuente, RUTAS_FUENTES } from './fuentesPropias.ts';
import { esNavegacionPos, esPrecacheAntiguo, llaveEntrada } from './precache.ts';

it.each([
  ['/pos', true],
  ['/pos/', true],
  ['/pos/caja', true],
  ['/POS/Caja', true],
  ['/posada', false],
  ['/', false],
  ['/menu', false],
])('a navigation to %s is answered by the worker: %s', (ruta, si) => {
  expect(esNavegacionPos(ruta)).toBe(si);
});

it('stores an entry under its address, with its revision as version marker', () => {
  expect(llaveEntrada({ url: 'assets/index-a1.js', revision: null }, 'https://demo.kavoli.mx')).toBe('https://demo.kavoli.mx/assets/index-a1.js');
  // An unhashed name stays the same when its content changes, so the digest in the query is what
  // gives the new content a key of its own.
  expect(llaveEntrada({ url: 'index.html', revision: 'abc' }, 'http://demo.localhost:8080')).toBe('http://demo.localhost:8080/index.html?__rev=abc');
  expect(esPrecacheAntiguo('kavoli-precache-v0')).toBe(true);
  expect(esPrecacheAntiguo('kavoli-precache-v1')).toBe(false);
  // Differs from the current precache's name too, but lacks the `kavoli-precache-` prefix, so it
  // does not count as an old one.
  expect(esPrecacheAntiguo('kavoli-pos-navegacion')).toBe(false);
});

describe('the precache list of a build', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-sw-'));
  const escribir = (archivo: string, contenido: string) => {
    fs.mkdirSync(path.dirname(path.join(dist, archivo)), { recursive: true });
    fs.writeFileSync(path.join(dist, archivo), contenido);
  };
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('holds the hashed scripts and style sheets, then the page, icon, fonts, wordmark and sound by digest, and nothing else', () => {
    // The PNG is under `assets/` but is neither script nor style sheet, so the list must leave it
    // out.
    for (const f of ['assets/index-B1.js', 'assets/Caja-C2.js', 'assets/index-D3.css', 'assets/logo-E4.png', 'index.html', 'favicon.svg']) escribir(f, f);
    // One font of the four is written: the names of fixed files that the folder lacks are skipped,
    // not listed.
    escribir('fonts/inter-latin-wght-normal.woff2', 'fuente');
    escribir('sounds/sonidococina.mp3', 'sonido');
    escribir('kavoli-logo.svg', 'logo');
    escribir('kavoli-logo-claro.svg', 'marca');
    escribir('robots.txt', 'robots');
    escribir('sw.js', 'trabajador');

    const lista = manifiestoPrecache(dist);
    // The hashed files are sorted by character code, so the capital of `Caja` comes before
    // `index`; the others keep the order of the constant list, fonts first, whatever order they
    // were written in.
    expect(lista.map((e) => e.url)).toEqual([
      'assets/Caja-C2.js',
      'assets/index-B1.js',
      'assets/index-D3.css',
      'fonts/inter-latin-wght-normal.woff2',
      'index.html',
      'favicon.svg',
      'kavoli-logo-claro.svg',
      'sounds/sonidococina.mp3',
    ]);
    expect(lista.filter((e) => e.url.startsWith('assets/')).every((e) => e.revision === null)).toBe(true);
    const pagina = lista.find((e) => e.url === 'index.html')!.revision;
    expect(pagina).toMatch(/^[0-9a-f]{32}$/);

    escribir('index.html', 'otra versión');
    expect(manifiestoPrecache(dist).find((e) => e.url === 'index.html')!.revision).not.toBe(pagina);
  });
});

it('the fonts, icon and kitchen sound of the list have a source, so every build holds them', () => {
  expect(RUTAS_FUENTES).toEqual([
    'fonts/sora-latin-wght-normal.woff2',
    'fonts/sora-latin-ext-wght-normal.woff2',
    'fonts/inter-latin-wght-normal.woff2',
    'fonts/inter-latin-ext-wght-normal.woff2',
  ]);
  for (const ruta of RUTAS_FUENTES) {
    // The lookup takes the path with or without its leading slash. `wOF2` is the signature that
    // opens a WOFF2 file.
    const archivo = archivoFuente(`/${ruta}`)!;
    expect(fs.readFileSync(archivo).subarray(0, 4).toString('latin1'), ruta).toBe('wOF2');
  }
  // The first path fails the pattern, which allows no further slash after `fonts/`; the second
  // passes it but is not a key of the font table.
  expect(archivoFuente('/fonts/../package.json')).toBeNull();
  expect(archivoFuente('/fonts/otra.woff2')).toBeNull();
  const publico = path.join(import.meta.dirname, '../../public');
  expect(fs.existsSync(path.join(publico, 'favicon.svg'))).toBe(true);
  // An MPEG audio frame: the sync bits, layer III.
  const sonido = fs.readFileSync(path.join(publico, 'sounds/sonidococina.mp3'));
  expect(sonido[0]).toBe(0xff);
  // The mask keeps the last three sync bits and the two layer bits, leaving out version and
  // checksum: 0xfb & 0xe6 gives 0xe2. A file that opens with an ID3 tag would already fail on the
  // first byte.
  expect(sonido[1] & 0xe6).toBe(0xe2);
});
