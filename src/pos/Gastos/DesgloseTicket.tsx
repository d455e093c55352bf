// The lines of a receipt read by the WhatsApp intake: what entered the stock by itself,
// what was set aside, and each pending line resolved into an ingredient (existing or new)
// or set aside as not inventory.
import { Loader2, PackagePlus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useAplicarPartida, useApartarPartida, useInsumos, usePartidas, type Insumo, type Partida } from './datos.ts';
import { inicioPartida, NUEVO_INSUMO, UNIDADES_NUEVO } from './partidas.ts';

/**
 * Each half is left out when its value is null, while a quantity of 0 still shows because the test
 * is against null and not for truthiness. A quantity of 2 with unit kg and an amount of 50 gives
 * "2 kg · " followed by the formatted 50; with no quantity the amount stands alone.
 */
const cantidadYMonto = (p: Partida) =>
  `${p.quantity != null ? `${p.quantity} ${p.unit ?? ''} · ` : ''}${p.amount != null ? formatAmount(p.amount) : ''}`;

/**
 * The expense id doubles as the open flag: null keeps the dialog closed, and closing only calls
 * onCerrar, so the parent must clear the id. Settled lines render as soon as the receipt's lines
 * are read, but a pending one waits for the ingredient list, since its form picks an initial
 * choice from it on mounting.
 */
