// "Movimientos": every stock movement of the branch in a month, and the form of an
// entry, an exit or a physical count (each through the stock procedures).
import { ArrowDown, ArrowUp, ArrowUpDown, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaCantidad } from '@/components/ui/EntradaNumero.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { getLocale } from '@/shell/tenant.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { clavesInventario, leerMovimientos, registrarMovimiento, type Movimiento } from './datos.ts';
import type { PropsTab } from './Inventario.tsx';
import { direccionMovimiento, ETIQUETAS_MOVIMIENTO } from './movimientos.ts';

/**
 * For "entrada" and "salida" the quantity is the amount moved; for "ajuste" it is the counted
 * stock, which becomes the new stock.
 */
type Tipo = 'entrada' | 'salida' | 'ajuste';
/**
 * `cantidad` can be null, which is how the quantity field may report that it holds no number.
 * `registrar` treats that differently from 0.
 */
interface Form {
  ingredientId: string;
  tipo: Tipo;
  cantidad: number | null;
  notas: string;
}
/**
 * The initial 0 is refused for an entry or an exit but is a valid count, so changing only the type
 * can make the form acceptable.
 */
const NUEVO: Form = { ingredientId: '', tipo: 'entrada', cantidad: 0, notas: '' };

/**
 * Year and month in local time, in the "YYYY-MM" form that a month input uses. `getMonth` starts
 * at 0, so March is 2, plus 1, padded to "03".
 */
const mesDe = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

