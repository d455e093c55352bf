// The settings screen's tabs: which role sees which, the old names an address may still
// carry, and the tab an address opens.
import type { PestanaMenu, SeccionPantalla } from '@/shell/pantallas.ts';
import { DUENOS, normalizarRol } from '@/shell/roles.ts';

export interface PestanaConfiguracion {
  id: string;
  etiqueta: string;
  /** Shown to `admin` only (unless listed in `PESTANAS_CO_ADMIN`). */
  soloAdmin: boolean;
  /** What the tab's settings reach, beside its title. */
  alcance: string;
  /** The line under the label when it does not depend on the branch's settings. */
  resumen: string;
}

export const PESTANAS_CONFIGURACION: readonly PestanaConfiguracion[] = [
  { id: 'horario', etiqueta: 'Horario y cierres', soloAdmin: false, alcance: 'por sucursal', resumen: '' },
  { id: 'pedidos', etiqueta: 'Pedidos en línea', soloAdmin: true, alcance: 'por sucursal', resumen: '' },
  { id: 'reservaciones', etiqueta: 'Reservaciones', soloAdmin: true, alcance: 'por sucursal', resumen: 'Horarios, cupo y reservar en el sitio' },
  { id: 'caja', etiqueta: 'Caja y cobro', soloAdmin: true, alcance: 'por sucursal', resumen: 'Dólares, zonas de cobro y corte automático' },
  { id: 'kiosco', etiqueta: 'Kiosco', soloAdmin: true, alcance: 'autoservicio en el mostrador', resumen: 'Autoservicio: pide en pantalla, paga en caja' },
  { id: 'marca', etiqueta: 'Marca', soloAdmin: true, alcance: 'todas las sucursales', resumen: 'Nombre, logo y colores' },
  { id: 'datos', etiqueta: 'Datos del negocio', soloAdmin: true, alcance: 'todas las sucursales', resumen: 'Contacto, dirección, moneda y zona horaria' },
  {
    id: 'ticket',
    etiqueta: 'Impresoras y ticket',
    soloAdmin: true,
    alcance: 'ticket de todas las sucursales · impresora de este equipo',
    resumen: 'Impresora de este equipo y diseño del ticket',
  },
  { id: 'facturacion', etiqueta: 'Datos fiscales (CFDI)', soloAdmin: true, alcance: 'factura electrónica', resumen: 'Factura electrónica (CFDI)' },
  { id: 'seguridad', etiqueta: 'Seguridad', soloAdmin: true, alcance: 'PIN por sucursal · alertas de todas', resumen: 'PIN para eliminar, alertas antifraude y cortes por correo' },
  { id: 'integraciones', etiqueta: 'Integraciones', soloAdmin: true, alcance: 'todas las sucursales', resumen: 'Pagos, correo, SMS y API' },
];

/** The `soloAdmin` tabs that `co_admin` also sees. */
export const PESTANAS_CO_ADMIN: readonly string[] = ['marca', 'datos', 'facturacion', 'integraciones', 'seguridad', 'reservaciones'];

export const ALIAS_PESTANAS: Readonly<Record<string, string>> = {
  horarios: 'horario',
  canales: 'pedidos',
  alertas: 'seguridad',
  pin: 'seguridad',
  impresora: 'ticket',
  impresoras: 'ticket',
  contacto: 'datos',
  cfdi: 'facturacion',
};

export interface PantallaPropia {
  etiqueta: string;
  ruta: string;
  resumen: string;
  soloAdmin: boolean;
}

/** Settings that have a screen of their own. */
export const PANTALLAS_PROPIAS: readonly PantallaPropia[] = [
  { etiqueta: 'Sucursales', ruta: '/pos/sucursales', resumen: 'Direcciones, horarios y zona de reparto', soloAdmin: false },
  { etiqueta: 'Sitio web', ruta: '/pos/sitio-web', resumen: 'Diseño, textos y dominio', soloAdmin: false },
  { etiqueta: 'Programa de lealtad', ruta: '/pos/clientes?tab=club', resumen: 'En Clientes → Club', soloAdmin: true },
  { etiqueta: 'Estaciones de cocina', ruta: '/pos/areas-admin', resumen: 'Comandera, pantalla, PIN y tiempos', soloAdmin: false },
];

