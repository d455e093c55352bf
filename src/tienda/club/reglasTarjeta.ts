// The wording and small arithmetic of the club card and the club page. The figures
// themselves (balance, level, percentages, what is missing for Oro) come from the server.
import { unirConY } from '@/tienda/listaEnTexto.ts';

const DIAS: Record<number, string> = { 1: 'lunes', 2: 'martes', 3: 'miércoles', 4: 'jueves', 5: 'viernes', 6: 'sábados', 7: 'domingos' };

/** The club's special weekdays (1 Monday .. 7 Sunday) as words; others are dropped. */
export function textoDiasDobles(dias: readonly unknown[] | null | undefined): string {
  return unirConY((dias ?? []).map((d) => DIAS[Number(d)]).filter((d): d is string => !!d));
}

/** The club's rules as the club page shows them. */
export interface ReglasClub {
  activo: boolean;
  pct_base: number;
  pct_dias: number;
  dias_dobles: number[];
  pct_oro: number;
  pct_oro_dias: number;
  umbral_oro: number;
  ventana_oro_dias: number;
  minimo_uso: number;
  vigencia_dias: number | null;
  bono_bienvenida: number;
  bono_compra_min: number;
  cumple_multiplicador: number;
}

/** What the club page shows while the company's rules are not at hand, or cannot be read. */
export const REGLAS_CLUB_DEFECTO: ReglasClub = {
  activo: true,
  pct_base: 5,
  pct_dias: 10,
  dias_dobles: [3, 4],
  pct_oro: 7,
  pct_oro_dias: 12,
  umbral_oro: 5000,
  ventana_oro_dias: 90,
  minimo_uso: 50,
  vigencia_dias: 90,
  bono_bienvenida: 50,
  bono_compra_min: 200,
  cumple_multiplicador: 2,
};

/** The rules answered, over the defaults field by field: a field the answer holds wins, whatever its value. */
export function reglasConDefectos(leidas: Partial<ReglasClub> | null | undefined): ReglasClub {
  const r: ReglasClub = { ...REGLAS_CLUB_DEFECTO };
  for (const k of Object.keys(REGLAS_CLUB_DEFECTO) as (keyof ReglasClub)[]) {
    if (leidas && Object.hasOwn(leidas, k) && leidas[k] !== undefined) (r as unknown as Record<string, unknown>)[k] = leidas[k];
  }
  return r;
}

/** The birthday multiplier in words: "Doble" for 2, else "3×". */
export const textoMultiplicador = (m: unknown): string => (Number(m) === 2 ? 'Doble' : `${Number(m) || 2}×`);

export const ETIQUETAS_MOVIMIENTO: Record<string, string> = {
  gana: 'Cashback',
  usa: 'Usaste saldo',
  bono: 'Bono',
  vence: 'Venció',
  ajuste: 'Ajuste',
  reverso: 'Pedido cancelado',
};

/** How far the spending of the window goes towards Oro, 0 to 100. */
export function progresoOro(gasto: unknown, umbral: unknown): number {
  const u = Number(umbral);
  if (!Number.isFinite(u) || u <= 0) return 0;
  return Math.min(100, Math.round((Number(gasto) / u) * 100) || 0);
}

/** Seconds left of a register code, never below 0. */
export const segundosRestantes = (vence: number, ahora: number): number => Math.max(0, Math.round((vence - ahora) / 1000));

/** "Vence en m:ss". */
export const textoVence = (segundos: number): string => `Vence en ${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;

/** Today's date in UTC, the latest birthday the date fields accept. */
export const hoyUtc = (ahora = new Date()): string => ahora.toISOString().slice(0, 10);
