// The kiosk writes its orders' customer name as "#<turn> <name>".

export function leerTurnoKiosco(nombre: string | null | undefined): { turno: string; nombre: string } | null {
  const m = /^#(\d{1,6})\s+(\S.*)$/.exec((nombre ?? '').trim());
  return m ? { turno: m[1], nombre: m[2] } : null;
}
