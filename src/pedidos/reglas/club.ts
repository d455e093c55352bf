// The loyalty club at the register: the typed text that finds a member (a club card
// code or a ten-digit phone), the cashback a purchase earns and the balance it may
// use. The charge dialog shows these figures and the server books them.
import { aCentavos, round2 } from './dinero.ts';

/** A club card code: "CL" or "TR", four digits, four digits, with optional hyphens or blanks. */
const CODIGO_CLUB = /^(CL|TR)[- ]?\d{4}[- ]?\d{4}$/;

export type ClaveClub = { tipo: 'codigo'; clave: string } | { tipo: 'telefono'; clave: string } | null;

/** The look-up key of the typed text: the code as typed (upper-cased, trimmed), the phone's ten digits, or null. */
export function claveClub(texto: string): ClaveClub {
  const t = texto.trim().toUpperCase();
  if (CODIGO_CLUB.test(t)) return { tipo: 'codigo', clave: t };
  const digitos = t.replace(/\D/g, '');
  return digitos.length === 10 ? { tipo: 'telefono', clave: digitos } : null;
}

/** The code in its stored form, "CL-0000-0000" (the "TR" prefix finds the same card). */
export function codigoClubNormal(clave: string): string {
  const d = clave.replace(/\D/g, '');
  return `CL-${d.slice(0, 4)}-${d.slice(4, 8)}`;
}

/** The cashback percentage: today's, else the base one, else 5. */
export function porcentajeClub(c: { pct_hoy?: number | null; pct_base?: number | null }): number {
  return c.pct_hoy ?? c.pct_base ?? 5;
}

/** What a member earns: nothing on a purchase with a discount, else the percentage of the base less the balance used. */
export function cashbackMiembro(base: number, usado: number, porcentaje: number, conDescuento: boolean): number {
  if (conDescuento) return 0;
  return round2((Math.max(0, base - usado) * porcentaje) / 100);
}

/** The balance usable on this purchase. */
export const usableClub = (saldo: number, maximo: number): number => round2(Math.max(0, Math.min(saldo, maximo)));

/**
 * Whether a member's balance may be spent now: the club runs, the membership is active
 * and the balance is above 0 and reaches the club's minimum.
 */
export function puedeUsarSaldo(c: { clubActivo: boolean; miembroActivo: boolean; saldo: number; minimo: number }): boolean {
  const saldo = aCentavos(c.saldo);
  return c.clubActivo && c.miembroActivo && saldo > 0 && saldo >= aCentavos(c.minimo);
}

/** The club's rules as the owners edit them; days 1 Monday .. 7 Sunday. */
export interface ClubConfig {
  company_id: string | null;
  activo: boolean;
  pct_base: number;
  pct_dias: number;
  dias_dobles: number[];
  umbral_oro: number;
  ventana_oro_dias: number;
  pct_oro: number;
  pct_oro_dias: number;
  bono_bienvenida: number;
  bono_compra_min: number;
  minimo_uso: number;
  vigencia_dias: number;
  cumple_multiplicador: number;
}

/** The rules a company has before it saves any. */
export const CLUB_CONFIG_INICIAL: Omit<ClubConfig, 'company_id'> = {
  activo: true,
  pct_base: 5,
  pct_dias: 10,
  dias_dobles: [3, 4],
  umbral_oro: 5000,
  ventana_oro_dias: 90,
  pct_oro: 7,
  pct_oro_dias: 12,
  bono_bienvenida: 50,
  bono_compra_min: 200,
  minimo_uso: 50,
  vigencia_dias: 90,
  cumple_multiplicador: 2,
};

/** The stored row of `club_config` (weekdays 0 Sunday .. 6 Saturday; no level or expiry as null). */
export interface FilaClubConfig {
  company_id: string;
  activo: boolean;
  pct_base: unknown;
  pct_doble: unknown;
  dias_dobles: number[] | null;
  oro_desde: unknown;
  ventana_oro_dias: unknown;
  pct_oro: unknown;
  pct_oro_dias: unknown;
  bono_bienvenida: unknown;
  bono_compra_min: unknown;
  minimo_uso: unknown;
  vigencia_dias: unknown;
  cumple_multiplicador: unknown;
}

