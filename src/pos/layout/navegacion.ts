/**
 * The staff frame's navigation as data: sections with their entries, taken
 * from the registry of staff screens, and the owners' task shortcuts for the
 * search palette, cut down per role.
 *
 * Showing an entry opens nothing by itself: the route guards decide what a
 * role may open. Icons are names of the icon set; the frame draws them.
 */
import { SECCIONES_NAVEGACION, type MetaPantalla, type NombreIcono, type PestanaMenu } from '@/shell/pantallas.ts';
import { DUENOS, ROLES_PERSONAL, normalizarRol, type RolPersonal } from '@/shell/roles.ts';

/**
 * One sidebar entry as seccionesNavegacion builds it from a screen's registration. An optional
 * field is absent, not set to undefined or false, when the registration gives no value, and an
 * absent restriction lets the entry through the matching check of the role filter.
 */
export interface ItemNavegacion {
  path: string;
  label: string;
  icon: NombreIcono;
  roles: readonly RolPersonal[];
  /** Extra search words for the palette, lower case and without accents. */
  palabras?: string;
  /** Shown only when the user can work in more than one branch. */
  soloVariasSucursales?: boolean;
  /** Shown only to the user with this e-mail (lower case). */
  soloCorreo?: string;
  /** The screen's tabs that the palette offers, each with the roles it is offered to. */
  pestanas?: readonly (PestanaMenu & { roles: readonly RolPersonal[] })[];
}

export interface SeccionNavegacion {
  /** Empty for the first section, which has no heading. */
  label: string;
  /**
   * Carried over from SECCIONES_NAVEGACION by the spreads in both functions, so a new field of a
   * section needs no extra code to get through.
   */
  cerradoPorDefecto?: boolean;
  items: readonly ItemNavegacion[];
}

/** The whole navigation of the registered screens: every section in its order, each with its entries in registry order. */
export function seccionesNavegacion(pantallas: readonly MetaPantalla[]): SeccionNavegacion[] {
  // The section list drives the order, and the whole screen list is walked once per section. The
  // label is also the key that ties an entry to its section, so renaming a section means changing
  // `grupo` in its screens too; an entry whose `grupo` equals no label appears nowhere.
  return SECCIONES_NAVEGACION.map((seccion) => ({
    ...seccion,
    items: pantallas.flatMap(({ path, label, roles, menu }): ItemNavegacion[] => {
      if (!menu || menu.grupo !== seccion.label) return [];
      // The menu's own roles win over the screen's, and ROLES_PERSONAL applies when neither is
      // given. A menu with ['admin'] on a screen for ['admin', 'mesero'] is listed for admin
      // alone. Because `??` replaces only null and undefined, an empty list is kept and hides the
      // entry from everyone.
      const item: ItemNavegacion = { path, label, icon: menu.icon, roles: menu.roles ?? roles ?? ROLES_PERSONAL };
      if (menu.palabras !== undefined) item.palabras = menu.palabras;
      if (menu.soloVariasSucursales) item.soloVariasSucursales = true;
      if (menu.soloCorreo !== undefined) item.soloCorreo = menu.soloCorreo;
      // Runs after `item` exists because a tab without roles takes over the resolved ones of its
      // entry. Each tab is copied, so the registered screen keeps its own objects unchanged.
      if (menu.pestanas) item.pestanas = menu.pestanas.map((p) => ({ ...p, roles: p.roles ?? item.roles }));
      return [item];
    }),
  }));
}

/**
 * A shortcut to a task, written by hand in the list below instead of derived from the registry. It
 * has no icon, since the palette gives all shortcuts the same one.
 */
export interface AtajoTarea {
  label: string;
  /** Often with a `tab` query parameter that opens a tab of the target screen. */
  path: string;
  /**
   * Joined to the label to form the text the palette searches, so a shortcut can also be found by
   * words its label lacks, such as 'renta' for 'Gastos fijos y sus pagos'.
   */
  palabras: string;
  /** None: every owner. */
  roles?: readonly RolPersonal[];
}

const SOLO_ADMIN: readonly RolPersonal[] = ['admin'];

/**
 * The palette shows these in the order written here. The paths are plain strings, so a renamed
 * route or `tab` value has to be changed here as well. Two entries may lead to the same path, as
 * the two for `tab=pedidos` do, so a path does not identify a shortcut.
 */
