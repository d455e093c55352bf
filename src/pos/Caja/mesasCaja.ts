// The table picker's two groups: a table with an open account is occupied whatever its
// stored status says; otherwise its stored status counts. Tables keep their number order.
import type { CuentaAbierta } from './cuentas.ts';

export interface MesaCaja {
  id: string;
  table_number: number;
  capacity?: number | null;
  status?: string | null;
}

export interface MesaVista extends MesaCaja {
  cuenta?: CuentaAbierta;
}

export function repartirMesas(mesas: readonly MesaCaja[], cuentas: readonly CuentaAbierta[]): { ocupadas: MesaVista[]; libres: MesaVista[]; total: number } {
  const porMesa = new Map(cuentas.filter((c) => c.tableId).map((c) => [c.tableId!, c]));
  const ocupadas: MesaVista[] = [];
  const libres: MesaVista[] = [];
  for (const m of mesas) {
    const cuenta = porMesa.get(m.id);
    if (cuenta) ocupadas.push({ ...m, status: 'ocupada', cuenta });
    else if (m.status === 'ocupada') ocupadas.push(m);
    else if (m.status === 'libre') libres.push(m);
  }
  return { ocupadas, libres, total: mesas.length };
}