const num = (v: unknown, otro = 0) => {
  if (v === null || v === undefined || v === '') return otro;
  const n = Number(v);
  return Number.isFinite(n) ? n : otro;
};

/** Days 1..7 from stored weekdays 0..6, ascending, without repeats. */
const diasDeSemana = (dias: readonly number[]) => [...new Set(dias.map((d) => (d === 0 ? 7 : d)))].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);

export function configDesdeFila(f: FilaClubConfig): ClubConfig {
  const i = CLUB_CONFIG_INICIAL;
  return {
    company_id: f.company_id,
    activo: f.activo !== false,
    pct_base: num(f.pct_base, i.pct_base),
    pct_dias: num(f.pct_doble, num(f.pct_base, i.pct_base)),
    dias_dobles: diasDeSemana(f.dias_dobles ?? []),
    umbral_oro: num(f.oro_desde),
    ventana_oro_dias: num(f.ventana_oro_dias, i.ventana_oro_dias),
    pct_oro: num(f.pct_oro, num(f.pct_base, i.pct_base)),
    pct_oro_dias: num(f.pct_oro_dias, num(f.pct_oro, num(f.pct_doble, num(f.pct_base, i.pct_base)))),
    bono_bienvenida: num(f.bono_bienvenida),
    bono_compra_min: num(f.bono_compra_min),
    minimo_uso: num(f.minimo_uso),
    vigencia_dias: num(f.vigencia_dias),
    cumple_multiplicador: num(f.cumple_multiplicador, i.cumple_multiplicador),
  };
}

/** The first reason the rules cannot be kept, or null. */
export function problemaConfigClub(c: Omit<ClubConfig, 'company_id'>): string | null {
  const pcts = [c.pct_base, c.pct_dias, c.pct_oro, c.pct_oro_dias];
  if (pcts.some((p) => !Number.isFinite(p) || p < 0 || p > 100)) return 'Los porcentajes van de 0 a 100';
  const pesos = [c.umbral_oro, c.bono_bienvenida, c.bono_compra_min, c.minimo_uso];
  if (pesos.some((p) => !Number.isFinite(p) || p < 0 || p > 10_000_000)) return 'Los montos no pueden ser negativos';
  if (!Number.isInteger(c.vigencia_dias) || c.vigencia_dias < 0 || c.vigencia_dias > 3650) return 'El vencimiento va de 0 a 3650 días';
  if (!Number.isInteger(c.ventana_oro_dias) || c.ventana_oro_dias < 1 || c.ventana_oro_dias > 3650) return 'La ventana del nivel Oro va de 1 a 3650 días';
  if (!Number.isFinite(c.cumple_multiplicador) || c.cumple_multiplicador < 1 || c.cumple_multiplicador > 10) return 'El multiplicador de cumpleaños va de 1 a 10';
  if (!Array.isArray(c.dias_dobles) || c.dias_dobles.some((d) => !Number.isInteger(d) || d < 1 || d > 7)) return 'Los días dobles no son válidos';
  return null;
}

/** The row to store (weekday 7 as 0; a level from 0 and an expiry of 0 days as none). */
export function filaDesdeConfig(c: Omit<ClubConfig, 'company_id'>): Omit<FilaClubConfig, 'company_id'> {
  return {
    activo: c.activo,
    pct_base: c.pct_base,
    pct_doble: c.pct_dias,
    dias_dobles: [...new Set(c.dias_dobles.map((d) => d % 7))].sort((a, b) => a - b),
    oro_desde: c.umbral_oro > 0 ? c.umbral_oro : null,
    ventana_oro_dias: c.ventana_oro_dias,
    pct_oro: c.pct_oro,
    pct_oro_dias: c.pct_oro_dias,
    bono_bienvenida: c.bono_bienvenida,
    bono_compra_min: c.bono_compra_min,
    minimo_uso: c.minimo_uso,
    vigencia_dias: c.vigencia_dias > 0 ? c.vigencia_dias : null,
    cumple_multiplicador: c.cumple_multiplicador,
  };
}

/** A stored movement's kind as the owners' screens name it. */
export const tipoMovimientoClub = (tipo: string): string =>
  ({ cashback: 'gana', consumo: 'usa', vencimiento: 'vence' })[tipo] ?? tipo;
