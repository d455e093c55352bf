/**
 * The one registry of staff screens: the entry of each screen folder, in the order of the
 * navigation (screens without an entry in it last). The route tree, the role guards, the frame,
 * the navigation and the palette are all derived from it.
 */
import type { MetaPantalla, PestanaMenu } from '@/shell/pantallas.ts';
import { meta as altaGuiada } from '@/pos/AltaGuiada/meta.ts';
import { meta as areasAdmin } from '@/pos/AreasAdmin/meta.ts';
import { meta as bodega } from '@/pos/Bodega/meta.ts';
import { meta as caja } from '@/pos/Caja/meta.ts';
import { meta as callCenter } from '@/pos/CallCenter/meta.ts';
import { meta as checador } from '@/pos/Checador/meta.ts';
import { meta as checklists } from '@/pos/Checklists/meta.ts';
import { meta as clientes } from '@/pos/Clientes/meta.ts';
import { meta as cocina } from '@/pos/Cocina/meta.ts';
import { meta as comisionistas } from '@/pos/Comisionistas/meta.ts';
import { meta as configuracion } from '@/pos/Configuracion/meta.ts';
import { pestanasEnPaleta, seccionesConfiguracion } from '@/pos/Configuracion/pestanas.ts';
import { meta as consumoInterno } from '@/pos/ConsumoInterno/meta.ts';
import { meta as contabilidad } from '@/pos/Contabilidad/meta.ts';
import { meta as dashboard } from '@/pos/Dashboard/meta.ts';
import { meta as encargado } from '@/pos/Encargado/meta.ts';
import { meta as facturas } from '@/pos/Facturas/meta.ts';
import { meta as gastos } from '@/pos/Gastos/meta.ts';
import { meta as inventario } from '@/pos/Inventario/meta.ts';
import { meta as kiosco } from '@/pos/Kiosco/meta.ts';
import { meta as manuales } from '@/pos/Manuales/meta.ts';
import { meta as menuAdmin } from '@/pos/MenuAdmin/meta.ts';
import { meta as mesas } from '@/pos/Mesas/meta.ts';
import { meta as misChecklists } from '@/pos/MisChecklists/meta.ts';
import { meta as repartidor } from '@/pos/Repartidor/meta.ts';
import { meta as reportes } from '@/pos/Reportes/meta.ts';
import { meta as reservaciones } from '@/pos/Reservaciones/meta.ts';
import { meta as sitioWeb } from '@/pos/SitioWeb/meta.ts';
import { seccionesSitio } from '@/pos/SitioWeb/pestanas.ts';
import { meta as sucursalesAdmin } from '@/pos/SucursalesAdmin/meta.ts';
import { meta as tarjetasRegalo } from '@/pos/TarjetasRegalo/meta.ts';
import { meta as usuarios } from '@/pos/Usuarios/meta.ts';

/**
 * Returns a copy of the screen entry whose menu carries `pestanas`, replacing tabs the menu
 * already had. Both levels are spread because the entry is the object its own screen folder
 * exports: writing into it would change what other importers of that object see.
 */
function conPestanas(pantalla: MetaPantalla, pestanas: readonly PestanaMenu[]): MetaPantalla {
  // An entry without `menu` has nowhere to hold tabs, so it comes back as the same object and the
  // tabs given are dropped.
  return pantalla.menu ? { ...pantalla, menu: { ...pantalla.menu, pestanas } } : pantalla;
}

/**
 * The sequence here is behaviour, since the navigation follows it: moving a line moves the screen.
 * Each `nombre` has to be unique, because the staff route file builds a Map of lazy pages keyed by
 * it; with two equal names the later page would be shown for both entries. The functions that
 * supply tabs and sections are called once, while this module loads, so their results stay fixed
 * for the life of the page.
 */
export const PANTALLAS: readonly MetaPantalla[] = [
  dashboard,
  encargado,
  mesas,
  caja,
  cocina,
  reservaciones,
  callCenter,
  repartidor,
  checador,
  misChecklists,
  clientes,
  tarjetasRegalo,
  comisionistas,
  facturas,
  menuAdmin,
  areasAdmin,
  inventario,
  bodega,
  consumoInterno,
  reportes,
  gastos,
  contabilidad,
  usuarios,
  checklists,
  manuales,
  // The palette also offers the settings tabs, from the screen's own table of tabs.
  { ...conPestanas(configuracion, pestanasEnPaleta()), secciones: seccionesConfiguracion() },
  altaGuiada,
  { ...sitioWeb, secciones: seccionesSitio() },
  sucursalesAdmin,
  kiosco,
];
