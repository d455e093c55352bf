// The browser check of the staff screens as one test block: a server of its own on the demo
// restaurant with its long texts, the registry's cases of some roles (a share of them, so that
// several files walk side by side), each role signed in once, every case walked.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { accesoDemo } from './personal.ts';
import { apartarPendientes, casosPersonal, entrarPersonal, parteDe, ponerTextosLargos, recorrerPorRol } from './recorridoPantallas.ts';
import { abrirServidorPropio, type ServidorPropio } from './servidorPropio.ts';

export function probarPantallasPersonal(nombre: string, roles: (rol: string | null) => boolean, parte?: { de: number; esta: number }): void {
  const chromiumPath = inject('chromiumPath');
  describe.skipIf(!chromiumPath)(`the staff screens: ${nombre}`, () => {
    let s: ServidorPropio;
    beforeAll(async () => {
      s = await abrirServidorPropio(chromiumPath, `pantallas-${nombre}`, {}, { restaurante: true });
      await ponerTextosLargos(s.dueno);
    }, 120_000);
    afterAll(async () => s?.cerrar());

    it('fits every screen in the window at every size, every control within reach', async () => {
      const deLosRoles = casosPersonal().filter((c) => roles(c.rol));
      const casos = parte ? parteDe(deLosRoles, parte.de, parte.esta) : deLosRoles;
      const r = await recorrerPorRol(s.browser, s.origen(), casos, (rol) => entrarPersonal(s.browser, s.origen(), accesoDemo(s.dataDir, rol)));
      console.log(`[pantallas] ${nombre}: ${r.casos} casos`);
      expect(apartarPendientes(r.fallas, casos)).toEqual([]);
    }, 600_000);
  });
}
