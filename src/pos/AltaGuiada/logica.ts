// The rules of the guided onboarding: its six steps, the progress record the backend keeps
// and what is drawn from it, and the small checks the steps make of what the owner types
// (PINs, tables, quick dishes, the practice sale's cash, the online-store checklist).
import { desglosarIva, round2, totalRenglones } from '@/pedidos/reglas/dinero.ts';
import { plural } from '@/pedidos/reglas/plural.ts';
import { errorPinCocina as reglaPinCocina, esPinFacil, MENSAJES_PIN_COCINA } from '@/pedidos/reglas/pinCancelacion.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import type { PasoId, EstadoPaso, PasoAlta, HechosAlta, ProgresoAltaRegistro, ResumenAlta } from '@/shell/pasosAlta.ts';

export { PASOS_ALTA, MINUTOS_ALTA, COLOR_ACENTO_ALTA, COLOR_MARINO_ALTA, estadoPasoAlta, progresoAlta, primerPasoPendiente, siguientePasoPendiente, mostrarPrimerosPasos } from '@/shell/pasosAlta.ts';
export type { PasoId, EstadoPaso, PasoAlta, HechosAlta, ProgresoAltaRegistro, ResumenAlta } from '@/shell/pasosAlta.ts';

/**
 * Takes unknown so that a caught value can be passed as it is; respaldo is the wording handed on
 * for the shared classifier to use.
 */
export function mensajeErrorAlta(error: unknown, respaldo = 'No se pudo guardar'): string {
  return textoNoSeHizo(error, respaldo);
}

/**
 * Two formatters because the number of decimals is fixed when one is built; they are made once
 * here instead of on each call.
 */
const PESOS_ENTEROS = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', minimumFractionDigits: 0, maximumFractionDigits: 0 });
const PESOS = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Mexican pesos, without decimals when whole. */
export function formatoPesosAlta(monto: number): string {
  // 66 prints without decimals and 22.5 prints as 22.50, never with a single decimal.
  return Number.isInteger(monto) ? PESOS_ENTEROS.format(monto) : PESOS.format(monto);
}

/**
 * The step is ignored: the answer depends on the dish count alone. Facts that are null or
 * undefined count as zero dishes, so the dish is reported as missing until they arrive. The phrase
 * fits after “falta” in the footer of PieDePaso.
 */
export function faltantesPasoAlta(_paso: PasoId, hechos: Pick<HechosAlta, 'productos'> | null | undefined): string[] {
  return (hechos?.productos ?? 0) < 1 ? ['agregar al menos un platillo'] : [];
}

// PINs: the rules live with the server's, here with the wizard's own wording.

export function errorPinCocina(pin: string): string | null {
  // The shared rule is imported under another name because this export has the same one; calling
  // errorPinCocina here would recurse without end.
  return reglaPinCocina(pin);
}

/**
 * Checks run from the PIN itself to its repetition, so a weak PIN typed twice alike is reported as
 * weak. Null means it can be used.
 */
export function errorPinCancelacion(pin: string, confirmacion: string): string | null {
  // Exactly six digits, unlike the kitchen PIN, which may have four to six.
  if (!/^\d{6}$/.test(pin)) return 'El PIN para eliminar productos lleva 6 números';
  if (esPinFacil(pin)) return MENSAJES_PIN_COCINA.debil;
  if (pin !== confirmacion) return 'Los dos PIN no coinciden';
  return null;
}

/**
 * Strips before cutting, so separators do not use up places: '12-345' with n = 4 gives '1234',
 * where cutting first would leave '123'.
 */
export function digitosHasta(texto: string, n: number): string {
  return texto.replace(/\D/g, '').slice(0, n);
}

// Tables.

export const MAX_MESAS_ALTA = 80;

/**
 * Number('') is 0, so blank text is turned into NaN to keep an empty box apart from a typed zero.
 * Whole numbers are not enforced here; the callers test for them.
 */
const entero = (texto: unknown) => (typeof texto === 'string' && texto.trim() === '' ? Number.NaN : Number(texto));

export function errorMesasAlta(cantidad: unknown, personas: unknown): string | null {
  const n = entero(cantidad);
  // Number.isInteger also refuses NaN and infinities, so blank, 'x' and 2.5 all end in this
  // message.
  if (!Number.isInteger(n) || n < 1) return 'Escribe cuántas mesas tienes';
  if (n > MAX_MESAS_ALTA) return `Máximo ${MAX_MESAS_ALTA} mesas de una vez (después puedes agregar más en Mesas)`;
  const p = entero(personas);
  if (!Number.isInteger(p) || p < 1 || p > 50) return 'Las personas por mesa van de 1 a 50';
  return null;
}

