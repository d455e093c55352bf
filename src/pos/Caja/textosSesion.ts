// The rules and texts of opening and closing the register that need no backend.

export const TEXTO_MONTO_INVALIDO = 'Ingresa un monto válido';

/** The fund as typed: a number of 0 or more, rounded to cents; null when it is not one. */
export function leerFondo(texto: string): number | null {
  const limpio = texto.trim().replace(',', '.');
  if (limpio === '' || !/^\d*(\.\d*)?$/.test(limpio) || limpio === '.') return null;
  return Math.round(Number(limpio) * 100) / 100;
}

export interface Pendientes {
  mesas: number;
  llevar: number;
}

/** The refusal of a closing while accounts are unpaid, or null. */
export function textoPendientes({ mesas, llevar }: Pendientes): string | null {
  if (mesas <= 0 && llevar <= 0) return null;
  const partes = [mesas > 0 ? `${mesas} mesa(s)` : '', llevar > 0 ? `${llevar} para llevar` : ''].filter(Boolean);
  return `No puedes cerrar caja con cuentas pendientes: ${partes.join(' y ')}`;
}

/** The closing toast for the difference the server computed. */
export function textoCierre(diferencia: number, formato: (monto: number) => string): string {
  if (diferencia === 0) return 'Caja cerrada: el efectivo cuadra.';
  if (diferencia > 0) return `Caja cerrada. Sobrante de ${formato(diferencia)}.`;
  return `Caja cerrada. Faltante de ${formato(-diferencia)}: quedó registrado.`;
}