export interface AvisoMovido {
  texto: string;
  boton?: { texto: string; ruta: string };
}

/** Settings that moved to another screen, by the old tab name. */
export const AVISOS_MOVIDOS: Readonly<Record<string, AvisoMovido>> = {
  sitio: { texto: 'El slideshow del sitio ahora está en Menú.', boton: { texto: 'Ir a Menú → Slideshow', ruta: '/pos/menu-admin?tab=slideshow' } },
  cocina: {
    texto: 'La pantalla de cocina (código de la tablet, PIN y tiempos) ahora está en Estaciones de cocina.',
    boton: { texto: 'Ir a Pantalla y acceso', ruta: '/pos/areas-admin?tab=pantalla' },
  },
  whatsapp: { texto: 'Los gastos que llegan por WhatsApp ahora se revisan en Gastos.', boton: { texto: 'Ir a Gastos', ruta: '/pos/gastos' } },
  apariencia: { texto: 'El modo claro u oscuro se cambia con el botón de sol/luna del encabezado.' },
};

const esAdmin = (rol: string | null | undefined) => normalizarRol(rol) === 'admin';

export function pestanasDeRol(rol: string | null | undefined): PestanaConfiguracion[] {
  const r = normalizarRol(rol);
  return PESTANAS_CONFIGURACION.filter((p) => !p.soloAdmin || r === 'admin' || (r === 'co_admin' && PESTANAS_CO_ADMIN.includes(p.id)));
}

/** Every tab, each to the roles that may open it. */
export function seccionesConfiguracion(): SeccionPantalla[] {
  return PESTANAS_CONFIGURACION.map((p) => ({ tab: p.id, label: p.etiqueta, roles: DUENOS.filter((rol) => pestanasDeRol(rol).includes(p)) }));
}

/** The tabs the owners' search palette offers; the kiosk's is not offered. */
export function pestanasEnPaleta(): PestanaMenu[] {
  return seccionesConfiguracion().filter((p) => p.tab !== 'kiosco');
}

export function pantallasDeRol(rol: string | null | undefined): PantallaPropia[] {
  return PANTALLAS_PROPIAS.filter((p) => !p.soloAdmin || esAdmin(rol));
}

export const pestanaSinAlias = (valor: string) => ALIAS_PESTANAS[valor] ?? valor;

/** Every address value the screen opens for some role: its tabs, their aliases and the settings that moved away. */
export const VALORES_TAB_CONFIGURACION: readonly string[] = [...PESTANAS_CONFIGURACION.map((p) => p.id), ...Object.keys(ALIAS_PESTANAS), ...Object.keys(AVISOS_MOVIDOS)];

/** The notice of a setting that moved elsewhere, by the address's tab value. */
export const avisoMovido = (valor: string): AvisoMovido | null => AVISOS_MOVIDOS[pestanaSinAlias(valor)] ?? null;

/** The tab the address value opens for the role: the value (after its alias) when it is one of the role's tabs; otherwise none. */
export function pestanaAbierta(valor: string, rol: string | null | undefined): PestanaConfiguracion | null {
  const id = pestanaSinAlias(valor);
  return pestanasDeRol(rol).find((p) => p.id === id) ?? null;
}

/**
 * Where an old tab value leads out of the screen (the address to replace the current one
 * with), or null. Values that became tabs of the site screen keep the other query keys.
 */
export function redireccionConfiguracion(busqueda: string): string | null {
  const params = new URLSearchParams(busqueda);
  const tab = params.get('tab') ?? '';
  if (tab === 'club' || tab === 'lealtad') return '/pos/clientes?tab=club';
  const delSitio: Record<string, string> = { contenido: 'textos', sitio_ia: 'ia', dominio: 'dominio' };
  if (!(tab in delSitio)) return null;
  params.set('tab', delSitio[tab]);
  return `/pos/sitio-web?${params.toString()}`;
}