/** Numbers for new tables: after the highest in use, passing over any already taken. */
export function numerosMesasNuevas(existentes: readonly number[], cantidad: unknown): number[] {
  // Lenient where errorMesasAlta is strict: this gives a list for whatever is in the box, so '2.9'
  // becomes 2 instead of an error.
  const leido = Math.trunc(Number(cantidad));
  // Clamped to 0 through 80, which also bounds the loop below. NaN and Infinity become 0 because
  // Math.min and Math.max would let NaN through.
  const n = Number.isFinite(leido) ? Math.min(Math.max(leido, 0), MAX_MESAS_ALTA) : 0;
  const usados = new Set(existentes);
  const nuevos: number[] = [];
  // Math.max of no arguments is -Infinity, hence the separate start at 1 for a branch without
  // tables. With 1, 2 and 7 in use it starts at 8.
  let siguiente = existentes.length > 0 ? Math.max(...existentes) + 1 : 1;
  while (nuevos.length < n) {
    if (!usados.has(siguiente)) nuevos.push(siguiente);
    siguiente += 1;
  }
  return nuevos;
}

// Quick entry of dishes.

export interface FilaRapida {
  nombre: string;
  /**
   * The text as typed, such as '$22,5'; leerPlatillosRapidos turns it into a number.
   */
  precio: string;
  categoria: string;
}

export interface PlatilloNuevo {
  name: string;
  price: number;
  category: string;
}

/** A typed amount: trimmed, its first comma read as a point, one leading "$" dropped. */
function textoMonto(texto: string): string {
  // Trimming comes first so that a peso sign after leading spaces is still at the start: ' $22,5'
  // becomes '22.5'. A lone '$' leaves an empty text, which callers treat as no amount.
  return texto.trim().replace(',', '.').replace(/^\$/, '');
}

/**
 * All or nothing: the first faulty row returns an empty list with its message, so a caller can't
 * save half of what was typed. Blank rows are ignored, and a form with no filled rows gives an
 * empty list and no error.
 */
export function leerPlatillosRapidos(filas: readonly FilaRapida[], categoriaPorOmision: string): { platillos: PlatilloNuevo[]; error: string | null } {
  const platillos: PlatilloNuevo[] = [];
  for (const fila of filas) {
    const nombre = fila.nombre.trim();
    const precio = textoMonto(fila.precio);
    // The category does not count as content, so a row with just a category is skipped.
    if (!nombre && !precio) continue;
    if (!nombre) return { platillos: [], error: 'A un platillo le falta el nombre' };
    // Has to come before Number, which reads an empty text as 0 and would make the dish free. A
    // typed '0' is not empty and is accepted.
    if (!precio) return { platillos: [], error: `Falta el precio de ${nombre}` };
    const valor = Number(precio);
    if (!Number.isFinite(valor) || valor < 0 || valor > 100000) return { platillos: [], error: `Revisa el precio de ${nombre}` };
    // Uses || and not ?? because a blank category is an empty string, not null. Names longer than
    // 120 are cut without a message.
    platillos.push({ name: nombre.slice(0, 120), price: round2(valor), category: fila.categoria.trim() || categoriaPorOmision });
  }
  return { platillos, error: null };
}

// Practice sale: nothing of it is stored.

export interface LineaPractica {
  id: string;
  nombre: string;
  precio: number;
  /**
   * Kept between 1 and 99 by the two functions below: adding starts at 1 and stops at the cap, and
   * a line that falls to 0 is removed.
   */
  cantidad: number;
}

const MAX_CANTIDAD = 99;

/**
 * Returns a new array and leaves the one received untouched. Lines are matched by id, so the same
 * dish raises its count instead of taking a second line.
 */
export function agregarAlCarritoPractica(carrito: readonly LineaPractica[], platillo: { id: string; nombre: string; precio: number }): LineaPractica[] {
  if (carrito.some((l) => l.id === platillo.id)) {
    return carrito.map((l) => (l.id === platillo.id ? { ...l, cantidad: Math.min(l.cantidad + 1, MAX_CANTIDAD) } : l));
  }
  return [...carrito, { ...platillo, cantidad: 1 }];
}

/**
 * paso may be negative: one piece with -1 reaches 0 and the filter drops the line. An id not in
 * the cart changes no quantity.
 */
export function cambiarCantidadPractica(carrito: readonly LineaPractica[], id: string, paso: number): LineaPractica[] {
  return carrito.map((l) => (l.id === id ? { ...l, cantidad: Math.min(l.cantidad + paso, MAX_CANTIDAD) } : l)).filter((l) => l.cantidad > 0);
}

export function totalCarritoPractica(carrito: readonly LineaPractica[]): number {
  return totalRenglones(carrito.map((l) => ({ precio: l.precio, cantidad: l.cantidad })));
}

