import { MES_TODOS, mesesDelSelector, nombreMes } from '@/pedidos/reglas/gastos.ts';

/** The month of a list that goes month by month: the last twelve, the chosen one when older, and every month. */
export function SelectorMes({ value, onChange, hoy }: { value: string; onChange: (mes: string) => void; hoy?: Date }) {
  return (
    <select
      aria-label="Periodo"
      className="h-9 rounded-md border border-border bg-background px-2 text-sm"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    >
      {mesesDelSelector(value, hoy).map((m) => (
        <option key={m} value={m}>
          {nombreMes(m)}
        </option>
      ))}
      <option value={MES_TODOS}>Todos los meses</option>
    </select>
  );
}
