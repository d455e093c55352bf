// Every module of the platform console as each console role that may open it, and the desk's
// conversation with an 80-character subject, at the desk, the small desk, the upright tablets
// and the phones: nothing wider than the window, every control of the first view and of each tab
// within reach, every dialog inside the window.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { accesoDemo } from '../support/personal.ts';
import { apartarPendientes, casosConsola, entrarConsola, ponerTextosLargos, recorrerPorRol } from '../support/recorridoPantallas.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ROLES = ['owner', 'admin', 'soporte', 'lectura', 'closer', 'ventas_lider'];

describe.skipIf(!chromiumPath)('the console modules', () => {
  let s: ServidorPropio;
  let ticket: string;
  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'pantallas-consola', {}, { restaurante: true });
    ticket = (await ponerTextosLargos(s.dueno)).ticket;
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('fits every module in the window at every size', async () => {
    const { rows } = await s.dueno.query<{ rol: string; permisos: string[] }>(
      `SELECT r AS rol, to_jsonb(privado.plataforma_permisos(r)) AS permisos FROM unnest($1::text[]) r`,
      [ROLES],
    );
    const casos = casosConsola(Object.fromEntries(rows.map((r) => [r.rol, r.permisos])), {
      soporte: [`/plataforma/soporte/${ticket}`, ...['metricas', 'ayuda', 'plantillas', 'ajustes'].map((p) => `/plataforma/soporte/${p}`)],
    });
    const origen = `http://localhost:${s.backend!.port}`;
    const r = await recorrerPorRol(s.browser, origen, casos, (rol) => entrarConsola(s.browser, origen, accesoDemo(s.dataDir, rol, 'plataforma')));
    console.log(`[pantallas] consola: ${r.casos} casos`);
    expect(apartarPendientes(r.fallas, casos)).toEqual([]);
  }, 600_000);
});
