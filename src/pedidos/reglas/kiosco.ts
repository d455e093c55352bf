// The self-service kiosk's rules: its menu as the backend answers it, the cart and its
// lines, the order sent, the customer's name and turn, the suggestions, the idle
// timer, the stored device record. The kiosk screen, the cashier (kiosk accounts) and
// the server (limits, names) share them.
import { aNumero, round2, totalRenglones } from './dinero.ts';
import { extrasCompactos, firmaExtras, MAX_EXTRAS_PLATILLO, totalExtras, type ExtraCompacto, type ExtraElegido } from './extras.ts';
import { firmaMitades, opcionesMitades, precioConMitades, type Mitad, type OpcionesMitades } from './mitades.ts';
import type { Product } from './tipos.ts';

export { etiquetaCuentaKiosco, leerTurnoKiosco } from './turnoKiosco.ts';

export const MAX_RENGLONES_KIOSCO = 30;
export const MAX_CANTIDAD_KIOSCO = 20;
export const MAX_NOMBRE_KIOSCO = 30;
export const MAX_NOTA_KIOSCO = 140;
export const AVISO_INACTIVIDAD_SEG = 15;
export const SEGUNDOS_LISTO_KIOSCO = 25;
export const INACTIVIDAD_DEFECTO_SEG = 75;
export const HINT_KIOSCO_NO_VINCULADO = 'kiosco_no_vinculado';

export type CocinaKiosco = 'inmediato' | 'al_pagar';

export interface AjustesKioscoMenu {
  activo: boolean;
  modo_pago: 'caja';
  cocina: CocinaKiosco;
  inactividad_seg: number;
  bienvenida_titulo: string | null;
  bienvenida_texto: string | null;
  bienvenida_imagen: string | null;
  sugeridos: string[];
}

export interface ProductoKiosco {
  id: string;
  category_id: string;
  name: string;
  description: string | null;
  price: number;
  image_url: string | null;
  etiqueta: string | null;
  destacado: boolean;
  proteinas: { id: string; name: string; price: number }[];
  extras: { id: string; nombre: string; precio: number }[];
  mitades_modo: 'no' | 'opcional' | 'obligatoria';
  mitades_regla: 'mayor' | 'promedio' | 'base';
  mitades_categoria_id: string | null;
  mitades_productos: string[];
}

export interface CatalogoKiosco {
  dispositivo: { id: string; nombre: string };
  sucursal: { id: string; nombre: string } | null;
  empresa: { id: string; nombre: string } | null;
  ajustes: AjustesKioscoMenu;
  categorias: { id: string; name: string; icon: string | null }[];
  productos: ProductoKiosco[];
}

export interface RenglonKiosco {
  clave: string;
  productId: string;
  nombre: string;
  imagen: string | null;
  proteinaId: string | null;
  proteinaNombre: string | null;
  extras: ExtraElegido[];
  mitades: Mitad[];
  notas: string | null;
  precioPieza: number;
  cantidad: number;
}

export interface EleccionKiosco {
  proteinaId?: string | null;
  extras?: readonly ExtraElegido[];
  mitades?: readonly Mitad[];
  notas?: string | null;
  cantidad?: unknown;
}

export interface ItemPedidoKiosco {
  product_id: string;
  protein_id?: string;
  quantity: number;
  notes?: string;
  extras?: ExtraCompacto[];
  mitades?: string[];
}

export interface DispositivoKiosco {
  company: string;
  token: string;
  dispositivoId: string;
  branchId: string;
  nombre: string;
  sucursal: string | null;
}

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null;
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const textoONulo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const precio = (v: unknown): number => round2(aNumero(v));
const sujetar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** Idle seconds as a number in 30..300; 75 when absent, null or not a number. */
export function leerInactividadSeg(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return sujetar(Math.round(Number.isFinite(n) ? n : INACTIVIDAD_DEFECTO_SEG), 30, 300);
}

function entidad(v: unknown): { id: string; nombre: string } | null {
  if (!esRegistro(v) || typeof v.id !== 'string') return null;
  return { id: v.id, nombre: texto(v.nombre) };
}

