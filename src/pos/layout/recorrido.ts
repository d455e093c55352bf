/**
 * The owners' guided tour of the panel: its steps as data, its window event,
 * and the pure rules of moving between steps and placing the card. The tour
 * component measures the page and hands the sizes in.
 */

/** Attribute that marks the sidebar element, where the sidebar steps look for their links. */
export const ATRIBUTO_BARRA_LATERAL = 'data-barra-lateral';

const enBarra = (path: string) => `[${ATRIBUTO_BARRA_LATERAL}] a[href="${path}"]`;
const ancla = (nombre: string) => `[data-tour="${nombre}"]`;

export type IconoPaso =
  | 'Sparkles'
  | 'LayoutDashboard'
  | 'LayoutGrid'
  | 'ChefHat'
  | 'Wallet'
  | 'UtensilsCrossed'
  | 'ChartColumn'
  | 'UserCog'
  | 'Settings'
  | 'Search'
  | 'Building2'
  | 'CircleUser'
  | 'Rocket';

export interface PasoRecorrido {
  id: string;
  /** Selector of the element to ring, or null. */
  objetivo: string | null;
  /** Skipped when its element is not visible. */
  opcional: boolean;
  /** A link of the sidebar (not looked for on phones, where the sidebar is a sheet). */
  barraLateral: boolean;
  icono: IconoPaso;
  titulo: string;
  texto: string;
}

const paso = (id: string, icono: IconoPaso, titulo: string, texto: string, extra: Partial<PasoRecorrido> = {}): PasoRecorrido => ({
  id,
  objetivo: null,
  opcional: false,
  barraLateral: false,
  icono,
  titulo,
  texto,
  ...extra,
});
const deBarra = (path: string) => ({ objetivo: enBarra(path), barraLateral: true });
const deAncla = (nombre: string) => ({ objetivo: ancla(nombre), opcional: true });

export const PASOS_RECORRIDO: readonly PasoRecorrido[] = [
  paso('bienvenida', 'Sparkles', '¡Bienvenido a tu panel!', 'Te enseño en un minuto dónde está todo. Puedes salir cuando quieras y repetirlo después desde tu perfil.'),
  paso('inicio', 'LayoutDashboard', 'Inicio', 'Tu resumen del día: ventas, ganancia del mes, cuentas cobradas y lo que necesita tu atención.', deBarra('/pos/dashboard')),
  paso('mesas', 'LayoutGrid', 'Mesas', 'Agrega tus mesas, abre cuentas y envía las órdenes a cocina. Tus meseros lo usan desde el celular.', deBarra('/pos/mesas')),
  paso('cocina', 'ChefHat', 'Cocina', 'Las comandas llegan aquí al instante, separadas por estación y con tiempos de preparación.', deBarra('/pos/cocina')),
  paso('caja', 'Wallet', 'Caja', 'Abre la caja con tu fondo, cobra en efectivo, tarjeta o pago dividido y haz tu corte al cerrar el turno.', deBarra('/pos/caja')),
  paso('menu', 'UtensilsCrossed', 'Menú y promociones', 'Agrega platillos con foto y precio, arma promociones y apaga lo que se agote. Se refleja en tu tienda en línea.', deBarra('/pos/menu-admin')),
  paso('reportes', 'ChartColumn', 'Reportes', 'Ventas por día, por platillo y por forma de pago, y de dónde vinieron tus pedidos: sucursal, teléfono o sitio web.', deBarra('/pos/reportes')),
  paso('equipo', 'UserCog', 'Colaboradores', 'Da de alta a tu equipo. Cada persona entra con su correo y solo ve lo que le toca según su rol.', deBarra('/pos/usuarios')),
  paso('configuracion', 'Settings', 'Configuración', 'Tu marca, horarios, pedidos a domicilio y para recoger, y las integraciones: WhatsApp, pagos con tarjeta e impresoras.', deBarra('/pos/configuracion')),
  paso('buscador', 'Search', 'Buscador', '¿No encuentras algo? Escribe lo que quieres hacer, por ejemplo "corte de caja" o "apagar platillo". Atajo: ⌘K o Ctrl K.', deAncla('buscador')),
  paso('sucursal', 'Building2', 'Sucursales', 'Si tienes varias sucursales, aquí cambias entre ellas. Cada una tiene su caja, su menú disponible y su equipo.', deAncla('sucursal')),
  paso('perfil', 'CircleUser', 'Tu perfil', 'Tu cuenta, la configuración y la opción "Ver recorrido del panel" para repetir esta guía cuando quieras.', deAncla('perfil')),
  paso('final', 'Rocket', '¡Listo para vender!', 'Ya tienes todo a la mano. Tu tienda en línea está publicada: compártela con tus clientes.'),
];

// Window event (its opening event and the seen mark live in the shell's `recorridoPanel`).

/** Detail: true while the tour runs, false when it stops. */
export const EVENTO_RECORRIDO_ACTIVO = 'kavoli:recorrido-panel:activo';

export function avisarRecorridoActivo(ventana: EventTarget, activo: boolean): void {
  ventana.dispatchEvent(new CustomEvent(EVENTO_RECORRIDO_ACTIVO, { detail: activo }));
}

// Moving between steps.

export type Direccion = 'adelante' | 'atras';
export type AccionRecorrido = 'terminar' | 'siguiente' | 'atras';