/**
 * Counts pieces, not lines: two of one dish and one of another give 3.
 */
export function piezasCarrito(carrito: readonly LineaPractica[]): number {
  return carrito.reduce((n, l) => n + l.cantidad, 0);
}

/**
 * cambio and falta are never both above zero. ok is the field to test for a completed payment:
 * with unreadable cash it is false whatever the total.
 */
export interface CobroPractica {
  recibido: number;
  cambio: number;
  falta: number;
  ok: boolean;
}

export function cobroEfectivoPractica(total: number, texto: string): CobroPractica {
  const recibido = Number(textoMonto(texto));
  if (textoMonto(texto) === '' || !Number.isFinite(recibido) || recibido <= 0) return { recibido: 0, cambio: 0, falta: total, ok: false };
  // Rounded before the sign is tested, because subtracting decimals leaves binary noise (0.3 - 0.1
  // is not exactly 0.2) that would show up in the change.
  const diferencia = round2(recibido - total);
  // falta is negated only when the difference is below zero; negating an exact 0 would give -0.
  return { recibido, cambio: diferencia > 0 ? diferencia : 0, falta: diferencia < 0 ? -diferencia : 0, ok: diferencia >= 0 };
}

/**
 * The exact total comes first, then it is rounded up to each note in turn. For 66, 50 and 100 both
 * lead to 100, which is added once, then 200 and 500 fill the four places.
 */
export function billetesSugeridos(total: number): number[] {
  // Written as a negation so that NaN gives no suggestions either; total <= 0 would let it
  // through.
  if (!(total > 0)) return [];
  const montos = [total];
  for (const billete of [50, 100, 200, 500, 1000]) {
    if (montos.length >= 4) break;
    const arriba = Math.ceil(total / billete) * billete;
    if (arriba > total && !montos.includes(arriba)) montos.push(arriba);
  }
  // Without the comparator sort compares as text and would put 1000 before 200.
  return montos.sort((a, b) => a - b);
}

export function ivaIncluido(total: number, tasa: number): number {
  return desglosarIva(total, tasa).iva;
}

// Online store.

export interface RequisitoTienda {
  id: 'menu' | 'telefono' | 'zona';
  texto: string;
  listo: boolean;
  ayuda: string;
}

export function requisitosTienda(hechos: HechosAlta): RequisitoTienda[] {
  // Sample dishes are subtracted: 20 products of which 20 are samples leave 0, and the menu
  // requirement stays open.
  const propios = hechos.productos - hechos.productos_ejemplo;
  const lista: RequisitoTienda[] = [
    {
      id: 'menu',
      texto: 'Tu menú con al menos un platillo tuyo',
      listo: propios >= 1,
      ayuda: hechos.productos_ejemplo > 0 && propios < 1 ? 'Los platillos de ejemplo no salen en la tienda.' : 'Agrégalo en el paso “Tu menú”.',
    },
    { id: 'telefono', texto: 'Teléfono o WhatsApp del restaurante', listo: hechos.telefono, ayuda: 'Captúralo en el paso “Tu restaurante”.' },
  ];
  // The zone is required just when home delivery is on, so a store without delivery is not held
  // back by it.
  if (hechos.domicilio) lista.push({ id: 'zona', texto: 'Zona de entrega a domicilio', listo: hechos.zona, ayuda: 'Dibújala en Sucursales, o apaga la entrega a domicilio.' });
  return lista;
}

export function tiendaLista(hechos: HechosAlta): boolean {
  return requisitosTienda(hechos).every((r) => r.listo);
}

// The first branch's form.

export function validarCoordenadas(latTexto: string, lngTexto: string): { lat: number | null; lng: number | null; error: string | null } {
  const lat = latTexto.trim().replace(',', '.');
  const lng = lngTexto.trim().replace(',', '.');
  const nada = { lat: null, lng: null };
  // Leaving both blank is allowed, so null coordinates do not mean failure; callers must look at
  // error.
  if (!lat && !lng) return { ...nada, error: null };
  // A single blank has to be caught before the conversion below, where it would turn into 0, a
  // valid coordinate.
  if (!lat || !lng) return { ...nada, error: 'Escribe la latitud y la longitud, o deja las dos vacías' };
  const a = Number(lat);
  const o = Number(lng);
  if (!Number.isFinite(a) || a < -90 || a > 90) return { ...nada, error: 'La latitud debe ser un número entre -90 y 90' };
  if (!Number.isFinite(o) || o < -180 || o > 180) return { ...nada, error: 'La longitud debe ser un número entre -180 y 180' };
  return { lat: a, lng: o, error: null };
}

