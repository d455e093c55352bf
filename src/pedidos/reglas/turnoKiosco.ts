// A kiosk order's account is named "#<turn> <name>": the turn number the customer waits for
// and the name they typed. The cashier reads it back to label the account.

/** The turn and name of a kiosk account's name; null for any other name. */
export function leerTurnoKiosco(nombre: unknown): { turno: number; nombre: string } | null {
  const m = /^#(\d{1,6})\s+(\S.*)$/s.exec((nombre === undefined || nombre === null ? '' : String(nombre)).trim());
  return m ? { turno: Number(m[1]), nombre: m[2] } : null;
}

/** How the cashier labels a kiosk account: "Kiosco #12 · Ana"; null for any other name. */
export function etiquetaCuentaKiosco(nombre: unknown): string | null {
  const t = leerTurnoKiosco(nombre);
  return t ? `Kiosco #${t.turno} · ${t.nombre.split(/\s+/)[0]}` : null;
}
