// Splitting a bill among persons, in whole cents with fixed tie-breaks so that the
// shares always add up to the amount: equal parts (the last part carries the leftover
// cents) or in proportion to what each person consumed; and the persons' payments
// collapsed into the one payment the charge dialog hands over.
import { aCentavos, aNumero, deCentavos, repartirCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import { cambioConDolares, dolaresNecesarios } from '@/pedidos/reglas/dolares.ts';
import { montosIguales, type ParteMixta } from '@/pedidos/reglas/pagos.ts';

export const MIN_PERSONAS_DIVISION = 2;
export const MAX_PERSONAS_DIVISION = 20;

export type MetodoPersona = 'efectivo' | 'tarjeta' | 'transferencia' | 'app' | 'usd';

export interface PersonaDivision {
  metodo: MetodoPersona;
  cobrado: boolean;
  recibido: string;
  usdRecibido: string;
  cambioEnDolares: boolean;
}

export const personaNueva = (): PersonaDivision => ({ metodo: 'efectivo', cobrado: false, recibido: '', usdRecibido: '', cambioEnDolares: false });

const centavos = (x: unknown): number => aCentavos(round2(x));
const personas = (n: unknown): number => Math.max(1, Math.trunc(aNumero(n)) || 1);

/** `amount` in `n` equal parts; the last one carries the leftover cents. */
export function repartirIguales(monto: unknown, n: unknown): number[] {
  return repartirCentavos(Math.max(0, centavos(monto)), Array(personas(n)).fill(1)).map(deCentavos);
}

/**
 * `amount` in proportion to the consumptions; the last person who consumed something
 * carries the leftover cents. Nobody consumed anything: equal parts.
 */
export function repartirProporcional(monto: unknown, consumos: readonly unknown[]): number[] {
  if (consumos.length === 0) return [];
  const pesos = consumos.map((c) => Math.max(0, centavos(c)));
  if (pesos.every((p) => p === 0)) return repartirIguales(monto, consumos.length);
  const ultimo = pesos.findLastIndex((p) => p > 0);
  const partes = repartirCentavos(Math.max(0, centavos(monto)), pesos.slice(0, ultimo + 1));
  return [...partes, ...pesos.slice(ultimo + 1).map(() => 0)].map(deCentavos);
}

/** What each person consumed: a shared line is split among those who took it, in their number order. */
export function consumoPorPersona(
  lineas: readonly { id: string; importe: unknown }[],
  asignaciones: Readonly<Record<string, readonly number[]>>,
  n: unknown,
): { consumo: number[]; sinAsignar: string[] } {
  const total = personas(n);
  const consumo = Array<number>(total).fill(0);
  const sinAsignar: string[] = [];
  for (const l of lineas) {
    const quienes = [...new Set(asignaciones[l.id] ?? [])].filter((i) => Number.isInteger(i) && i >= 0 && i < total).sort((a, b) => a - b);
    if (quienes.length === 0) {
      sinAsignar.push(l.id);
      continue;
    }
    repartirIguales(l.importe, quienes.length).forEach((parte, k) => (consumo[quienes[k]] += centavos(parte)));
  }
  return { consumo: consumo.map(deCentavos), sinAsignar };
}

export interface PagoDolaresPersona {
  totalUsd: number;
  falta: number;
  cambioPesos: number;
  cambioUsd: number;
  dolaresEnCaja: number;
  ok: boolean;
}

/** A person's share paid in dollars at the rate. */
export function pagoEnDolaresPersona(parte: unknown, dolares: unknown, tipoCambio: unknown, cambioEnDolares: boolean): PagoDolaresPersona {
  const d = Math.max(0, round2(dolares));
  const t = aNumero(tipoCambio) > 0 ? aNumero(tipoCambio) : 0;
  if (!t) return { totalUsd: 0, falta: round2(Math.max(0, aNumero(parte))), cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 0, ok: false };
  const c = cambioConDolares(parte, d, t, cambioEnDolares);
  return { totalUsd: dolaresNecesarios(parte, t), ...c, ok: c.falta === 0 && c.dolaresEnCaja > 0 };
}

export interface PagoPersona {
  metodo: string;
  monto: number;
  dolares?: number;
}

/** The payments merged by method, in the order each method first appears; empty ones dropped. */
export function agruparPagosPorMetodo(pagos: readonly PagoPersona[]): PagoPersona[] {
  const porMetodo = new Map<string, { monto: number; dolares: number | null }>();
  for (const p of pagos) {
    const c = centavos(p.monto);
    if (!p.metodo || c <= 0) continue;
    const g = porMetodo.get(p.metodo) ?? { monto: 0, dolares: null };
    g.monto += c;
    if (p.dolares !== undefined) g.dolares = (g.dolares ?? 0) + centavos(p.dolares);
    porMetodo.set(p.metodo, g);
  }
  return [...porMetodo].map(([metodo, g]) => ({ metodo, monto: deCentavos(g.monto), ...(g.dolares !== null ? { dolares: deCentavos(g.dolares) } : {}) }));
}

export interface PagoDivision {
  metodo: string;
  partes?: ParteMixta[];
  tipoCambio?: number;
  usd?: { dolares: number; tipoCambio: number };
}

/** The one payment the persons' payments collapse to, or null when there is none. */
export function pagoDeLaDivision(pagos: readonly PagoPersona[], tipoCambio: number): PagoDivision | null {
  const g = agruparPagosPorMetodo(pagos);
  if (g.length === 0) return null;
  if (g.length === 1) {
    return g[0].metodo === 'usd' ? { metodo: 'efectivo', usd: { dolares: g[0].dolares ?? 0, tipoCambio } } : { metodo: g[0].metodo };
  }
  return { metodo: 'mixto', partes: g, ...(g.some((p) => p.metodo === 'usd') ? { tipoCambio } : {}) };
}

export type ModoDivision = 'iguales' | 'platillos';

export interface Division {
  modo: ModoDivision;
  personas: PersonaDivision[];
  /** Line id → the persons who took it, in the order they were marked. */
  asignaciones: Record<string, number[]>;
  seleccionada: number;
}

export const divisionNueva = (): Division => ({ modo: 'iguales', personas: [personaNueva(), personaNueva()], asignaciones: {}, seleccionada: 0 });

/** A new number of persons: kept between 2 and 20; marks of persons that no longer exist go. */
export function cambiarPersonas(d: Division, n: number): Division {
  const total = Math.min(MAX_PERSONAS_DIVISION, Math.max(MIN_PERSONAS_DIVISION, Math.trunc(n)));
  const lista = d.personas.slice(0, total);
  while (lista.length < total) lista.push(personaNueva());
  const asignaciones = Object.fromEntries(Object.entries(d.asignaciones).map(([id, q]) => [id, q.filter((i) => i < total)]));
  return { ...d, personas: lista, asignaciones, seleccionada: Math.min(d.seleccionada, total - 1) };
}

/** Touching a line: the selected person takes it, or gives it back when they had it. */
export function tocarLinea(d: Division, lineaId: string): Division {
  const q = d.asignaciones[lineaId] ?? [];
  const nueva = q.includes(d.seleccionada) ? q.filter((i) => i !== d.seleccionada) : [...q, d.seleccionada];
  return { ...d, asignaciones: { ...d.asignaciones, [lineaId]: nueva } };
}

export interface EntradaDivision {
  R: number;
  lineas: readonly { id: string; importe: number }[];
  /** Whether a person's method is accepted where the account is charged. */
  acepta(metodo: MetodoPersona): boolean;
  tipoCambio: number;
}

export interface AnalisisDivision {
  partes: number[];
  sinAsignar: string[];
  /** Per person: the dollars result when paying in dollars. */
  dolares: (PagoDolaresPersona | null)[];
  puedeMarcar: boolean[];
  pagadas: number;
  pago: PagoDivision | null;
  todosPagaron: boolean;
}

const recibidoDe = (texto: string) => round2(aNumero(texto.trim()));

export function analizarDivision(d: Division, e: EntradaDivision): AnalisisDivision {
  const n = d.personas.length;
  const { consumo, sinAsignar } = consumoPorPersona(e.lineas, d.asignaciones, n);
  const partes = d.modo === 'iguales' ? repartirIguales(e.R, n) : repartirProporcional(e.R, consumo);
  const bloqueadas = d.modo === 'platillos' && sinAsignar.length > 0;
  const dolares = d.personas.map((p, i) => (p.metodo === 'usd' ? pagoEnDolaresPersona(partes[i], recibidoDe(p.usdRecibido), e.tipoCambio, p.cambioEnDolares) : null));
  const pagable = d.personas.map((p, i) => {
    if (!e.acepta(p.metodo)) return false;
    if (p.metodo === 'efectivo') {
      const r = recibidoDe(p.recibido);
      return r === 0 || r >= partes[i];
    }
    return p.metodo !== 'usd' || dolares[i]!.ok;
  });
  const puedeMarcar = pagable.map((ok) => ok && !bloqueadas);
  const saldada = (i: number) => partes[i] <= 0 || d.personas[i].cobrado;
  const pagadas = d.personas.filter((_, i) => saldada(i)).length;
  const pago = pagoDeLaDivision(
    d.personas.map((p, i) => ({ metodo: p.metodo, monto: partes[i], ...(p.metodo === 'usd' ? { dolares: dolares[i]!.dolaresEnCaja } : {}) })),
    e.tipoCambio,
  );
  const suma = deCentavos(partes.reduce((s, x) => s + (x > 0 ? centavos(x) : 0), 0));
  const todosPagaron =
    n >= MIN_PERSONAS_DIVISION &&
    !bloqueadas &&
    d.personas.every((p, i) => partes[i] <= 0 || (p.cobrado && pagable[i])) &&
    pago !== null &&
    montosIguales(suma, e.R);
  return { partes, sinAsignar, dolares, puedeMarcar, pagadas, pago, todosPagaron };
}

/** The parts a reference rule looks at: the collapsed parts, or one part of the whole amount. */
export function partesDeReferencia(pago: PagoDivision | null, R: number): { metodo: string; monto: number }[] {
  if (!pago) return [];
  return pago.partes ? pago.partes.map((p) => ({ metodo: p.metodo, monto: aNumero(p.monto) })) : [{ metodo: pago.metodo, monto: R }];
}
