// The kitchen panel's two charts, loaded with the panel only.
import type { ReactNode } from 'react';
import { Bar, CartesianGrid, ComposedChart, Line, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/**
 * `limite` is in minutes, the same unit as the averages, because it is drawn on their axis.
 */
interface Props<T> {
  datos: T[];
  limite: number;
}

/** A chart of fixed height over `datos`, keyed on `eje`, with the on-time limit drawn. */
function Grafica<T>({ alto, etiqueta, eje, datos, limite, ejeLimite, children }: Props<T> & { alto: number; etiqueta: string; eje: string; ejeLimite?: string; children: ReactNode }) {
  // ResponsiveContainer measures its parent, so the outer div needs a real height for the 100 % to
  // have any size. The limit line must name an existing Y axis; without `ejeLimite` it uses 0, the
  // library's default id.
  return (
    <div style={{ height: alto }} aria-label={etiqueta}>
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={datos}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey={eje} />
          <Tooltip />
          {children}
          <ReferenceLine yAxisId={ejeLimite ?? 0} y={limite} stroke="var(--color-destructive, #dc2626)" strokeDasharray="4 4" />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * Tickets and minutes have different scales, so each gets its own axis, and the limit belongs to
 * "min". `connectNulls` draws the line across hours that have no average.
 */
export function GraficaPorHora(props: Props<{ hora: string; comandas: number; promedio: number | null | undefined }>) {
  return (
    <Grafica {...props} alto={360} etiqueta="Comandas y tiempo promedio por hora" eje="hora" ejeLimite="min">
      <YAxis yAxisId="n" allowDecimals={false} />
      <YAxis yAxisId="min" orientation="right" unit=" min" />
      <Bar yAxisId="n" dataKey="comandas" name="Comandas" fill="var(--color-primary, #2563eb)" />
      <Line yAxisId="min" dataKey="promedio" name="Promedio (min)" stroke="var(--color-warning, #d97706)" connectNulls />
    </Grafica>
  );
}

/**
 * A single unnamed axis is enough here, so `ejeLimite` is left out and the limit falls on the
 * default one. Days without an average are bridged.
 */
export function GraficaDias(props: Props<{ dia: string; promedio: number | null | undefined }>) {
  return (
    <Grafica {...props} alto={260} etiqueta="Tiempo promedio de los últimos 14 días" eje="dia">
      <YAxis unit=" min" />
      <Line dataKey="promedio" name="Promedio (min)" stroke="var(--color-primary, #2563eb)" connectNulls />
    </Grafica>
  );
}
