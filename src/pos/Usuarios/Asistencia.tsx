// The attendance of the current branch in the period: hours per collaborator and every
// entry of the time clock with its times. It only reads.
import { Loader2, Users } from 'lucide-react';
import { useState } from 'react';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { minutosEntrada, textoHoras } from '@/pedidos/reglas/checador.ts';
import { FiltroPeriodo, useFiltroPeriodo } from '@/shell/FiltroPeriodo.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useAsistencia } from './datos.ts';
import { resumirAsistencia } from './nomina.ts';

const FORMATO = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/** Day of the month, abbreviated month and 24-hour time on the device's clock. */
export const fechaChecada = (iso: string) => FORMATO.format(new Date(iso));

export function AsistenciaEquipo() {
  const { currentBranchId } = useBranch();
  const periodo = useFiltroPeriodo();
  const [desde, hasta] = periodo.clave.split('|');
  const consulta = useAsistencia(currentBranchId, periodo.desde, periodo.hasta, desde, hasta);
  const entradas = consulta.datos?.entradas ?? [];
  const nombres = consulta.datos?.nombres ?? {};
  // Open entries count up to the moment the tab was drawn.
  const [ahora] = useState(Date.now);
  const grupos = resumirAsistencia(entradas, ahora);
  const nombre = (id: string) => nombres[id] ?? '—';

  return (
    <div className="grid gap-4">
      <FiltroPeriodo>{consulta.cargando && <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Cargando" />}</FiltroPeriodo>
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-lg">
            <Users className="h-5 w-5" aria-hidden /> Horas por colaborador
          </CardTitle>
        </CardHeader>
        <CardContent>
          {grupos.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sin registros en el rango seleccionado.</p>
          ) : (
            <table className="w-full text-sm" aria-label="Horas por colaborador">
              <thead>
                <tr className="text-left text-muted-foreground">
                  <th className="py-1">Colaborador</th>
                  <th className="py-1 text-center">Checadas</th>
                  <th className="py-1 text-right">Total horas</th>
                </tr>
              </thead>
              <tbody>
                {grupos.map((g) => (
                  <tr key={g.user_id} className="border-t">
                    <td className="py-1">{nombre(g.user_id)}</td>
                    <td className="py-1 text-center">{g.count}</td>
                    <td className="py-1 text-right tabular-nums">{textoHoras(g.minutes)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle className="text-lg">Detalle de checadas</CardTitle>
        </CardHeader>
        <CardContent>
          {entradas.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sin registros.</p>
          ) : (
            <table className="w-full text-sm" aria-label="Detalle de checadas">
              <thead>
                <tr className="text-left text-muted-foreground">
                  <th className="py-1">Colaborador</th>
                  <th className="py-1">Entrada</th>
                  <th className="py-1">Salida</th>
                  <th className="py-1 text-right">Tiempo</th>
                </tr>
              </thead>
              <tbody>
                {entradas.map((e) => (
                  <tr key={e.id} className="border-t">
                    <td className="py-1">{nombre(e.user_id)}</td>
                    <td className="py-1">{fechaChecada(e.clock_in)}</td>
                    <td className="py-1">{e.clock_out ? fechaChecada(e.clock_out) : <StatusBadge tone="success">En curso</StatusBadge>}</td>
                    <td className="py-1 text-right tabular-nums">{textoHoras(minutosEntrada(e, ahora))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
