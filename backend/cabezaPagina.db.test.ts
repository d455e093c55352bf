// A restaurant's pages are served with the restaurant's own head (title, description, sharing image
// and address), so that a link preview that runs no script shows the restaurant, not the product;
// every value escaped, each tag once, the product's own host untouched.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, insertar } from '@tests/support/fabricas.ts';

// The page shell's head as the build leaves it.
const SHELL = `<!doctype html><html lang="es"><head><meta charset="UTF-8" /><title>Kavoli</title>
<meta name="description" content="Kavoli: sistema para restaurantes." />
<meta name="robots" content="index, follow, max-image-preview:large" />
<meta property="og:type" content="website" />
<meta property="og:title" content="Kavoli" />
<meta name="twitter:card" content="summary" />
<!--kavoli-config--></head><body><div id="root"></div></body></html>`;

/**
 * Quotes, angle brackets and an ampersand in one name, so each page that shows it also tests the
 * escaping.
 */
const NOMBRE = 'Fonda "La <Rosa>" & Hijos';
let t: TestBackend;
/**
 * Assigned in beforeAll, because the port is known only once the backend has started.
 */
let origen: (slug: string) => string;

beforeAll(async () => {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-dist-cabeza-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), SHELL);
  t = await startTestBackend({ distDir, rootDomain: 'localhost' });
  origen = (slug) => `http://${slug}.localhost:${new URL(t.url).port}`;
  // This restaurant has a city, a logo and, below, its own site texts; its title tries to close
  // the tag and open a script.
  const fonda = await crearEmpresa(t.db, {
    slug: 'fonda-cabeza',
    name: NOMBRE,
    contact: { city: 'Puebla' },
    branding: { logo_url: '/storage/v1/object/public/company-assets/x/logo.png' },
  });
  await insertar(t.db, 'public.company_content', [
    { company_id: fonda.id, content: { seo: { title: 'Mole </title><script>alert(1)</script>', description: 'Mole poblano de "la casa"', og_image_url: 'https://cdn.example.test/portada.jpg' } } },
  ]);
  // The counterpart without content or city, so its pages show the fallbacks: texts made from the
  // name, and the logo as image.
  await crearEmpresa(t.db, { slug: 'taqueria-cabeza', name: 'Taquería Norte', branding: { logo_url: '/storage/v1/object/public/company-assets/y/logo.png' } });
}, 120_000);
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => t?.close());

/**
 * The ampersand goes last: done first, '&amp;lt;' would turn into '&lt;' and then '<', undoing two
 * levels of escaping instead of one.
 */
const desescapar = (s: string) => s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The head's tags as a reader of link previews takes them: each key with every value it was given. */
function cabeza(html: string) {
  const head = html.slice(0, html.indexOf('</head>'));
  const tags: Record<string, string[]> = {};
  // Values pile up in a list per key, so a tag written twice gives two entries and fails a
  // comparison with a one-element array.
  const poner = (k: string, v: string) => (tags[k] ??= []).push(desescapar(v));
  // The capture stops at the first '<', so an unescaped title would come out as just 'Mole ' and
  // not match; in the same way a raw quote would cut a content value short.
  for (const m of head.matchAll(/<title>([^<]*)<\/title>/g)) poner('title', m[1]);
  for (const m of head.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g)) poner(m[1], m[2]);
  for (const m of head.matchAll(/<link rel="canonical" href="([^"]*)"/g)) poner('canonical', m[1]);
  return { tags, head };
}

describe("a restaurant's served page", () => {
  it("names the restaurant on its home, with the content's description and image, the address of the page, and nothing breaks out of a tag", async () => {
    const { status, html } = await t.enHost('fonda-cabeza.localhost', '/');
    expect(status).toBe(200);
    const { tags, head } = cabeza(html);
    const titulo = `Mole </title><script>alert(1)</script> | ${NOMBRE}`;
    // Extra keys in tags are ignored, but each array must match in full, which is what proves that
    // a tag appears once.
    expect(tags).toMatchObject({
      title: [titulo],
      'og:title': [titulo],
      'twitter:title': [titulo],
      'og:site_name': [NOMBRE],
      description: ['Mole poblano de "la casa"'],
      'og:description': ['Mole poblano de "la casa"'],
      'og:image': ['https://cdn.example.test/portada.jpg'],
      canonical: [`${origen('fonda-cabeza')}/`],
      'og:url': [`${origen('fonda-cabeza')}/`],
      'og:type': ['website'],
      robots: ['index, follow, max-image-preview:large'],
    });
    // Looks at the raw head, since the values in tags are already unescaped and contain the script
    // text either way.
    expect(head).not.toContain('<script>alert(1)');
    // The shell's own description and og:title begin with the product's name, so this fails if
    // either is left beside the restaurant's.
    expect(head).not.toMatch(/content="Kavoli/);
  });

  // The menu description includes the city from the contact data. The missing page falls back to
  // the bare name as title, keeps the site description and replaces the shell's robots value with
  // noindex.
  it.each([
    ['the menu', 'fonda-cabeza', '/menu', 200, { title: [`Menú | ${NOMBRE}`], description: [`Menú completo de ${NOMBRE} en Puebla. Pide a domicilio o recoge en sucursal.`] }],
    ['a home without site texts', 'taqueria-cabeza', '/', 200, { title: ['Taquería Norte'], description: ['Taquería Norte: pide en línea a domicilio o recoge en sucursal.'] }],
    ['the page that does not exist', 'fonda-cabeza', '/preguntas', 404, { title: [NOMBRE], description: ['Mole poblano de "la casa"'], robots: ['noindex, nofollow'] }],
  ])('names the restaurant on %s', async (_, slug, ruta, esperado, tagsEsperados) => {
    const { status, html } = await t.enHost(`${slug}.localhost`, ruta);
    expect(status).toBe(esperado);
    const { tags } = cabeza(html);
    // The canonical address is compared here only for the menu; the 404 case must have none, as
    // checked below.
    const canonica = ruta === '/menu' ? { canonical: [`${origen(slug)}/menu`] } : {};
    expect(tags).toMatchObject({ ...tagsEsperados, ...canonica, 'og:title': tagsEsperados.title });
    if (status === 404) expect(tags.canonical).toBeUndefined();
  });

  it("takes the logo, made absolute on the page's address, as the image when the content gives none", async () => {
    const { tags } = cabeza((await t.enHost('taqueria-cabeza.localhost', '/menu')).html);
    // The stored logo is a path without a host, so the expected value puts the restaurant's origin
    // before it.
    expect(tags['og:image']).toEqual([`${origen('taqueria-cabeza')}/storage/v1/object/public/company-assets/y/logo.png`]);
  });

  // The third host does belong to a restaurant: there it is the /pos path that keeps the shell's
  // head.
  it.each([
    ["the product's own host", 'localhost', '/pos'],
    ['a host of no restaurant', 'nadie-cabeza.localhost', '/menu'],
    ['the staff application', 'fonda-cabeza.localhost', '/pos/caja'],
  ])('leaves the shell as built on %s', async (_, host, ruta) => {
    const { tags } = cabeza((await t.enHost(host, ruta)).html);
    expect(tags.title).toEqual(['Kavoli']);
    expect(tags['og:title']).toEqual(['Kavoli']);
  });
});