export function DesgloseTicket({ expenseId, titulo, onCerrar }: { expenseId: string | null; titulo: string; onCerrar: () => void }) {
  const companyId = getCompanyId();
  const partidas = usePartidas(expenseId);
  // The second argument is true only while an expense is open. Until this read answers, lista is
  // undefined, which is different from an empty list: undefined holds pending lines at
  // "Cargando…", whereas an empty list still lets the user create an ingredient.
  const insumos = useInsumos(companyId, !!expenseId);
  const lista = insumos.datos;
  return (
    <Dialog open={!!expenseId} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        <DialogTitle>Desglose del ticket{titulo ? ` · ${titulo}` : ''}</DialogTitle>
        <p className="text-sm text-muted-foreground">
          Lo que el sistema reconoció con certeza ya entró al inventario. Resuelve lo pendiente una vez y la próxima compra de ese producto con ese proveedor entra sola.
        </p>
        {partidas.cargando && !partidas.datos ? (
          <p className="text-sm text-muted-foreground">Cargando…</p>
        ) : (partidas.datos ?? []).length === 0 ? (
          <p className="text-sm text-muted-foreground">Este gasto no tiene desglose de productos.</p>
        ) : (
          <ul className="grid gap-2">
            {(partidas.datos ?? []).map((p) =>
              p.status === 'pendiente' ? (
                lista ? (
                  <PartidaPendiente key={p.id} partida={p} insumos={lista} expenseId={expenseId} companyId={companyId} />
                ) : (
                  <li key={p.id} className="text-sm text-muted-foreground">
                    Cargando…
                  </li>
                )
              ) : (
                <li key={p.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-border p-2 text-sm">
                  <span>
                    {p.description} <span className="text-muted-foreground">{cantidadYMonto(p)}</span>
                  </span>
                  {p.status === 'aplicado' ? <Aplicada partida={p} insumos={lista ?? []} /> : <StatusBadge tone="neutral">No es inventario</StatusBadge>}
                </li>
              ),
            )}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The ingredient is looked up by id in a list that the parent passes as empty while it is still
 * loading, so the badge falls back to "Inventario" without a unit and gains the real name on a
 * later render. A null stock quantity is shown as +0.
 */
function Aplicada({ partida, insumos }: { partida: Partida; insumos: readonly Insumo[] }) {
  const i = insumos.find((x) => x.id === partida.ingredient_id);
  return (
    <StatusBadge tone="success">
      {i?.name ?? 'Inventario'} +{Number(partida.stock_quantity ?? 0)} {i?.unit ?? ''}
    </StatusBadge>
  );
}

/** A pending line: its ingredient chosen from the suggestion, and the quantity that enters. */
function PartidaPendiente({ partida, insumos, expenseId, companyId }: { partida: Partida; insumos: readonly Insumo[]; expenseId: string | null; companyId: string | null }) {
  // The list is known when this mounts, so the preselection never depends on which read ended first.
  const [estado, setEstado] = useState(() => inicioPartida(partida, insumos));
  // Applying and setting aside are separate writes, each with its own enCurso, which disables only
  // the button that started it.
  const aplicar = useAplicarPartida(expenseId);
  const apartar = useApartarPartida(expenseId);
  // Undefined when no ingredient in the list has the chosen id, which is why the unit below needs
  // a fallback.
  const elegido = insumos.find((i) => i.id === estado.eleccion);
  // The unit the typed quantity is expressed in: the one picked in the form for a new ingredient,
  // otherwise the ingredient's own. The || also turns an empty unit into g, which ?? would not.
  // The field label and the validation message both use it.
  const unidad = estado.eleccion === NUEVO_INSUMO ? estado.unidad : elegido?.unit || 'g';
  // Merges into the latest state through the updater form, so two changes made before a render do
  // not overwrite each other.
  const poner = (cambio: Partial<typeof estado>) => setEstado((e) => ({ ...e, ...cambio }));

  // Checks the quantity, then the name if the ingredient is new, and writes only when both pass. A
  // failed write shows no message from here and leaves the form's values as they were, ready for
  // another attempt.
  async function darEntrada() {
    // A comma is read as the decimal mark, so "1,5" becomes 1.5. Only the first one is replaced:
    // "1,2,3" turns into "1.2,3", which is NaN and is refused below.
    const qty = Number(estado.cantidad.replace(',', '.'));
    // Written as !(qty > 0) because NaN fails every comparison; qty <= 0 would let unreadable text
    // through. Blank text converts to 0 and is refused as well.
    if (!(qty > 0) || !estado.cantidad.trim()) return avisos.error(`Escribe cuánto entra, en ${unidad}`);
    // Decides which identity is sent: a new ingredient goes with a null id and a trimmed name, an
    // existing one with its id and a null name, never both.
    const nuevo = estado.eleccion === NUEVO_INSUMO;
    if (nuevo && !estado.nombre.trim()) return avisos.error('Escribe el nombre del insumo');
    const r = await aplicar.escribir({
      companyId,
      item: partida.id,
      qty,
      ingrediente: nuevo ? null : estado.eleccion,
      nombre: nuevo ? estado.nombre.trim() : null,
      unidad: estado.unidad,
    });
    // The name, the unit and the "insumo nuevo" mark come from the write's answer and not from the
    // form, so the message tells what was recorded; the quantity is the parsed one that was sent.
    if (r.ok) avisos.success(`${r.valor.ingrediente}: +${qty} ${r.valor.unidad}${r.valor.creado ? ' (insumo nuevo)' : ''}`);
  }

  return (
    <li className="grid gap-2 rounded-md border border-warning/50 bg-warning/5 p-3 text-sm">
      <div>
        <span className="font-medium">{partida.description}</span> <span className="text-muted-foreground">{cantidadYMonto(partida)}</span>
      </div>
      {partida.suggestion?.nota && <p className="text-xs text-warning">{partida.suggestion.nota}</p>}
      <div className="grid gap-2 sm:grid-cols-2">
        <Campo etiqueta="Insumo">
          <Seleccion value={estado.eleccion} onChange={(e) => poner({ eleccion: e.target.value })}>
            <option value={NUEVO_INSUMO}>➕ Insumo nuevo…</option>
            {insumos.map((i) => (
              <option key={i.id} value={i.id}>
                {i.name} ({i.unit})
              </option>
            ))}
          </Seleccion>
        </Campo>
        {estado.eleccion === NUEVO_INSUMO && (
          <>
            <Campo etiqueta="Nombre">
              <Input value={estado.nombre} onChange={(e) => poner({ nombre: e.target.value })} />
            </Campo>
            <Campo etiqueta="Unidad">
              <Seleccion value={estado.unidad} onChange={(e) => poner({ unidad: e.target.value })}>
                {UNIDADES_NUEVO.map((u) => (
                  <option key={u.value} value={u.value}>
                    {u.label}
                  </option>
                ))}
              </Seleccion>
            </Campo>
          </>
        )}
        <Campo etiqueta={`Entra (${unidad})`}>
          <Input inputMode="decimal" placeholder="0" value={estado.cantidad} onChange={(e) => poner({ cantidad: e.target.value })} />
        </Campo>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" disabled={aplicar.enCurso} onClick={() => void darEntrada()}>
          {aplicar.enCurso ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <PackagePlus className="h-4 w-4" aria-hidden />} Dar entrada
        </Button>
        <Button
          size="sm"
          variant="outline"
          disabled={apartar.enCurso}
          onClick={() => void apartar.escribir(partida.id)}
        >
          No es inventario
        </Button>
      </div>
    </li>
  );
}
