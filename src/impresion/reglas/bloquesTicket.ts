// The customer receipt laid out as print blocks. The same list goes to the printer as
// ESC/POS and to the screen as the preview, so the preview shows what the printer prints.
import { aCentavos, aNumero, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import { desglosarExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { limpiarTexto, partirTexto } from './comanda.ts';
import { DISENO_TICKET_DEFAULT, TAMANOS_LOGO, caracteresPorLinea, type DisenoTicket } from './disenoTicket.ts';

export type Alinear = 'izq' | 'centro' | 'der';

/**
 * Text blocks are one printed line each, already wrapped by the builders below, so a consumer
 * prints them as they are. In `columnas` the two sides stay apart: the left part was wrapped to
 * leave room for the right one.
 */
export type BloqueTicket =
  | { t: 'texto'; texto: string; alinear?: Alinear; negrita?: boolean; grande?: boolean; chico?: boolean }
  | { t: 'columnas'; izq: string; der: string; negrita?: boolean; grande?: boolean }
  | { t: 'linea' }
  | { t: 'espacio' }
  | { t: 'logo'; url: string; fraccion: number }
  | { t: 'qr'; datos: string };

export interface EmpresaTicket {
  nombre: string;
  logoUrl: string | null;
  pie: string | null;
  whatsapp: string | null;
  sitio: string | null;
  instagram: string | null;
  facebook: string | null;
  tiktok: string | null;
}

export interface SucursalTicket {
  nombre: string | null;
  direccion: string | null;
  telefono: string | null;
  resenaUrl: string | null;
}

export interface ItemTicket {
  cantidad: number;
  nombre: string;
  /**
   * The amount of the whole line, not of one unit: the unit price is got by dividing by the
   * quantity.
   */
  subtotal: number;
  notas: string | null;
  extras?: ExtraElegido[] | { nombre: string; precio: number; cantidad?: number }[];
  mitades?: string | null;
}

export interface DatosTicket {
  empresa: EmpresaTicket;
  sucursal: SucursalTicket | null;
  variasSucursales: boolean;
  folio: string | null;
  tipo: string | null;
  cliente: string | null;
  mesero: string | null;
  personas: number | null;
  /**
   * Printed as given, so it must arrive already formatted in the right time zone.
   */
  fecha: string;
  pedidos: { items: ItemTicket[] }[];
  /**
   * `total` is the final figure, with tip, shipping and charges in and the discount out. `totales`
   * works the subtotal back from it and does not add up the items, so these amounts must agree
   * with each other.
   */
  importes: {
    envio: number;
    descuento: number;
    motivoDescuento: string | null;
    propina: number;
    total: number;
    cargos?: { nombre: string; monto: number }[];
  };
  /**
   * A fraction, not a percentage: 0.16 prints as "IVA 16%".
   */
  tasaIva: number;
  provisional: boolean;
  facturaUrl: string | null;
  /** The charge this receipt is the proof of; absent on a bill printed before it. */
  pago?: PagoTicket | null;
}

/** How an account was paid: each payment line by its method's label, and the cash received with its change. */
export interface PagoTicket {
  lineas: { metodo: string; monto: number }[];
  /**
   * Null leaves out both RECIBIDO and CAMBIO. With an amount here, a null `cambio` prints as
   * $0.00.
   */
  recibido: number | null;
  cambio: number | null;
}

/** A paid receipt with the default design's title reads this instead of the bill's "CUENTA". */
export const TITULO_TICKET_PAGADO = 'TICKET DE VENTA';

/** The product's closing lines. */
export const LOGO_PRODUCTO = '/kavoli-logo.svg';
export const SITIO_PRODUCTO = 'kavoli.mx';

/** Printable ASCII only: accents dropped, ñ as n, × as x, ¿ and ¡ removed, anything else a blank. */
export function textoParaTicket(valor: unknown): string {
  // Accents must be split off by `limpiarTexto` first, otherwise the ASCII filter would turn "é"
  // into a blank. Blanks are collapsed again afterwards because replaced symbols leave new ones:
  // "Café ☕ frío" becomes "Cafe frio".
  return limpiarTexto(valor)
    .replace(/[¿¡]/g, '')
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

export function partirRenglones(texto: unknown, ancho: number): string[] {
  return partirTexto(textoParaTicket(texto), ancho);
}

/**
 * Takes whole centavos and drops the sign, which `montoTicket` writes. The `\B` keeps a comma from
 * leading the number: 1234567 gives "12,345.67" and 12345 gives "123.45".
 */
function miles(centavos: number): string {
  const abs = Math.abs(centavos);
  const enteros = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${enteros}.${String(abs % 100).padStart(2, '0')}`;
}

/** "$1,234.50", "-$10.00"; with `espacio` a blank after "$" (the item rows of the columns). */
export function montoTicket(monto: unknown, espacio = false): string {
  // The sign is taken from the centavos, so an amount that comes to zero centavos prints without a
  // minus.
  const c = aCentavos(monto);
  return `${c < 0 ? '-' : ''}$${espacio ? ' ' : ''}${miles(c)}`;
}

/** Ten digits as "555 123 4567"; more digits keep the last ten; any other count gives null. */
export function telefonoTicket(valor: unknown): string | null {
  let digitos = String(valor ?? '').replace(/\D/g, '');
  // Keeping the last ten digits drops a country prefix: "+52 1 55 1234 5678" has thirteen digits,
  // keeps 5512345678 and prints "551 234 5678".
  if (digitos.length > 10) digitos = digitos.slice(-10);
  return digitos.length === 10 ? `${digitos.slice(0, 3)} ${digitos.slice(3, 6)} ${digitos.slice(6)}` : null;
}

/** "@handle" from a handle or a profile address of Instagram, Facebook or TikTok; null when empty. */
export function usuarioRedTicket(valor: unknown): string | null {
  const texto = String(valor ?? '').trim();
  const perfil = /(?:instagram\.com|facebook\.com|tiktok\.com)\/@?([^/?#]*)/i.exec(texto);
  const usuario = (perfil ? perfil[1] : texto).replace(/^@+/, '');
  const limpio = textoParaTicket(usuario);
  return limpio ? `@${limpio}` : null;
}

/** A web address as printed: no scheme, no trailing "/". */
export function sitioTicket(valor: unknown): string {
  return textoParaTicket(String(valor ?? '').trim().replace(/^https?:\/\//i, '').replace(/\/$/, ''));
}

/**
 * Null means no QR section at all, which covers both a design without a code and a chosen source
 * that is empty.
 */
export function urlQrTicket(diseno: DisenoTicket, datos: DatosTicket): string | null {
  switch (diseno.qr.tipo) {
    case 'resena':
      return datos.sucursal?.resenaUrl?.trim() || null;
    case 'sitio': {
      const sitio = datos.empresa.sitio?.trim();
      if (!sitio) return null;
      return /^https?:\/\//i.test(sitio) ? sitio : `https://${sitio}`;
    }
    case 'personalizado':
      return diseno.qr.url || null;
    default:
      return null;
  }
}

type Opciones = { negrita?: boolean; grande?: boolean; chico?: boolean };

/** The block builders of one paper width. */
function constructor(w: number) {
  // Large characters take two columns each, so a 32 character line holds 16 of them.
  const anchoDe = (o: Opciones) => (o.grande ? Math.floor(w / 2) : w);
  const izq = (texto: string, o: Opciones = {}): BloqueTicket => ({ t: 'texto', texto, alinear: 'izq', ...o });
  return {
    izq,
    // Gives one block per wrapped line and none for null or blank text. Sections can therefore
    // pass optional values straight in, and need their own test only when a prefix such as "RFC: "
    // would otherwise print alone.
    centrado: (texto: unknown, o: Opciones = {}): BloqueTicket[] =>
      partirRenglones(texto, anchoDe(o)).map((l) => ({ t: 'texto', texto: l, alinear: 'centro', ...o })),
    par: (etiqueta: unknown, monto: unknown, o: Omit<Opciones, 'chico'> = {}): BloqueTicket[] => {
      const a = textoParaTicket(montoTicket(monto));
      // The label gets what the amount leaves, less one blank: at 32 characters "$1,234.50" takes
      // 9, leaving 22. The minimum of 4 matters because `partirTexto` would loop forever on a
      // width of zero, where cutting a word never shortens it.
      const lineas = partirRenglones(etiqueta, Math.max(4, anchoDe(o) - a.length - 1));
      // The amount stands beside the first label line, even when the label is empty. Further lines
      // follow as indented text that keeps the bold but not the large size.
      return [
        { t: 'columnas', izq: lineas[0] ?? '', der: a, ...o },
        ...lineas.slice(1).map((l) => izq(`   ${l}`, o.negrita ? { negrita: true } : {})),
      ];
    },
  };
}

type Constructor = ReturnType<typeof constructor>;

function encabezado(d: DatosTicket, dis: DisenoTicket, b: Constructor): BloqueTicket[] {
  const e = dis.encabezado;
  const s: BloqueTicket[] = [];
  const logo = d.empresa.logoUrl?.trim();
  if (e.logo && logo) s.push({ t: 'logo', url: logo, fraccion: TAMANOS_LOGO[e.tamanoLogo] });
  // The name also prints when the design asks for a logo but the company has none, so the receipt
  // still says whose it is.
  if ((e.nombre || (e.logo && !logo)) && textoParaTicket(d.empresa.nombre)) {
    s.push(...b.centrado(d.empresa.nombre, { negrita: true, grande: e.nombreGrande }));
  }
  s.push(...b.centrado(e.frase), ...b.centrado(e.razonSocial));
  if (textoParaTicket(e.rfc)) s.push(...b.centrado(`RFC: ${e.rfc}`));
  s.push(...b.centrado(e.direccionFiscal));
  const suc = d.sucursal;
  // The branch is named only where there are several to tell apart. The name is tested first
  // because the template would print a missing one as "null" or "undefined".
  if (e.sucursal && textoParaTicket(suc?.nombre) && d.variasSucursales !== false) s.push(...b.centrado(`Sucursal ${suc?.nombre}`));
  if (e.direccionSucursal) s.push(...b.centrado(suc?.direccion));
  const tel = telefonoTicket(suc?.telefono);
  if (e.telefonoSucursal && tel) s.push(...b.centrado(`Tel. ${tel}`));
  // The separating blank depends on something having been printed above it.
  if (s.length > 0) s.push({ t: 'espacio' });
  return s;
}

function datosCuenta(d: DatosTicket, dis: DisenoTicket, b: Constructor): BloqueTicket[] {
  const o = dis.datos;
  const s: BloqueTicket[] = [];
  if (d.provisional) s.push(...b.centrado('TICKET PROVISIONAL', { negrita: true }), ...b.centrado('Venta registrada sin internet'));
  // Only a title still equal to the default is replaced on a paid receipt; one changed in the
  // design stays, paid or not.
  const titulo = d.pago && o.titulo === DISENO_TICKET_DEFAULT.datos.titulo ? TITULO_TICKET_PAGADO : o.titulo;
  s.push(...b.centrado(titulo, { negrita: true }));
  if (o.folio && textoParaTicket(d.folio)) {
    // Large type halves the columns, so there the folio goes alone, without its label.
    s.push(...(o.folioGrande ? b.centrado(d.folio, { grande: true, negrita: true }) : b.centrado(`Folio: ${d.folio}`)));
  }
  if (o.tipo) s.push(...b.centrado(d.tipo));
  if (o.cliente && textoParaTicket(d.cliente)) s.push(...b.centrado(`Cliente: ${d.cliente}`));
  if (o.mesero && textoParaTicket(d.mesero)) s.push(...b.centrado(`Atendio: ${d.mesero}`));
  if (o.personas && aNumero(d.personas) !== 0) s.push(...b.centrado(`Personas: ${aNumero(d.personas)}`));
  if (o.fecha) s.push(...b.centrado(d.fecha));
  return s;
}

/**
 * An item ready to print: texts cleaned and extras priced apart. The quantity is kept twice, as
 * the text to print and as the number `q` for comparing and dividing.
 */
interface ItemDesglosado {
  cantidad: string;
  q: number;
  nombre: string;
  base: number;
  mitades: string;
  notas: string;
  extras: { nombre: string; monto: number }[];
}

function desglosar(item: ItemTicket): ItemDesglosado {
  // The cast only satisfies the compiler; the list is passed on unchanged.
  const { base, extras } = desglosarExtras(item.subtotal, item.cantidad, item.extras as ExtraElegido[] | undefined);
  return {
    cantidad: textoParaTicket(item.cantidad),
    q: aNumero(item.cantidad),
    nombre: textoParaTicket(item.nombre),
    base,
    mitades: textoParaTicket(item.mitades),
    notas: textoParaTicket(item.notas),
    extras,
  };
}

/**
 * Breaks down every item of every order before laying out the first, because the column widths of
 * the table format depend on the widest quantity and amount of the whole receipt. Each format
 * supplies its own `item` function, and one loop at the end runs it.
 */
function platillos(d: DatosTicket, dis: DisenoTicket, b: Constructor, w: number): BloqueTicket[] {
  const o = dis.platillos;
  const pedidos = d.pedidos.map((p) => p.items.map(desglosar));
  const todos = pedidos.flat();
  // Divides the dish's own amount, with the extras left out: a base of 90 for 2 prints "2 x
  // $45.00". Both callers require `q` above 1, which also rules out dividing by zero.
  const unitario = (i: ItemDesglosado, espacio: boolean) => `${i.cantidad} x ${montoTicket(round2(i.base / i.q), espacio)}`;
  const s: BloqueTicket[] = [];
  let item: (i: ItemDesglosado) => BloqueTicket[];
  if (o.formato === 'compacto') {
    s.push({ t: 'linea' });
    item = (i) => {
      const r = b.par(`${i.cantidad}x ${i.nombre}`, i.base);
      if (o.precioUnitario && i.q > 1) r.push(b.izq(`   ${unitario(i, false)}`));
      for (const l of partirRenglones(i.mitades, w - 3)) r.push(b.izq(`   ${l}`));
      for (const e of i.extras) {
        const a = montoTicket(e.monto);
        // Three columns go to the indent and one to the gap, so at 32 characters an extra of
        // "$15.00" leaves 22 for its name. Further lines carry no amount and are indented by five.
        partirRenglones(`+ ${e.nombre}`, Math.max(4, w - 3 - a.length - 1)).forEach((l, n) =>
          r.push(n === 0 ? { t: 'columnas', izq: `   ${l}`, der: a } : b.izq(`     ${l}`)),
        );
      }
      if (o.notas) for (const l of partirRenglones(i.notas, w - 5)) r.push(b.izq(`   > ${l}`));
      return r;
    };
  } else {
    const encabezadoCant = w >= 48 ? 'Cant.' : 'Cant';
    // One more than the longest quantity or the column title, so a blank always follows the
    // quantity.
    const d1 = Math.max(encabezadoCant.length + 1, ...todos.map((i) => i.cantidad.length + 1));
    const m = Math.max(7, ...todos.flatMap((i) => [i.base, ...i.extras.map((e) => e.monto)]).map((x) => montoTicket(x, true).length));
    // The name column takes the rest of the line. At 32 characters, with quantities of one digit
    // and "$ 105.00" as the widest amount, the columns are 5, 18 and 8 plus one blank, and
    // "Quesadilla de flor de calabaza" breaks after "flor".
    const E = Math.max(8, w - d1 - m - 1);
    const sangria = ' '.repeat(d1);
    // Rows are padded into a single text instead of a `columnas` block, since three columns have
    // to line up from row to row.
    const fila = (cantidad: string, texto: string, monto: string, o: Opciones = {}) =>
      b.izq(`${cantidad.padEnd(d1)}${texto.padEnd(E)} ${monto.padStart(m)}`, o);
    s.push(fila(encabezadoCant, 'Descripcion', 'Precio', { negrita: true }), { t: 'linea' });
    item = (i) => {
      const r: BloqueTicket[] = [];
      const nombre = partirRenglones(i.nombre, E);
      r.push(fila(i.cantidad, nombre[0] ?? '', montoTicket(i.base, true)));
      for (const l of nombre.slice(1)) r.push(b.izq(sangria + l));
      for (const l of partirRenglones(i.mitades, E)) r.push(b.izq(sangria + l));
      if (o.precioUnitario && i.q > 1) r.push(b.izq(sangria + unitario(i, false)));
      for (const e of i.extras) {
        partirRenglones(`+ ${e.nombre}`, E).forEach((l, n) =>
          r.push(n === 0 ? fila('', l, montoTicket(e.monto, true)) : b.izq(`${sangria}  ${l}`)),
        );
      }
      if (o.notas && i.notas) {
        // No amount stands beside a note, so it may run to the paper's edge. Only its first line,
        // the one with "Comentario:", is bold.
        partirRenglones(`Comentario: ${i.notas}`, w - d1).forEach((l, n) => r.push(b.izq(sangria + l, n === 0 ? { negrita: true } : {})));
      }
      return r;
    };
  }
  pedidos.forEach((items, n) => {
    // Orders are numbered by their position in the list, and only when the account has more than
    // one.
    if (pedidos.length > 1) s.push(...b.centrado(`--- Pedido ${n + 1} ---`));
    for (const i of items) s.push(...item(i));
  });
  s.push({ t: 'linea' });
  return s;
}

function totales(d: DatosTicket, dis: DisenoTicket, b: Constructor): BloqueTicket[] {
  const o = dis.totales;
  const imp = d.importes;
  // From here on the sums are in whole centavos, so adding and subtracting leaves no decimal
  // remainders.
  const [envio, descuento, propina, total] = [imp.envio, imp.descuento, imp.propina, imp.total].map(aCentavos);
  // Charges of zero or less are dropped before they are summed, so the rows printed and the sum
  // taken from the subtotal cover the same charges.
  const cargos = (imp.cargos ?? []).map((c) => ({ nombre: c.nombre, monto: aCentavos(c.monto) })).filter((c) => c.monto > 0);
  const C = cargos.reduce((x, c) => x + c.monto, 0);
  // Worked back from the total so that the rows add up to it. Total 300, discount 20, tip 30,
  // shipping 40 and charges 10 give 240, and 240 + 40 + 10 - 20 + 30 is 300 again.
  const S = total + descuento - propina - envio - C;
  // The tip is left out of both the tax breakdown and the base of the suggested tips.
  const G = total - propina;
  const s: BloqueTicket[] = [];
  // With nothing added or taken off, the subtotal would only repeat the total, so it is skipped
  // unless the tax is broken out.
  if (envio > 0 || descuento > 0 || propina > 0 || C > 0 || o.iva === 'desglosado') s.push(...b.par('SUBTOTAL', deCentavos(S)));
  if (envio > 0) s.push(...b.par('ENVIO', deCentavos(envio)));
  for (const c of cargos) s.push(...b.par(textoParaTicket(c.nombre).toUpperCase(), deCentavos(c.monto)));
  if (descuento > 0) {
    const motivo = textoParaTicket(imp.motivoDescuento);
    s.push(...b.par(motivo ? `DESCUENTO (${motivo})` : 'DESCUENTO', deCentavos(-descuento)));
  }
  const tasa = aNumero(d.tasaIva);
  if (o.iva === 'desglosado' && tasa > 0) {
    // The base is rounded to the centavo and the tax is the remainder, so the two always sum to
    // the amount: 260.00 at 0.16 gives 224.14 and 35.86.
    const B = Math.floor(G / (1 + tasa) + 0.5);
    s.push(...b.par('Base sin IVA', deCentavos(B)), ...b.par(`IVA ${Math.round(tasa * 100)}%`, deCentavos(G - B)));
  }
  if (propina > 0) s.push(...b.par('PROPINA', deCentavos(propina)));
  s.push(...b.par('TOTAL', deCentavos(total), { negrita: true, grande: o.totalGrande }));
  if (o.iva === 'incluido') s.push(...b.centrado('Precios con IVA incluido'));
  if (d.pago) s.push(...pagado(d.pago, b));
  // Tips are suggested on the bill, never on the receipt of what was already paid.
  else if (o.propinaSugerida.length > 0 && propina <= 0) {
    s.push({ t: 'espacio' }, ...b.centrado('Propina sugerida'));
    // Rounded to the nearest centavo: 15% of 260.00 prints "15%: $39.00".
    for (const p of o.propinaSugerida) s.push(...b.centrado(`${p}%: ${montoTicket(deCentavos(Math.floor((G * p) / 100 + 0.5)))}`));
  }
  return s;
}

function pagado(pago: PagoTicket, b: Constructor): BloqueTicket[] {
  const s: BloqueTicket[] = [{ t: 'espacio' }];
  for (const l of pago.lineas) s.push(...b.par(`PAGO ${textoParaTicket(l.metodo).toUpperCase()}`, l.monto));
  if (pago.recibido !== null) s.push(...b.par('RECIBIDO', pago.recibido), ...b.par('CAMBIO', pago.cambio ?? 0));
  return s;
}

function qr(d: DatosTicket, dis: DisenoTicket, b: Constructor): BloqueTicket[] {
  const datos = urlQrTicket(dis, d);
  if (!datos) return [];
  // The address goes into the block untouched, as the receipt's text cleaning could change its
  // characters and so where it leads.
  return [{ t: 'espacio' }, ...b.centrado(dis.qr.texto, { negrita: true }), { t: 'qr', datos }];
}

function pie(d: DatosTicket, dis: DisenoTicket, b: Constructor): BloqueTicket[] {
  const o = dis.pie;
  const e = d.empresa;
  const s: BloqueTicket[] = [{ t: 'espacio' }];
  // The design's text wins, then the company's footer, then a sentence made from its name. `||` is
  // used so that blank text falls through as well as null.
  const mensaje = o.texto.trim() || e.pie?.trim() || `${e.nombre} agradece su visita`;
  // Split before cleaning, since `limpiarTexto` would turn the line breaks into blanks. Empty
  // lines in the message print nothing.
  for (const l of mensaje.split(/\r?\n|\r/)) s.push(...b.centrado(l));
  // The branch's telephone comes first; the company's WhatsApp is used when that one does not
  // yield ten digits.
  const telefono = telefonoTicket(d.sucursal?.telefono) ?? telefonoTicket(e.whatsapp);
  if (o.whatsapp && telefono) s.push(...b.centrado(`WhatsApp: ${telefono}`));
  if (o.redes) {
    for (const [red, valor] of [['IG', e.instagram], ['FB', e.facebook], ['TikTok', e.tiktok]] as const) {
      const usuario = usuarioRedTicket(valor);
      if (usuario) s.push(...b.centrado(`${red} ${usuario}`));
    }
  }
  const sitio = sitioTicket(e.sitio);
  if (o.sitio && sitio) s.push(...b.centrado(sitio));
  const factura = sitioTicket(d.facturaUrl);
  // A provisional receipt does not invite the customer to invoice, even with an address set.
  if (factura && !d.provisional) {
    s.push({ t: 'espacio' }, ...b.centrado('Factura tu consumo en:', { negrita: true }), ...b.centrado(factura));
    s.push(...b.centrado('con el folio y el total de este ticket'));
  }
  if (textoParaTicket(o.leyenda)) s.push({ t: 'espacio' }, ...b.centrado(o.leyenda));
  return s;
}

/**
 * The keys are the section ids found in `diseno.orden`, so a new section needs its entry here. All
 * are called with the same four arguments, and only `platillos` uses the width.
 */
const SECCIONES = { encabezado, datos: datosCuenta, platillos, totales, qr, pie } as const;

/**
 * Prints the sections in the design's order, leaving out any it does not list, then adds the
 * product's closing lines whatever the design says.
 */
export function armarBloquesTicket(datos: DatosTicket, diseno: DisenoTicket): BloqueTicket[] {
  const w = caracteresPorLinea(diseno.anchoPapel);
  const b = constructor(w);
  const bloques: BloqueTicket[] = diseno.orden.flatMap((id) => SECCIONES[id](datos, diseno, b, w));
  bloques.push(
    { t: 'espacio' },
    ...b.centrado('Powered by', { chico: true }),
    { t: 'logo', url: LOGO_PRODUCTO, fraccion: 0.3 },
    ...b.centrado(SITIO_PRODUCTO, { chico: true }),
  );
  // Sections add blanks without knowing their neighbours, so the extras go here: a blank is
  // dropped at either end or when another follows it, which leaves one of each run. The neighbour
  // is looked up in the unfiltered list, where the index is valid.
  return bloques.filter((x, i) => x.t !== 'espacio' || (i > 0 && i < bloques.length - 1 && bloques[i + 1].t !== 'espacio'));
}

/** Sample data of the designer's preview and its test print. */
export function ticketDeEjemplo(empresa: EmpresaTicket, sucursal: SucursalTicket | null, tasaIva = 0.16): DatosTicket {
  return {
    empresa,
    sucursal: sucursal ?? {
      nombre: 'Centro',
      direccion: 'Av. Principal 123, Centro',
      telefono: '5512345678',
      resenaUrl: 'https://ejemplo.com/resena',
    },
    variasSucursales: true,
    folio: 'C1-0147',
    tipo: 'Mesa 5',
    cliente: 'Ana Lopez',
    mesero: 'Carlos',
    personas: 3,
    fecha: '10/11/2026 20:35',
    pedidos: [
      {
        items: [
          { cantidad: 2, nombre: 'Tacos al pastor', subtotal: 90, notas: 'sin cebolla' },
          { cantidad: 1, nombre: 'Quesadilla de flor de calabaza', subtotal: 65, notas: null },
          { cantidad: 3, nombre: 'Agua de jamaica', subtotal: 105, notas: null },
        ],
      },
    ],
    importes: { envio: 0, descuento: 0, motivoDescuento: null, propina: 0, total: 260 },
    tasaIva,
    provisional: false,
    facturaUrl: null,
  };
}
