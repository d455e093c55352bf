// The failure walk of the staff screens' tabs that keep their place in the address
// (`?tab=<valor>`): each tab besides the one its screen opens on, loaded by its address and
// walked as `recorrerPantalla` walks a screen, as one role of the screen's menu that may open
// it (the admin where it may). The tab values come from the screens' own lists.
import { PANTALLAS } from '@/app/registro.ts';
import { meta as areasAdmin } from '@/pos/AreasAdmin/meta.ts';
import { PESTANAS as PESTANAS_AREAS } from '@/pos/AreasAdmin/reglas.ts';
import { meta as bodega } from '@/pos/Bodega/meta.ts';
import { PESTANAS_BODEGA } from '@/pos/Bodega/pestanas.ts';
import { meta as checklists } from '@/pos/Checklists/meta.ts';
import { PESTANAS_CHECKLISTS } from '@/pos/Checklists/pestanas.ts';
import { meta as clientes } from '@/pos/Clientes/meta.ts';
import { TABS_CLIENTES } from '@/pos/Clientes/pestanas.ts';
import { meta as comisionistas } from '@/pos/Comisionistas/meta.ts';
import { PESTANAS_COMISIONISTAS } from '@/pos/Comisionistas/pestanas.ts';
import { meta as configuracion } from '@/pos/Configuracion/meta.ts';
import { meta as contabilidad } from '@/pos/Contabilidad/meta.ts';
import { PESTANAS_CONTABILIDAD } from '@/pos/Contabilidad/pestanas.ts';
import { meta as encargado } from '@/pos/Encargado/meta.ts';
import { PESTANAS_ENCARGADO } from '@/pos/Encargado/pestanas.ts';
import { meta as facturas } from '@/pos/Facturas/meta.ts';
import { PESTANAS_FACTURAS } from '@/pos/Facturas/pestanas.ts';
import { meta as gastos } from '@/pos/Gastos/meta.ts';
import { PESTANAS_GASTOS } from '@/pos/Gastos/pestanas.ts';
import { meta as inventario } from '@/pos/Inventario/meta.ts';
import { PESTANAS_INVENTARIO } from '@/pos/Inventario/pestanas.ts';
import { meta as menuAdmin } from '@/pos/MenuAdmin/meta.ts';
import { PESTANAS_MENU } from '@/pos/MenuAdmin/pestanas.ts';
import { meta as sitioWeb } from '@/pos/SitioWeb/meta.ts';
import { PESTANAS_SITIO } from '@/pos/SitioWeb/pestanas.ts';
import { meta as usuarios } from '@/pos/Usuarios/meta.ts';
import { TABS_USUARIOS } from '@/pos/Usuarios/colaboradores.ts';
import { DUENOS, type RolPersonal } from '@/shell/roles.ts';
import type { MetaPantalla, SeccionPantalla } from '@/shell/pantallas.ts';
import { abrirPestana, describirRecorrido, FALLAS, parteDe, type CasoPantalla } from './fallosPantallas.ts';

/** A tab by its address value, with the roles that see it where not every role of its screen does. */
interface PestanaConRoles {
  valor: string;
  roles?: readonly RolPersonal[];
}

const todas = (lista: readonly { valor: string }[]): PestanaConRoles[] => lista.map((p) => ({ valor: p.valor }));
const deSecciones = (secciones: readonly SeccionPantalla[]): PestanaConRoles[] => secciones.map((s) => ({ valor: s.tab, roles: s.roles }));

/** The registry's entry of a screen, with the sections it carries there. */
const registrada = (meta: MetaPantalla): MetaPantalla => PANTALLAS.find((p) => p.path === meta.path) ?? meta;

/**
 * Each screen with its tabs in their order, the first the one it opens on. Some lists depend
 * on the role: Checklists' "Plantillas y áreas" is the admin's alone, Facturas' global invoice
 * the owners', and Configuración's tabs carry their roles in the registry. Facturas draws its tabs only once invoicing is set up (the notice otherwise).
 */
const PESTANAS_DE_PANTALLAS: readonly [MetaPantalla, readonly PestanaConRoles[]][] = [
  [checklists, PESTANAS_CHECKLISTS.map((p) => ({ valor: p.valor, roles: p.soloAdmin ? (['admin'] as const) : undefined }))],
  [inventario, todas(PESTANAS_INVENTARIO)],
  // The settings open on their first tab with no value in the address.
  [configuracion, deSecciones(registrada(configuracion).secciones ?? [])],
  [encargado, todas(PESTANAS_ENCARGADO)],
  [menuAdmin, todas(PESTANAS_MENU)],
  [sitioWeb, PESTANAS_SITIO.map((p) => ({ valor: p.id }))],
  [clientes, todas(TABS_CLIENTES)],
  [facturas, PESTANAS_FACTURAS.map((p) => ({ valor: p.valor, roles: p.soloDuenos ? DUENOS : undefined }))],
  [areasAdmin, todas(PESTANAS_AREAS)],
  [usuarios, TABS_USUARIOS.map((valor) => ({ valor }))],
  [contabilidad, todas(PESTANAS_CONTABILIDAD)],
  [bodega, todas(PESTANAS_BODEGA)],
  [gastos, todas(PESTANAS_GASTOS)],
  [comisionistas, todas(PESTANAS_COMISIONISTAS)],
];

/** Tabs left out of the walk until the fault they show is mended, each with what it draws. */
const FUERA: Readonly<Record<string, string>> = {};

/**
 * Every tab but the first of each screen, by its address, once, as the admin where the
 * screen's menu and the tab let the admin open it and otherwise as the first role that may;
 * the ways of failing go round the cases as they do for the screens.
 */
export function casosDePestanas(): CasoPantalla[] {
  const casos: CasoPantalla[] = [];
  for (const [meta, pestanas] of PESTANAS_DE_PANTALLAS) {
    const p = registrada(meta);
    const delMenu: readonly string[] = p.menu?.roles ?? p.roles ?? [];
    for (const pestana of pestanas.slice(1)) {
      const pueden = delMenu.filter((r) => !pestana.roles || pestana.roles.includes(r as RolPersonal));
      const rol = pueden.includes('admin') ? 'admin' : pueden[0];
      if (!rol) throw new Error(`Ningún rol del menú de ${p.nombre} abre la pestaña ${pestana.valor}.`);
      if (`${p.path}?tab=${pestana.valor}` in FUERA) continue;
      const i = casos.length;
      casos.push({
        nombre: `${p.nombre} › ${pestana.valor}`,
        path: `${p.path}?tab=${pestana.valor}`,
        rol,
        propias: FALLAS[i % FALLAS.length],
        todas: FALLAS[(i + 1) % FALLAS.length],
        tropiezo: FALLAS[(i + 2) % FALLAS.length],
      });
    }
  }
  return casos;
}

/** The walk of one slice of the tabs, on a server of its own with the whole demo restaurant. */
export function describirRecorridoDePestanas(parte: number, partes: number): void {
  const casos = parteDe(casosDePestanas(), parte, partes);
  describirRecorrido(`failed calls on the staff screens' tabs by their address (${parte + 1} of ${partes})`, `fallos-pestanas-${parte}`, casos, abrirPestana, (s) => s.origen());
}
