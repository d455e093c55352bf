// The site's two guided tours: their steps, which of them apply to the visitor when a
// tour starts, and where the step card stands beside the control it explains.

export interface ContextoGuia {
  carrito: number;
  sesion: boolean;
}

export interface PasoGuia {
  id: string;
  /** A path, "producto" for any product page, or none to stay where the visitor is. */
  ruta?: string;
  objetivo?: string;
  opcional?: boolean;
  omitir?: (c: ContextoGuia) => boolean;
  alEntrar?: () => void;
  titulo: string;
  texto: string | ((c: ContextoGuia) => string);
}

/** The checkout switches to delivery on this window event. */
export const EVENTO_GUIA_DOMICILIO = 'kavoli:guia-domicilio';
const pedirDomicilio = () => window.dispatchEvent(new Event(EVENTO_GUIA_DOMICILIO));
const carritoVacio = (c: ContextoGuia) => c.carrito === 0;

export const GUIA_ORDENAR: PasoGuia[] = [
  { id: 'promos', ruta: '/menu', objetivo: 'promos', opcional: true, titulo: 'Promos del día', texto: 'Aquí ves las promociones vigentes y lo nuevo del restaurante.' },
  { id: 'promo-hoy', ruta: '/menu', objetivo: 'promo-hoy', opcional: true, titulo: 'Hoy hay promo', texto: 'Estos platillos entran en la promo de hoy. El descuento se aplica solo al pedir.' },
  { id: 'categorias', ruta: '/menu', objetivo: 'categorias', titulo: 'Explora el menú', texto: 'Entradas, platos fuertes, bebidas, postres… toca una sección y brincas directo.' },
  { id: 'platillo', ruta: '/menu', objetivo: 'platillo', titulo: 'Toca un platillo', texto: 'Se abre con su foto, su precio y todas sus opciones.' },
  { id: 'volver', ruta: 'producto', objetivo: 'volver', titulo: 'Regresa cuando quieras', texto: 'La flecha te lleva de vuelta al menú.' },
  { id: 'proteina', ruta: 'producto', objetivo: 'proteina', opcional: true, titulo: 'Elige tu proteína', texto: 'Algunos platillos se piden con camarón, res, pollo… el precio cambia según cuál elijas.' },
  { id: 'nota', ruta: 'producto', objetivo: 'nota', titulo: 'Nota para la cocina', texto: '¿Sin aguacate? ¿Extra picante? Escríbelo aquí y la cocina lo ve.' },
  { id: 'agregar', ruta: 'producto', objetivo: 'agregar', titulo: 'A tu pedido', texto: 'Cuando esté listo, agrégalo y sigue eligiendo.' },
  {
    id: 'carrito',
    objetivo: 'carrito',
    titulo: 'Tu carrito',
    texto: (c) =>
      c.carrito > 0 ? 'Aquí está lo que llevas. Desde ahí sigues pidiendo o continúas al pedido.' : 'Todo lo que agregues se junta aquí. Desde ahí continúas al pedido.',
  },
  { id: 'tipo', ruta: '/checkout', objetivo: 'tipo', omitir: carritoVacio, titulo: '¿Cómo lo quieres?', texto: 'A domicilio o para recoger en sucursal: tú decides.' },
  { id: 'confirmar', ruta: '/checkout', objetivo: 'confirmar', omitir: carritoVacio, titulo: 'Casi listo', texto: 'Revisa tu pedido, elige cómo pagar y confirma. ¡Ya casi!' },
  { id: 'fin', titulo: '¡Listo para pedir!', texto: 'Ya sabes cómo pedir. Si te atoras, toca el botón ? cuando quieras.' },
];

// The address field is a plain text box (no suggestions, no map pin): the steps say only that.
export const GUIA_DIRECCION: PasoGuia[] = [
  { id: 'd-tipo', ruta: '/checkout', objetivo: 'tipo', omitir: carritoVacio, alEntrar: pedirDomicilio, titulo: 'Elige A domicilio', texto: 'Toca A domicilio y te pedimos a dónde llevarlo.' },
  {
    id: 'd-direccion',
    ruta: '/checkout',
    objetivo: 'direccion',
    omitir: carritoVacio,
    alEntrar: pedirDomicilio,
    titulo: 'Escribe tu dirección',
    texto: 'Calle, número y colonia. Con las calles y las referencias el repartidor llega directo.',
  },
  {
    id: 'd-agregar',
    ruta: '/mis-direcciones',
    objetivo: 'agregar-direccion',
    omitir: (c) => c.carrito > 0 || !c.sesion,
    titulo: 'Agrega tu dirección',
    texto: 'Toca Agregar y escribe tu calle, número y colonia.',
  },
  {
    id: 'd-al-final',
    omitir: (c) => c.carrito > 0 || c.sesion,
    titulo: 'Tu dirección va al final',
    texto: 'Cuando termines de elegir tus platillos, en el pedido tocas A domicilio y escribes tu dirección.',
  },
  { id: 'd-referencias', titulo: 'Entre calles y referencias', texto: 'Agrega entre qué calles está y cómo es tu casa: así el repartidor llega directo.' },
  { id: 'd-guardada', omitir: (c) => !c.sesion, titulo: 'Queda guardada', texto: 'Con tu cuenta, tu dirección se guarda y la próxima vez solo la eliges.' },
];

export const GUIAS_SITIO = [
  { id: 'ordenar', pasos: GUIA_ORDENAR, titulo: 'Cómo ordenar', texto: 'Tu primer pedido paso a paso.' },
  { id: 'direccion', pasos: GUIA_DIRECCION, titulo: 'Cómo agregar tu dirección', texto: 'Para que tu pedido llegue directo a tu puerta.' },
] as const;

export const ESPERA_OBJETIVO_MS = 4000;
export const ESPERA_OBJETIVO_OPCIONAL_MS = 1200;

/** The steps of a guide that apply to the visitor at the start; the list is not filtered again. */
export const pasosIniciales = (pasos: readonly PasoGuia[], c: ContextoGuia): PasoGuia[] => pasos.filter((p) => !p.omitir?.(c));

export interface Caja {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where the step card stands: beside the target when there is room, else against an edge; centred without a target. */
export function posicionTarjeta(caja: Caja | null, pantalla: { ancho: number; alto: number }): { left: number; width: number; top?: number; bottom?: number } {
  const w = Math.min(340, pantalla.ancho - 24);
  if (!caja) return { left: (pantalla.ancho - w) / 2, width: w, top: Math.max(16, pantalla.alto / 2 - 95) };
  const left = Math.min(Math.max(caja.left + caja.width / 2 - w / 2, 12), pantalla.ancho - w - 12);
  const abajo = pantalla.alto - (caja.top + caja.height);
  if (abajo > 218) return { left, width: w, top: Math.min(Math.max(caja.top + caja.height + 16, 12), pantalla.alto - 202) };
  if (caja.top > 218) return { left, width: w, bottom: Math.max(12, Math.min(pantalla.alto - caja.top + 16, pantalla.alto - 202)) };
  return { left, width: w, bottom: 16 };
}

/** The first control with the marker that is shown (measured larger than 0 both ways). */
export function buscarObjetivoGuia(marcador: string, doc: Document = document): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>(`[data-tour="${CSS.escape(marcador)}"]`)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return el;
  }
  return null;
}

/** While a tour runs, the checkout does not report its begin-checkout event. */
let guiaActiva = false;
export const marcarGuiaActiva = (activa: boolean): void => {
  guiaActiva = activa;
};
export const hayGuiaActiva = (): boolean => guiaActiva;