export function TabMovimientos({ branchId, insumos }: PropsTab) {
  const [mes, setMes] = useState(() => mesDe(new Date()));
  const [form, setForm] = useState<Form | null>(null);
  // Branch and month are both part of the key, so a change of either reads its own set of
  // movements. The cast to string holds because `activo` keeps the query from running while
  // `branchId` is null.
  const movimientos = useConsulta(clavesInventario.movimientos(branchId ?? '', mes), () => leerMovimientos(branchId as string, mes), { activo: !!branchId });
  // Runs when `aviso` changes and not on each render, so one failure doesn't repeat its toast
  // while the user types.
  useEffect(() => {
    if (movimientos.aviso) avisos.error('Error al cargar movimientos');
  }, [movimientos.aviso]);
  // The branch travels with the argument and not from the closure, so the type demands a real id
  // from the caller. Blank notes are sent as null. The `?? 0` only satisfies the type, since
  // `registrar` has already refused a null quantity.
  const registro = useEscritura((f: Form & { branchId: string }) => registrarMovimiento({ branchId: f.branchId, ingredientId: f.ingredientId, tipo: f.tipo, cantidad: f.cantidad ?? 0, notas: f.notas.trim() || null }), {
    invalida: [clavesInventario.todo],
    error: (e) => ({ description: `Error al registrar movimiento: ${motivoDelRechazo(e, 'No se pudo registrar')}` }),
  });

  // Validates from cheap to specific: fields, branch, ingredient, then stock. The dialog closes
  // only after a successful write, so a refusal keeps what was typed.
  const registrar = async () => {
    if (!form) return;
    const q = form.cantidad;
    // A count may be 0, meaning that nothing is left, while an entry or an exit must move
    // something. Null, NaN and infinite values are refused for all three types.
    const valido = !!form.ingredientId && q !== null && Number.isFinite(q) && (form.tipo === 'ajuste' ? q >= 0 : q > 0);
    if (!valido) return avisos.error(form.tipo === 'ajuste' ? 'Selecciona un insumo y escribe el conteo (0 o más)' : 'Selecciona un insumo y cantidad válida');
    // Comes after the field checks, so an incomplete form is reported first even without a branch.
    // From here on `branchId` is known to be a string.
    if (!branchId) return avisos.error('Selecciona una sucursal antes de mover existencias');
    const insumo = insumos.find((i) => i.id === form.ingredientId);
    if (!insumo) return;
    // Only an exit can run short. The small tolerance forgives binary rounding: 0.3 minus
    // 0.30000000000000004 is slightly below zero and passes, while 5 minus 5.001 is refused. The
    // comparison uses the stock the screen last read.
    if (form.tipo === 'salida' && insumo.current_stock - (q ?? 0) < -1e-9) return avisos.error('Existencia insuficiente');
    if (!(await registro.escribir({ ...form, branchId })).ok) return;
    avisos.success('Movimiento registrado');
    setForm(null);
  };

  // Built once per render and shared by all the rows, as creating a formatter is costly compared
  // with using it.
  const fecha = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'short', timeStyle: 'short' });
  // The date column keeps the stored `created_at` as its value and formats it only for display, so
  // sorting doesn't depend on how the locale orders day and month.
  const columnas: ColumnaTabla<Movimiento>[] = [
    { id: 'fecha', titulo: 'Fecha', valor: (m) => m.created_at, celda: (m) => fecha.format(new Date(m.created_at)) },
    { id: 'insumo', titulo: 'Insumo', valor: (m) => m.ingredient?.name ?? '' },
    {
      id: 'tipo',
      titulo: 'Tipo',
      // A movement type without a label shows its raw code, so the row never loses its type.
      valor: (m) => ETIQUETAS_MOVIMIENTO[m.movement_type] ?? m.movement_type,
      celda: (m) => {
        const d = direccionMovimiento(m);
        // Anything that is neither "entra" nor "sale" gets the two-way arrow and, below, no
        // colour.
        const Icono = d === 'entra' ? ArrowUp : d === 'sale' ? ArrowDown : ArrowUpDown;
        return (
          <span className="inline-flex items-center gap-1">
            <Icono className="h-4 w-4" aria-hidden />
            <Badge variant="outline" className={d === 'entra' ? 'border-green-300 text-green-700' : d === 'sale' ? 'border-red-300 text-red-700' : undefined}>
              {ETIQUETAS_MOVIMIENTO[m.movement_type] ?? m.movement_type}
            </Badge>
          </span>
        );
      },
    },
    {
      id: 'cantidad',
      titulo: 'Cantidad',
      valor: (m) => m.quantity,
      alinear: 'der',
      celda: (m) => {
        const d = direccionMovimiento(m);
        // The plus is added only to a positive quantity that enters: 2.5 becomes "+2.50". A
        // negative quantity already carries its own sign from `toFixed`.
        return <span className={d === 'entra' ? 'text-green-700' : d === 'sale' ? 'text-red-700' : undefined}>{`${d === 'entra' && m.quantity > 0 ? '+' : ''}${m.quantity.toFixed(2)}`}</span>;
      },
    },
    { id: 'anterior', titulo: 'Existencia anterior', valor: (m) => m.previous_stock, alinear: 'der', celda: (m) => m.previous_stock.toFixed(2) },
    { id: 'nueva', titulo: 'Existencia nueva', valor: (m) => m.new_stock, alinear: 'der', celda: (m) => m.new_stock.toFixed(2) },
    { id: 'notas', titulo: 'Notas', valor: (m) => m.notes ?? '-', celda: (m) => <span className="line-clamp-1">{m.notes || '-'}</span> },
  ];
  // There is no data until the first read finishes; the empty list lets the table render
  // meanwhile.
  const filas = movimientos.datos ?? [];

  // The order of the cases matters. No branch comes first, because the query is then idle. An
  // error takes the screen only when there are no earlier rows to keep. "Aún no hay movimientos"
  // waits for loading to end, so it doesn't flash before the data arrives. The month field ignores
  // an emptied value, since a key without a month would make no sense.
  return (
    <div className="grid gap-3 pt-3">
      <div className="flex flex-wrap items-end gap-2">
        <Campo etiqueta="Mes">
          <Input type="month" value={mes} onChange={(e) => e.target.value && setMes(e.target.value)} />
        </Campo>
        <Button className="ml-auto" onClick={() => setForm(NUEVO)}>
          <Plus className="h-4 w-4" /> Nuevo movimiento
        </Button>
      </div>
      {!branchId ? (
        <p className="p-4 text-muted-foreground">Elige una sucursal.</p>
      ) : movimientos.error && !movimientos.datos ? (
        <EstadoError titulo="Error al cargar movimientos" error={movimientos.error} reintentar={movimientos.recargar} />
      ) : !movimientos.cargando && filas.length === 0 ? (
        <EstadoVacio
          titulo="Aún no hay movimientos"
          descripcion="Aquí aparecen las entradas, salidas, conteos y lo que descuentan las ventas."
          accion={<Button onClick={() => setForm(NUEVO)}>Registrar una entrada</Button>}
        />
      ) : (
        <TablaDatos filas={filas} columnas={columnas} clave={(m) => m.id} cargando={movimientos.cargando} porPagina={50} csv="movimientos" ordenInicial={{ id: 'fecha', dir: 'desc' }} />
      )}
      {form && (
        <DialogoFormulario abierto titulo="Nuevo movimiento de inventario" onCerrar={() => setForm(null)} onEnviar={() => void registrar()} guardando={registro.enCurso} textoEnviar="Registrar" validarEnNavegador={false}>
          <Campo etiqueta="Insumo">
            <Seleccion value={form.ingredientId} onChange={(e) => setForm({ ...form, ingredientId: e.target.value })}>
              <option value="" disabled>
                Selecciona un insumo
              </option>
              {insumos.map((i) => (
                <option key={i.id} value={i.id}>{`${i.name} (${i.current_stock} ${i.unit})`}</option>
              ))}
            </Seleccion>
          </Campo>
          <Campo etiqueta="Tipo de movimiento">
            <Seleccion value={form.tipo} onChange={(e) => setForm({ ...form, tipo: e.target.value as Tipo })}>
              <option value="entrada">Entrada (compra)</option>
              <option value="salida">Salida</option>
              <option value="ajuste">Ajuste de inventario (conteo)</option>
            </Seleccion>
          </Campo>
          <Campo etiqueta={form.tipo === 'ajuste' ? 'Conteo físico (existencia nueva)' : 'Cantidad'}>
            <EntradaCantidad decimales={3} min={0} valor={form.cantidad} onValor={(v) => setForm({ ...form, cantidad: v })} />
          </Campo>
          <Campo etiqueta="Notas">
            <Input placeholder="Ej: Compra a proveedor X, factura #123" value={form.notas} onChange={(e) => setForm({ ...form, notas: e.target.value })} />
          </Campo>
        </DialogoFormulario>
      )}
    </div>
  );
}