export const atajosTareas: readonly AtajoTarea[] = [
  { label: 'Registrar o revisar gastos', path: '/pos/gastos', palabras: 'gastos compras pagos tickets comprobantes' },
  { label: 'Ver ganancia del periodo', path: '/pos/contabilidad', palabras: 'utilidad ganancias estado de resultados ingresos egresos' },
  { label: 'Cierre de mes y reparto a socios', path: '/pos/contabilidad?tab=reparto', palabras: 'socios dividendos reparto utilidades cierre mensual' },
  { label: 'Nómina y pagos de sueldos', path: '/pos/usuarios?tab=nomina', palabras: 'nomina sueldos salarios pagos empleados' },
  { label: 'Gastos fijos y sus pagos', path: '/pos/gastos?tab=fijos', palabras: 'renta luz agua telmex registrar pagos de gastos fijos pago contabilidad' },
  { label: 'Comparar gastos con la tarjeta Mercado Pago', path: '/pos/gastos?tab=tarjeta', palabras: 'tarjeta mercado pago conciliar gastos movimientos' },
  { label: 'Conciliar terminal', path: '/pos/contabilidad?tab=terminal', palabras: 'terminal mercado pago tarjeta cobros depositos conciliacion' },
  { label: 'Pólizas contables', path: '/pos/contabilidad?tab=polizas', palabras: 'contador catalogo cuentas ingresos egresos diario contpaqi excel iva' },
  { label: 'Resumen del negocio', path: '/pos/reportes?tab=resumen', palabras: 'inteligencia resumen clima ventas del dia' },
  { label: 'Apagar o editar platillos', path: '/pos/menu-admin?tab=products', palabras: 'producto precio disponible agotado' },
  { label: 'Promociones', path: '/pos/menu-admin?tab=promotions', palabras: '3x2 descuento' },
  { label: 'Cupones de descuento', path: '/pos/clientes?tab=cupones', palabras: 'cupones descuento codigo promocion', roles: SOLO_ADMIN },
  { label: 'Cerrar un día o cambiar horario', path: '/pos/configuracion?tab=horario', palabras: 'cerrar dia horario apertura dias festivos vacaciones' },
  { label: 'Horarios y reservaciones en el sitio', path: '/pos/configuracion?tab=reservaciones', palabras: 'reservaciones reservas sitio web horarios mesas', roles: DUENOS },
  { label: 'Vender o consultar tarjetas de regalo', path: '/pos/clientes?tab=tarjetas', palabras: 'tarjetas de regalo gift card monedero saldo', roles: DUENOS },
  { label: 'Comisiones de guías y hoteles', path: '/pos/comisionistas', palabras: 'comisionistas guias hoteles comisiones pagos', roles: DUENOS },
  { label: 'Encender domicilio, recoger o pedidos en línea', path: '/pos/configuracion?tab=pedidos', palabras: 'domicilio recoger pedidos en linea tienda encender apagar', roles: SOLO_ADMIN },
  { label: 'Costo de envío y pedido mínimo', path: '/pos/configuracion?tab=pedidos', palabras: 'envio costo pedido minimo domicilio reparto', roles: SOLO_ADMIN },
  { label: 'Reglas del programa de lealtad', path: '/pos/clientes?tab=club', palabras: 'club lealtad puntos cashback recompensas', roles: SOLO_ADMIN },
  { label: 'Logo y colores', path: '/pos/configuracion?tab=marca', palabras: 'marca logo colores imagen', roles: DUENOS },
  { label: 'Datos del negocio: contacto, dirección y moneda', path: '/pos/configuracion?tab=datos', palabras: 'contacto direccion telefono moneda negocio', roles: DUENOS },
  { label: 'Ticket impreso e impresora', path: '/pos/configuracion?tab=ticket', palabras: 'ticket impresora recibo impresion termica', roles: SOLO_ADMIN },
  { label: 'Datos fiscales (CFDI)', path: '/pos/configuracion?tab=facturacion', palabras: 'facturacion cfdi sat rfc fiscal', roles: DUENOS },
  { label: 'PIN para eliminar y alertas', path: '/pos/configuracion?tab=seguridad', palabras: 'pin seguridad eliminar cancelar alertas antifraude', roles: DUENOS },
  { label: 'Editar el diseño del sitio web', path: '/pos/sitio-web', palabras: 'sitio web pagina diseno editar', roles: DUENOS },
  { label: 'Crear el sitio web con IA', path: '/pos/sitio-web?tab=ia', palabras: 'inteligencia artificial generar sitio', roles: DUENOS },
  { label: 'Conectar mi dominio (www)', path: '/pos/sitio-web?tab=dominio', palabras: 'dominio www url dns', roles: SOLO_ADMIN },
  { label: 'Textos del sitio: nosotros, privacidad, preguntas', path: '/pos/sitio-web?tab=textos', palabras: 'textos nosotros privacidad preguntas frecuentes', roles: DUENOS },
  { label: 'Conectar Stripe, correo o SMS', path: '/pos/configuracion?tab=integraciones', palabras: 'integraciones stripe correo sms pagos en linea', roles: DUENOS },
  { label: 'Slideshow del sitio', path: '/pos/menu-admin?tab=slideshow', palabras: 'slideshow banners carrusel imagenes', roles: SOLO_ADMIN },
  { label: 'Estaciones de cocina: platillos y estaciones', path: '/pos/areas-admin', palabras: 'estaciones areas cocina platillos preparacion' },
  { label: 'Comandera (impresora de cocina)', path: '/pos/areas-admin?tab=impresion', palabras: 'comandera impresora cocina comandas' },
  { label: 'Pantalla de cocina: código, PIN y tiempos', path: '/pos/areas-admin?tab=pantalla', palabras: 'codigo cocina tablet pin expedidor tiempos amarillo rojo minutos comanda tolerancia liga' },
  { label: 'Zonas de cobro, dólares y corte automático', path: '/pos/configuracion?tab=caja', palabras: 'zonas de cobro dolares tipo de cambio corte automatico caja', roles: SOLO_ADMIN },
  { label: 'Consumo interno y merma', path: '/pos/consumo', palabras: 'consumo interno merma cortesias personal' },
  { label: 'Sucursales y zonas de reparto', path: '/pos/sucursales', palabras: 'sucursales zonas reparto domicilio mapa' },
  { label: 'Ventas por producto', path: '/pos/reportes?tab=productos', palabras: 'ventas productos platillos mas vendidos' },
  { label: 'Cortes de caja', path: '/pos/reportes?tab=cortes', palabras: 'caja diferencia faltante sobrante arqueo' },
  { label: 'Tiempos de cocina', path: '/pos/reportes?tab=cocina', palabras: 'tiempos cocina preparacion demora' },
  { label: 'Reporte de domicilios', path: '/pos/reportes?tab=domicilios', palabras: 'domicilios repartidores entregas envios' },
  { label: 'Asistencia del equipo', path: '/pos/usuarios?tab=asistencia', palabras: 'asistencia checador entradas salidas retardos' },
  { label: 'Horarios y descansos del equipo', path: '/pos/usuarios?tab=rest-days', palabras: 'horarios descansos turnos equipo' },
  { label: 'Ingredientes', path: '/pos/inventario', palabras: 'ingredientes insumos stock existencias' },
  { label: 'Proveedores', path: '/pos/inventario?tab=proveedores', palabras: 'proveedores compras contactos' },
  { label: 'Órdenes de compra', path: '/pos/inventario?tab=compras', palabras: 'ordenes de compra pedidos proveedores' },
  { label: 'Envíos a sucursal', path: '/pos/bodega?tab=envio', palabras: 'envios traspasos bodega sucursal' },
];