function leerProducto(v: unknown): ProductoKiosco | null {
  if (!esRegistro(v) || typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  const modo = v.mitades_modo === 'opcional' || v.mitades_modo === 'obligatoria' ? v.mitades_modo : 'no';
  const regla = v.mitades_regla === 'promedio' || v.mitades_regla === 'base' ? v.mitades_regla : 'mayor';
  return {
    id: v.id,
    category_id: texto(v.category_id),
    name: v.name,
    description: typeof v.description === 'string' && v.description.trim() !== '' ? v.description : null,
    price: precio(v.price),
    image_url: textoONulo(v.image_url),
    etiqueta: textoONulo(v.etiqueta),
    destacado: v.destacado === true,
    proteinas: lista(v.proteinas)
      .filter((p): p is Registro => esRegistro(p) && typeof p.id === 'string')
      .map((p) => ({ id: p.id as string, name: texto(p.name), price: precio(p.price) })),
    extras: lista(v.extras)
      .filter((e): e is Registro => esRegistro(e) && typeof e.id === 'string')
      .map((e) => ({ id: e.id as string, nombre: texto(e.nombre), precio: precio(e.precio) })),
    mitades_modo: modo,
    mitades_regla: regla,
    mitades_categoria_id: textoONulo(v.mitades_categoria_id),
    mitades_productos: lista(v.mitades_productos).filter((id): id is string => typeof id === 'string'),
  };
}

/** The answer of `kiosco_menu` with every field present, or null when it is not an object. */
export function normalizarMenuKiosco(raw: unknown): CatalogoKiosco | null {
  if (!esRegistro(raw)) return null;
  const r = raw as Registro;
  const d = esRegistro(r.dispositivo) ? r.dispositivo : {};
  const a = esRegistro(r.ajustes) ? r.ajustes : {};
  return {
    dispositivo: { id: texto(d.id), nombre: d.nombre === undefined || d.nombre === null ? 'Kiosco' : String(d.nombre) },
    sucursal: entidad(r.sucursal),
    empresa: entidad(r.empresa),
    ajustes: {
      activo: a.activo === true,
      modo_pago: 'caja',
      cocina: a.cocina === 'al_pagar' ? 'al_pagar' : 'inmediato',
      inactividad_seg: leerInactividadSeg(a.inactividad_seg),
      bienvenida_titulo: textoONulo(a.bienvenida_titulo),
      bienvenida_texto: textoONulo(a.bienvenida_texto),
      bienvenida_imagen: textoONulo(a.bienvenida_imagen),
      sugeridos: lista(a.sugeridos).filter((id): id is string => typeof id === 'string'),
    },
    categorias: lista(r.categorias)
      .filter((c): c is Registro => esRegistro(c) && typeof c.id === 'string')
      .map((c) => ({ id: c.id as string, name: texto(c.name), icon: c.icon === undefined || c.icon === null ? null : String(c.icon) })),
    productos: lista(r.productos)
      .map(leerProducto)
      .filter((p): p is ProductoKiosco => p !== null),
  };
}

/** Instructions with runs of whitespace as one space, trimmed, at most 140 characters; null when empty. */
export function limpiarNotaKiosco(v: unknown): string | null {
  const t = texto(v).replace(/\s+/g, ' ').trim().slice(0, MAX_NOTA_KIOSCO);
  return t === '' ? null : t;
}

export function claveRenglonKiosco(productId: string, proteinaId: string | null, extras: readonly ExtraElegido[], notas: string | null, mitades: readonly Mitad[]): string {
  const partes = [productId, proteinaId ?? '', firmaExtras(extras), (notas ?? '').toLowerCase()];
  if (mitades.length === 2) partes.push(firmaMitades(mitades));
  return partes.join('|');
}

function precioPiezaKiosco(producto: ProductoKiosco, proteina: { price: number } | null, mitades: readonly Mitad[], extras: readonly ExtraElegido[]): number {
  const base = proteina ? proteina.price : producto.price;
  return round2(precioConMitades(producto.mitades_regla, base, mitades.length === 2 ? mitades : []) + totalExtras(extras));
}

export function crearRenglonKiosco(producto: ProductoKiosco, eleccion: EleccionKiosco): RenglonKiosco {
  const extras = (eleccion.extras ?? []).slice(0, MAX_EXTRAS_PLATILLO);
  const notas = limpiarNotaKiosco(eleccion.notas);
  const proteina = producto.proteinas.find((p) => p.id === eleccion.proteinaId) ?? null;
  const mitades = eleccion.mitades?.length === 2 ? [...eleccion.mitades] : [];
  const n = Math.round(aNumero(eleccion.cantidad));
  const cantidad = sujetar(n === 0 ? 1 : n, 1, MAX_CANTIDAD_KIOSCO);
  return {
    clave: claveRenglonKiosco(producto.id, proteina?.id ?? null, extras, notas, mitades),
    productId: producto.id,
    nombre: producto.name,
    imagen: producto.image_url,
    proteinaId: proteina?.id ?? null,
    proteinaNombre: proteina?.name ?? null,
    extras,
    mitades,
    notas,
    precioPieza: precioPiezaKiosco(producto, proteina, mitades, extras),
    cantidad,
  };
}

export function carritoKioscoLleno(carrito: readonly RenglonKiosco[]): boolean {
  return carrito.length >= MAX_RENGLONES_KIOSCO;
}

export function agregarAlCarritoKiosco(carrito: readonly RenglonKiosco[], renglon: RenglonKiosco): RenglonKiosco[] {
  if (carrito.some((r) => r.clave === renglon.clave)) {
    return carrito.map((r) => (r.clave === renglon.clave ? { ...r, cantidad: Math.min(MAX_CANTIDAD_KIOSCO, r.cantidad + renglon.cantidad) } : r));
  }
  if (carritoKioscoLleno(carrito)) return [...carrito];
  return [...carrito, renglon];
}

export function cambiarCantidadKiosco(carrito: readonly RenglonKiosco[], clave: string, paso: number): RenglonKiosco[] {
  return carrito
    .map((r) => (r.clave === clave ? { ...r, cantidad: Math.min(MAX_CANTIDAD_KIOSCO, r.cantidad + paso) } : r))
    .filter((r) => r.cantidad > 0);
}

export function quitarDelCarritoKiosco(carrito: readonly RenglonKiosco[], clave: string): RenglonKiosco[] {
  return carrito.filter((r) => r.clave !== clave);
}

export function totalCarritoKiosco(carrito: readonly RenglonKiosco[]): number {
  return totalRenglones(carrito.map((r) => ({ precio: r.precioPieza, cantidad: r.cantidad })));
}

export function piezasCarritoKiosco(carrito: readonly RenglonKiosco[]): number {
  return carrito.reduce((s, r) => s + r.cantidad, 0);
}

/** The half-and-half options of a dish over the catalogue's dishes, or nothing. */
export function opcionesMitadesKiosco(producto: ProductoKiosco, catalogo: CatalogoKiosco): OpcionesMitades | undefined {
  return opcionesMitades(producto as unknown as Product, catalogo.productos as unknown as Product[]);
}

/** The cart checked against a fresh menu: lines that no longer fit leave, the rest take current names and prices. */
export function revalidarCarritoKiosco(carrito: readonly RenglonKiosco[], catalogo: CatalogoKiosco): RenglonKiosco[] {
  const porId = new Map(catalogo.productos.map((p) => [p.id, p]));
  const quedan: RenglonKiosco[] = [];
  for (const r of carrito) {
    const p = porId.get(r.productId);
    if (!p) continue;
    const proteina = r.proteinaId ? p.proteinas.find((x) => x.id === r.proteinaId) : null;
    if (r.proteinaId ? !proteina : p.proteinas.length > 0) continue;
    const ofrecidos = new Map(p.extras.map((e) => [e.id, e]));
    if (!r.extras.every((e) => ofrecidos.has(e.id))) continue;
    const extras = r.extras.map((e) => ({ ...e, nombre: ofrecidos.get(e.id)!.nombre, precio: ofrecidos.get(e.id)!.precio }));
    const opciones = opcionesMitadesKiosco(p, catalogo);
    let mitades: Mitad[] = [];
    if (r.mitades.length === 2) {
      const sabores = new Map((opciones?.sabores ?? []).map((s) => [s.id, s]));
      if (!r.mitades.every((m) => sabores.has(m.product_id))) continue;
      mitades = r.mitades.map((m) => {
        const s = sabores.get(m.product_id)!;
        return { product_id: s.id, nombre: s.nombre, precio: s.precio };
      });
    } else if (p.mitades_modo === 'obligatoria' && opciones) continue;
    quedan.push({
      ...r,
      nombre: p.name,
      imagen: p.image_url,
      proteinaNombre: proteina?.name ?? null,
      extras,
      mitades,
      precioPieza: precioPiezaKiosco(p, proteina ?? null, mitades, extras),
    });
  }
  return quedan;
}

export function itemsPedidoKiosco(carrito: readonly RenglonKiosco[]): ItemPedidoKiosco[] {
  return carrito.map((r) => {
    const item: ItemPedidoKiosco = { product_id: r.productId, quantity: r.cantidad };
    if (r.proteinaId) item.protein_id = r.proteinaId;
    if (r.notas) item.notes = r.notas;
    if (r.extras.length) item.extras = extrasCompactos(r.extras);
    if (r.mitades.length === 2) item.mitades = r.mitades.map((m) => m.product_id);
    return item;
  });
}

/** The customer's name without control characters, runs of whitespace as one space, trimmed, at most 30 characters. */
export function limpiarNombreKiosco(v: unknown): string {
  return [...texto(v).replace(/[\u0000-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim()].slice(0, MAX_NOMBRE_KIOSCO).join('');
}

export function sugerenciasKiosco(catalogo: CatalogoKiosco, carrito: readonly RenglonKiosco[], most = 4): ProductoKiosco[] {
  const porId = new Map(catalogo.productos.map((p) => [p.id, p]));
  const enCarrito = new Set(carrito.map((r) => r.productId));
  const elegidos: ProductoKiosco[] = [];
  for (const id of catalogo.ajustes.sugeridos) {
    if (elegidos.length >= most) break;
    const p = porId.get(id);
    if (p && !enCarrito.has(id) && !elegidos.includes(p)) elegidos.push(p);
  }
  return elegidos;
}

export function faseInactividad(
  ultimoToque: number,
  ahora: number,
  periodoSeg: number,
  avisoSeg = AVISO_INACTIVIDAD_SEG,
): { fase: 'activo' | 'aviso' | 'vencido'; restanteSeg: number } {
  const periodo = Math.max(1, periodoSeg) * 1000;
  const aviso = Math.min(Math.max(0, avisoSeg) * 1000, periodo);
  const restante = Math.max(0, periodo - Math.max(0, ahora - ultimoToque));
  if (restante === 0) return { fase: 'vencido', restanteSeg: 0 };
  return { fase: restante <= aviso ? 'aviso' : 'activo', restanteSeg: Math.ceil(restante / 1000) };
}

export function esKioscoNoVinculado(error: unknown): boolean {
  if (!esRegistro(error)) return false;
  return error.hint === HINT_KIOSCO_NO_VINCULADO || texto(error.message).toLowerCase().includes('no está vinculado');
}

const TOKEN_KIOSCO = /^[0-9a-f]{64}$/;

export function leerDispositivoKiosco(guardado: string | null | undefined): DispositivoKiosco | null {
  let v: unknown;
  try {
    v = JSON.parse(guardado ?? '');
  } catch {
    return null;
  }
  if (!esRegistro(v) || typeof v.company !== 'string' || typeof v.branchId !== 'string' || typeof v.token !== 'string' || !TOKEN_KIOSCO.test(v.token)) return null;
  return {
    company: v.company,
    token: v.token,
    dispositivoId: texto(v.dispositivoId),
    branchId: v.branchId,
    nombre: v.nombre === undefined || v.nombre === null ? 'Kiosco' : String(v.nombre),
    sucursal: typeof v.sucursal === 'string' ? v.sucursal : null,
  };
}

/** What identifies the order an attempt sends (the key rule is `claveDeIntento`). */
export function firmaPedidoKiosco(carrito: readonly RenglonKiosco[], nombre: string, comerAqui: boolean): string {
  return JSON.stringify([itemsPedidoKiosco(carrito), limpiarNombreKiosco(nombre), comerAqui]);
}

/** The price a dish card shows: the lowest protein price when it has proteins ("desde"), else its price. */
export function precioMostradoKiosco(p: ProductoKiosco): { desde: boolean; precio: number } {
  return p.proteinas.length ? { desde: true, precio: Math.min(...p.proteinas.map((x) => x.price)) } : { desde: false, precio: p.price };
}