/** The following step, or null past the last one (the tour stops without marking). */
export function siguientePaso(indice: number, total = PASOS_RECORRIDO.length): number | null {
  return indice + 1 < total ? indice + 1 : null;
}

export function pasoAnterior(indice: number): number {
  return Math.max(0, indice - 1);
}

/** What a key does while the tour runs; null for keys it leaves alone. */
export function accionTecla(key: string, indice: number, total = PASOS_RECORRIDO.length): AccionRecorrido | null {
  if (key === 'Escape') return 'terminar';
  if (key === 'ArrowRight' || key === 'Enter') return indice === total - 1 ? 'terminar' : 'siguiente';
  if (key === 'ArrowLeft') return 'atras';
  return null;
}

export interface Rectangulo {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The step to show from `indice` on, moving in `direccion` past optional
 * steps whose element is not visible, with the rectangle to ring (null: no
 * ring). `medir` gives an element's rectangle, or null when it is missing.
 */
export function resolverPaso(
  indice: number,
  direccion: Direccion,
  { telefono, medir }: { telefono: boolean; medir: (selector: string) => Rectangulo | null },
  pasos: readonly PasoRecorrido[] = PASOS_RECORRIDO,
): { indice: number; rect: Rectangulo | null } {
  let i = indice;
  for (;;) {
    const actual = pasos[i];
    if (!actual.objetivo || (telefono && actual.barraLateral)) return { indice: i, rect: null };
    const rect = medir(actual.objetivo);
    if (rect && rect.width > 0 && rect.height > 0) return { indice: i, rect };
    const otro = direccion === 'adelante' ? i + 1 : i - 1;
    if (!actual.opcional || otro < 0 || otro >= pasos.length) return { indice: i, rect: null };
    i = otro;
  }
}

// The card.

export const ANCHO_TARJETA = 340;
export const MARGEN_ANILLO = 8;
export const MARGEN_VENTANA = 16;

/** The ring: the element's rectangle grown by the ring margin on each side. */
export function rectanguloAnillo(r: Rectangulo): Rectangulo {
  const m = MARGEN_ANILLO;
  return { top: r.top - m, left: r.left - m, right: r.right + m, bottom: r.bottom + m, width: r.width + 2 * m, height: r.height + 2 * m };
}

export type PosicionTarjeta =
  | { modo: 'junto'; left: number; top: number; width: number }
  | { modo: 'centro'; width: number }
  | { modo: 'abajo'; left: number; bottom: number; width: number };

/** Where the card stands for the ring `anillo` (or none) in a window of `ancho` × `alto`. */
export function posicionTarjeta({
  anillo,
  ancho,
  alto,
  telefono,
}: {
  anillo: Rectangulo | null;
  ancho: number;
  alto: number;
  telefono: boolean;
}): PosicionTarjeta {
  const m = MARGEN_VENTANA;
  const w = ANCHO_TARJETA;
  if (telefono) return { modo: 'abajo', left: m, bottom: m, width: Math.min(ancho - 2 * m, w) };
  if (!anillo) return { modo: 'centro', width: w };
  if (anillo.right + m + w < ancho - m) {
    return { modo: 'junto', left: anillo.right + m, top: Math.min(Math.max(m, anillo.top - 24), alto - 300), width: w };
  }
  const left = Math.min(Math.max(m, anillo.right - w), ancho - w - m);
  const top = anillo.bottom + 280 < alto ? anillo.bottom + 14 : Math.max(m, anillo.top - 290);
  return { modo: 'junto', left, top, width: w };
}

const FINAL_ATAJO = ' Atajo: ⌘K o Ctrl K.';
export const PISTA_MENU_TELEFONO = ' Lo encuentras en el menú, arriba a la derecha.';

/** The card's text; on phones without the shortcut sentence, and sidebar steps point at the menu. */
export function textoPaso(p: PasoRecorrido, telefono: boolean): { texto: string; pistaMenu: boolean } {
  if (!telefono) return { texto: p.texto, pistaMenu: false };
  const texto = p.texto.endsWith(FINAL_ATAJO) ? p.texto.slice(0, -FINAL_ATAJO.length) : p.texto;
  return { texto, pistaMenu: p.barraLateral };
}

export const textoProgreso = (indice: number, total = PASOS_RECORRIDO.length) => `Paso ${indice + 1} de ${total}`;

export interface BotonesPaso {
  secundario: { texto: 'Ahora no'; accion: 'terminar' } | { texto: 'Atrás'; accion: 'atras' };
  principal: { texto: 'Empezar' | 'Siguiente'; accion: 'siguiente'; flecha: true } | { texto: 'Terminar'; accion: 'terminar'; flecha: false };
}

export function botonesPaso(indice: number, total = PASOS_RECORRIDO.length): BotonesPaso {
  if (indice === 0) {
    return { secundario: { texto: 'Ahora no', accion: 'terminar' }, principal: { texto: 'Empezar', accion: 'siguiente', flecha: true } };
  }
  const secundario = { texto: 'Atrás', accion: 'atras' } as const;
  if (indice === total - 1) return { secundario, principal: { texto: 'Terminar', accion: 'terminar', flecha: false } };
  return { secundario, principal: { texto: 'Siguiente', accion: 'siguiente', flecha: true } };
}