/** The sidebar's sections of the registered screens for a role (as stored), the user's e-mail and the branch count. */
export function navegacionPorRol(
  pantallas: readonly MetaPantalla[],
  role: string | null | undefined,
  email?: string | null,
  opciones: { sucursales?: number } = {},
): SeccionNavegacion[] {
  // A role that normalizarRol gives no value for gets an empty navigation before any section is
  // built.
  const rol = normalizarRol(role);
  if (!rol) return [];
  // Only the user's side is lowered: an address with capitals matches an entry stored in lower
  // case, while an entry stored with capitals would match nobody. Without an e-mail this is
  // undefined, so entries tied to an address stay hidden.
  const correo = email?.toLowerCase();
  // All three conditions must hold. An unknown branch count does not hide anything: with
  // `soloVariasSucursales` set, undefined shows the entry, 2 shows it, and 0 or 1 hides it.
  const visible = (item: ItemNavegacion) =>
    item.roles.includes(rol) &&
    (item.soloCorreo === undefined || item.soloCorreo === correo) &&
    (!item.soloVariasSucursales || opciones.sucursales === undefined || opciones.sucursales > 1);
  const secciones: SeccionNavegacion[] = [];
  for (const seccion of seccionesNavegacion(pantallas)) {
    // Tabs are cut down only after their entry has passed, so a tab open to a role its entry
    // excludes is never offered. If the entry is for admin and co_admin and one of its three tabs
    // is for admin alone, co_admin gets the entry with two tabs. The copy keeps the filtered tabs
    // out of the source entry.
    const items = seccion.items.filter(visible).map((item) => (item.pestanas ? { ...item, pestanas: item.pestanas.filter((p) => p.roles.includes(rol)) } : item));
    // Checked after filtering, so a section whose entries are all hidden from this user leaves no
    // bare heading.
    if (items.length > 0) secciones.push({ ...seccion, items });
  }
  return secciones;
}

/** The palette's task shortcuts: only for the owners. */
export function atajosPorRol(role: string | null | undefined): AtajoTarea[] {
  // The comparison is made on the normalized role, and the check comes before the list is read: an
  // entry naming some other role in `roles` would still not reach it.
  const rol = normalizarRol(role);
  if (rol !== 'admin' && rol !== 'co_admin') return [];
  // co_admin gets 'Promociones', which names no roles, but not 'Cupones de descuento', which is
  // SOLO_ADMIN; admin gets both.
  return atajosTareas.filter((a) => !a.roles || a.roles.includes(rol));
}
