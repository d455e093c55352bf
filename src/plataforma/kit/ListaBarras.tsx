import type { ReactNode } from 'react';
import { PALETA_GRAFICA } from './graficas.tsx';

export interface BarraLista {
  clave: string;
  etiqueta: ReactNode;
  valor: number;
  texto?: ReactNode;
  color?: string;
}

/** Horizontal bars against one full value (the largest when none is given), each with its label and text. */
export function ListaBarras({ barras, total }: { barras: BarraLista[]; total?: number }) {
  const lleno = total ?? Math.max(0, ...barras.map((b) => b.valor));
  return (
    <ul className="space-y-3">
      {barras.map((b, i) => (
        <li key={b.clave} className="space-y-1">
          <div className="flex items-center justify-between gap-2 text-sm">
            <span className="truncate">{b.etiqueta}</span>
            <span className="shrink-0 tabular-nums text-muted-foreground">{b.texto ?? b.valor}</span>
          </div>
          <div className="h-2 rounded-full bg-muted">
            <div
              className="h-2 rounded-full"
              style={{ width: `${lleno > 0 ? Math.min(100, (b.valor / lleno) * 100) : 0}%`, background: b.color ?? PALETA_GRAFICA[i % PALETA_GRAFICA.length] }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
