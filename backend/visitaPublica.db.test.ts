// A restaurant's home and menu come with the visit's first reads written in: the restaurant of
// the host and its site content, exactly as an anonymous visitor of that host reads them, and
// nothing on other hosts or other paths.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';

let t: TestBackend;
let fonda: string;
let cerrada: string;
// Text that must reach the page as it is: a closing tag and the replacement patterns of a string replace.
const CONTENIDO = { seo: { title: 'Fonda </script><script>alert(1)</script>' }, historia: "Precio $& y $' de antes" };

beforeAll(async () => {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-dist-visita-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head><!--kavoli-config--></head><body><div id="root"></div></body></html>');
  t = await startTestBackend({ distDir });
  fonda = (await crearEmpresa(t.db, { slug: 'fonda-visita' })).id;
  const taqueria = (await crearEmpresa(t.db, { slug: 'taqueria-visita' })).id;
  cerrada = (await crearEmpresa(t.db, { slug: 'cerrada-visita', status: 'suspended' })).id;
  await insertar(t.db, 'public.company_content', [
    { company_id: fonda, content: CONTENIDO },
    { company_id: taqueria, content: { seo: { title: 'Taquería' } } },
    { company_id: cerrada, content: { seo: { title: 'Cerrada' } } },
  ]);
}, 120_000);
afterAll(async () => t?.close());

/** The page of a path as a browser on that host gets it. */
const pagina = async (host: string, ruta: string) => (await t.enHost(host, ruta)).html;

const visita = (html: string) => {
  const m = new RegExp(`<script type="application/json" id="${ID_VISITA_PUBLICA}">(.*?)</script>`).exec(html);
  return m ? (JSON.parse(m[1]) as { host: string; empresa: { id: string; slug: string }; contenido: unknown }) : null;
};

describe("the visit's first reads in the page", () => {
  it.each(['/', '/menu', '/MENU/'])('%s of a restaurant carries its restaurant and its site content, and nothing breaks out of the element', async (ruta) => {
    const html = await pagina('fonda-visita.localhost', ruta);
    const { port } = new URL(t.url);
    const v = visita(html);
    expect(v).toMatchObject({ host: `fonda-visita.localhost:${port}`, empresa: { id: fonda, slug: 'fonda-visita' }, contenido: CONTENIDO });
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('Taquería');
    expect(html).toContain('window.__KAVOLI_CONFIG__');
  });

  it.each([
    ['another page of the store', 'fonda-visita.localhost', '/checkout'],
    ['the staff application', 'fonda-visita.localhost', '/pos'],
    ["the product's own host", 'localhost', '/'],
    ['a host of no restaurant', 'nadie-visita.localhost', '/menu'],
  ])('%s gets none', async (_, host, ruta) => {
    expect(visita(await pagina(host, ruta))).toBeNull();
  });

  it('gives a restaurant whose site visitors cannot read its restaurant only, without its content', async () => {
    expect(visita(await pagina('cerrada-visita.localhost', '/'))).toMatchObject({ empresa: { id: cerrada }, contenido: null });
  });
});
