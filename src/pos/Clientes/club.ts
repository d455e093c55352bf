// The club's texts on the customers screen: movement labels, amounts, the rules card's
// sections and its example of a purchase.
import type { ClubConfig } from '@/pedidos/reglas/club.ts';

export const ETIQUETAS_MOVIMIENTO_CLUB: Readonly<Record<string, string>> = {
  gana: 'Cashback',
  usa: 'Usó saldo',
  bono: 'Bono',
  vence: 'Venció',
  ajuste: 'Ajuste',
  reverso: 'Cancelación',
};

/** "$" and two decimals, no thousands separators; a negative amount's sign after the "$". */
export const pesosClub = (n: number) => `$${(Number(n) || 0).toFixed(2)}`;

export type CampoNumero = 'pct_base' | 'pct_dias' | 'umbral_oro' | 'pct_oro' | 'pct_oro_dias' | 'bono_bienvenida' | 'bono_compra_min' | 'minimo_uso' | 'vigencia_dias';

export const SECCIONES_REGLAS_CLUB: readonly { titulo: string; ayuda: string; campos: { id: CampoNumero; etiqueta: string; unidad: '%' | '$' | 'días' }[] }[] = [
  {
    titulo: 'Cuánto ganan',
    ayuda: 'Porcentaje de cada compra sin promoción que regresa como saldo.',
    campos: [
      { id: 'pct_base', etiqueta: 'Días normales', unidad: '%' },
      { id: 'pct_dias', etiqueta: 'Días dobles', unidad: '%' },
    ],
  },
  {
    titulo: 'Nivel Oro',
    ayuda: 'Clientes que compran mucho en 90 días ganan más.',
    campos: [
      { id: 'umbral_oro', etiqueta: 'Compra para ser Oro (90 días)', unidad: '$' },
      { id: 'pct_oro', etiqueta: 'Oro: días normales', unidad: '%' },
      { id: 'pct_oro_dias', etiqueta: 'Oro: días dobles', unidad: '%' },
    ],
  },
  {
    titulo: 'Bono de bienvenida',
    ayuda: 'Se da una sola vez, en la primera compra que cumpla el mínimo.',
    campos: [
      { id: 'bono_bienvenida', etiqueta: 'Bono', unidad: '$' },
      { id: 'bono_compra_min', etiqueta: 'Compra mínima para el bono', unidad: '$' },
    ],
  },
  {
    titulo: 'Uso y vencimiento',
    ayuda: 'Cuándo se puede usar el saldo y cuándo se pierde.',
    campos: [
      { id: 'minimo_uso', etiqueta: 'Saldo mínimo para usarlo', unidad: '$' },
      { id: 'vigencia_dias', etiqueta: 'Vence si no compra en', unidad: 'días' },
    ],
  },
];

export const DIAS_CORTOS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];
const DIAS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

/** The example box of a purchase of 300, in parts (the bold amount apart). */
export function ejemploClub(c: Pick<ClubConfig, 'pct_base' | 'pct_dias' | 'dias_dobles' | 'pct_oro'>, dinero: (n: number) => string) {
  const de = (pct: number) => dinero(Math.round((300 * pct) / 100));
  return {
    antes: `Ejemplo: una compra de ${dinero(300)} sin promoción gana `,
    gana: de(c.pct_base),
    despues: `${c.dias_dobles.length ? ` (${de(c.pct_dias)} si es ${DIAS[c.dias_dobles[0] - 1]})` : ''}. Un cliente Oro gana ${de(c.pct_oro)}.`,
  };
}

/** The day list after tapping a day: added in ascending order, or removed. */
export const alternarDia = (dias: readonly number[], dia: number) => (dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia].sort((a, b) => a - b));

/** Whether the edited rules (with the saved on/off) differ from the saved ones, field by field. */
export function hayCambiosClub(editado: ClubConfig, guardado: ClubConfig): boolean {
  const e = { ...editado, activo: guardado.activo };
  return (Object.keys(guardado) as (keyof ClubConfig)[]).some((k) => JSON.stringify(e[k]) !== JSON.stringify(guardado[k]));
}