/** A closing time before the opening one closes after midnight, as the store reads its hours. */
export function validarHorario(abre: string, cierra: string, dias: readonly string[]): string | null {
  if (!abre || !cierra) return 'Escribe la hora de apertura y de cierre';
  // Only equal times are refused; 22:00 to 02:00 passes. The comparison is of texts, so both times
  // need the same format.
  if (cierra === abre) return 'La hora de cierre debe ser después de la apertura';
  if (dias.length === 0) return 'Elige al menos un día';
  return null;
}

/**
 * as const keeps each id as its literal type. The ids carry no accents, while the labels do.
 */
export const DIAS_ALTA = [
  { id: 'lunes', etiqueta: 'Lun' },
  { id: 'martes', etiqueta: 'Mar' },
  { id: 'miercoles', etiqueta: 'Mié' },
  { id: 'jueves', etiqueta: 'Jue' },
  { id: 'viernes', etiqueta: 'Vie' },
  { id: 'sabado', etiqueta: 'Sáb' },
  { id: 'domingo', etiqueta: 'Dom' },
] as const;

/** A fee text that can be saved: not empty, a number, not negative. */
export function costoEnvioUsable(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  const n = Number(t);
  // 0 is a usable fee, so callers must compare the result with null and not test whether it is
  // truthy.
  return t !== '' && Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * Phrases for what delivery still lacks. With delivery off the list is empty, whatever the fee
 * text holds.
 */
export function faltantesDomicilio(domicilio: boolean, envio: string, conUbicacion: boolean): string[] {
  if (!domicilio) return [];
  const faltan: string[] = [];
  if (!conUbicacion) faltan.push('la ubicación de la sucursal en el mapa');
  if (costoEnvioUsable(envio) === null) faltan.push('el costo de envío (escribe 0 si es gratis)');
  return faltan;
}

export function textoCostoEnvio(costo: number | null | undefined, envioGratis: boolean | undefined): string {
  if (costo != null && costo > 0) return String(costo);
  if (envioGratis === undefined) return String(costo ?? 0);
  // A zero cost without free delivery gives a blank box instead of '0'; faltantesDomicilio then
  // asks for the fee, so the owner has to type it.
  return envioGratis ? '0' : '';
}

/** The minimum order as typed: a comma is read as the decimal point, as in the fee; what is no number is refused. */
export function minimoPedido(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  // Unlike the delivery fee, a blank here is a valid answer: no minimum.
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? round2(n) : null;
}

/**
 * The codes are those of the browser's geolocation errors: 1 is permission denied and 3 is a
 * timeout. Any other gets the general message.
 */
export function mensajeErrorUbicacion(codigo: number): string {
  if (codigo === 1) return 'No diste permiso para usar tu ubicación. Actívalo en el candado junto a la dirección del navegador, o escríbela en “Avanzado”.';
  if (codigo === 3) return 'Tardó demasiado en encontrar tu ubicación. Intenta de nuevo o escríbela en “Avanzado”.';
  return 'No pudimos detectar tu ubicación. Intenta de nuevo o escríbela en “Avanzado”.';
}

export function enlaceMapa(lat: number, lng: number): string {
  return `https://www.google.com/maps?q=${encodeURIComponent(`${lat},${lng}`)}`;
}

export function fechaTicketPractica(d: Date): string {
  // getMonth counts from 0, so 1 is added before padding: January prints as 01. The getters use
  // the device's local time.
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** "1 platillo", "2 platillos", "0 platillos": the product's one plural rule. */
export const conteo = plural;

/**
 * The masculine and feminine spellings differ by key, quitados for dishes and quitadas for tables,
 * and have to match the data received.
 */
export interface ResultadoQuitarEjemplo {
  productos: { quitados: number; conservados: number };
  mesas: { quitadas: number; conservadas: number };
}

export function resumenQuitarEjemplo(r: ResultadoQuitarEjemplo): string {
  let texto = `Quitamos ${conteo(r.productos.quitados, 'platillo', 'platillos')}`;
  if (r.mesas.quitadas > 0) texto += ` y ${conteo(r.mesas.quitadas, 'mesa', 'mesas')}`;
  texto += ' de ejemplo.';
  // Builds a list of the kinds that were kept, so “y” appears between two of them and the whole
  // sentence drops out when there are none.
  const kept = [
    ...(r.productos.conservados > 0 ? [conteo(r.productos.conservados, 'platillo', 'platillos')] : []),
    ...(r.mesas.conservadas > 0 ? [conteo(r.mesas.conservadas, 'mesa', 'mesas')] : []),
  ];
  if (kept.length > 0) texto += ` Conservamos ${kept.join(' y ')} porque ya los usaste o los cambiaste: ahora son tuyos.`;
  return texto;
}
