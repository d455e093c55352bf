// The attendance of the current branch in the period: hours per collaborator and every
// entry of the time clock with its times. It only reads.
import { Loader2, Users } from 'lucide-react';
import { useState } from 'react';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { Card, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { TablaDatos } from '@/components/ui/TablaDatos.tsx';
import { minutosEntrada, textoHoras } from '@/pedidos/reglas/checador.ts';
import { FiltroPeriodo, useFiltroPeriodo } from '@/shell/FiltroPeriodo.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useAsistencia } from './datos.ts';
import { resumirAsistencia } from './nomina.ts';

/**
 * Built once for the module, so the rows share one formatter instead of creating one per cell.
 * With h23 midnight reads as 00, and no time zone is set, so the device's zone applies.
 */
const FORMATO = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/** Day of the month, abbreviated month and 24-hour time on the device's clock. */
export const fechaChecada = (iso: string) => FORMATO.format(new Date(iso));

/**
 * Feeds both tables from one read of the branch and period, so the hours per person and the
 * detailed entries come from the same array. Changing the branch or the filter changes the
 * arguments of that read.
 */
export function AsistenciaEquipo() {
  const { currentBranchId } = useBranch();
  const periodo = useFiltroPeriodo();
  // The first two parts of the period's key around '|' go to the query as text, beside the
  // period's own desde and hasta. A key without the separator would leave hasta undefined.
  const [desde, hasta] = periodo.clave.split('|');
  const consulta = useAsistencia(currentBranchId, periodo.desde, periodo.hasta, desde, hasta);
  // Falls back to an empty list while loading and after a failed read alike, which is why the
  // render tests for the error before it draws the tables.
  const entradas = consulta.datos?.entradas ?? [];
  const nombres = consulta.datos?.nombres ?? {};
  // Open entries count up to the moment the tab was drawn.
  const [ahora] = useState(Date.now);
  // The same instant goes to the totals here and to the Tiempo column below, so an open entry is
  // measured alike in both. It is fixed at mount: a later render does not lengthen open entries.
  const grupos = resumirAsistencia(entradas, ahora);
  // An id without a name shows a dash and its row stays, so its hours are still visible.
  const nombre = (id: string) => nombres[id] ?? '—';

  return (
    <div className="grid gap-4">
      <FiltroPeriodo>{consulta.cargando && <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Cargando" />}</FiltroPeriodo>
      {!consulta.datos && consulta.error ? (
        // A failed read is no attendance: never "Sin registros".
        <EstadoError titulo="No se pudo cargar la asistencia" error={consulta.error} reintentar={consulta.recargar} />
      ) : (
        <>
          <Card role="region" aria-label="Horas por colaborador">
            <CardHeader>
              <CardTitle className="flex items-center gap-2 text-lg">
                <Users className="h-5 w-5" aria-hidden /> Horas por colaborador
              </CardTitle>
            </CardHeader>
            <TablaDatos
              sinMarco
              compacta
              filas={grupos}
              cargando={consulta.cargando && !consulta.datos}
              clave={(g) => g.user_id}
              vacio={<p className="p-3 text-sm text-muted-foreground">Sin registros en el rango seleccionado.</p>}
              columnas={[
                { id: 'colaborador', titulo: 'Colaborador', valor: (g) => nombre(g.user_id) },
                { id: 'checadas', titulo: 'Checadas', valor: (g) => g.count, alinear: 'centro' },
                { id: 'horas', titulo: 'Total horas', valor: (g) => g.minutes, celda: (g) => textoHoras(g.minutes), alinear: 'der' },
              ]}
            />
          </Card>
          <Card role="region" aria-label="Detalle de checadas">
            <CardHeader>
              <CardTitle className="text-lg">Detalle de checadas</CardTitle>
            </CardHeader>
            <TablaDatos
              sinMarco
              compacta
              porPagina={25}
              filas={entradas}
              cargando={consulta.cargando && !consulta.datos}
              clave={(e) => e.id}
              vacio={<p className="p-3 text-sm text-muted-foreground">Sin registros.</p>}
              columnas={[
                { id: 'colaborador', titulo: 'Colaborador', valor: (e) => nombre(e.user_id) },
                { id: 'entrada', titulo: 'Entrada', valor: (e) => e.clock_in, celda: (e) => fechaChecada(e.clock_in) },
                {
                  id: 'salida',
                  titulo: 'Salida',
                  // The raw timestamp, or null while the entry is open; the formatted text belongs
                  // to celda alone.
                  valor: (e) => e.clock_out,
                  celda: (e) => (e.clock_out ? fechaChecada(e.clock_out) : <StatusBadge tone="success">En curso</StatusBadge>),
                },
                { id: 'tiempo', titulo: 'Tiempo', valor: (e) => minutosEntrada(e, ahora), celda: (e) => textoHoras(minutosEntrada(e, ahora)), alinear: 'der' },
              ]}
            />
          </Card>
        </>
      )}
    </div>
  );
}
