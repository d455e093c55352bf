// The warehouse's history: the shipments to branches with their differences (a shipment
// on its way can be cancelled), the purchases, and the movements.
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { getLocale } from '@/shell/tenant.ts';
import { motivoDelRechazo, useEscritura } from '@/shell/useConsulta.ts';
import { aCantidad, formatoCantidad, formatoCostoUnitario } from '@/inventario/unidades.ts';
import { cancelarTraspaso, clavesBodega, type DatosBodega } from './datos.ts';
import { conDiferencia, TIPOS_MOVIMIENTO, valorTraspaso } from './reglas.ts';

/**
 * Holds only the states with a label of their own. Any other value falls back to "Cancelado" where
 * the shipments are drawn, so a new state needs an entry here or it will read as cancelled.
 */
const ESTADOS: Record<string, { texto: string; variante: 'outline' | 'default' | 'secondary' }> = {
  enviado: { texto: 'En camino', variante: 'outline' },
  recibido: { texto: 'Recibido', variante: 'default' },
};

/**
 * Draws three lists straight from `datos` and keeps no state of its own; a cancelled shipment
 * changes on screen when the warehouse key is read again. The two callbacks serve the buttons of
 * the empty lists, which lead to the form that would fill them.
 */
export function Historial({ datos, onEnviar, onEntrada }: { datos: DatosBodega; onEnviar(): void; onEntrada(): void }) {
  // Built once per render and shared by the shipments and the movements, as creating a formatter
  // for each row would be costly. The purchases don't use it: their `fecha` is printed as it
  // arrives.
  const momento = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'short', timeStyle: 'short' });
  // One write serves the whole list, so while a cancellation runs the cancel buttons of all
  // shipments are disabled, not just the one pressed.
  const cancelar = useEscritura(cancelarTraspaso, { invalida: [clavesBodega.todo], error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo cancelar el envío') }) });
  // The id is what identifies the shipment in the write; the folio is only for the person reading
  // the question.
  const pedirCancelar = async (id: string, folio: number) => {
    const motivo = window.prompt(`¿Cancelar el envío #${folio}? Lo enviado regresa a bodega. Motivo:`);
    // `prompt` gives null when it is dismissed and an empty string when it is accepted without
    // text. Only the first stops here; an empty reason goes on to the write.
    if (motivo === null) return;
    // The notice depends on the result, because a refused cancellation has its own message from
    // the write's `error` option.
    if ((await cancelar.escribir({ p_traspaso: id, p_motivo: motivo })).ok) avisos.success('Envío cancelado');
  };
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <Card>
        <CardHeader>
          <CardTitle>Envíos a sucursales</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3">
          {datos.traspasos.length === 0 ? (
            <div className="flex items-center gap-3">
              <p className="text-muted-foreground">Aún no hay envíos.</p>
              <Button size="sm" variant="outline" onClick={onEnviar}>
                Enviar a una sucursal
              </Button>
            </div>
          ) : (
            datos.traspasos.map((t) => {
              // Counts lines, not amounts: a shipment of five ingredients where two arrived short
              // or over by any quantity shows "2 con diferencia". The same test colours those
              // lines below, so badge and list agree, and at 0 there is no badge.
              const diferencias = t.traspaso_items.filter(conDiferencia).length;
              // `as const` keeps the variant as a literal type, which the badge needs; as a plain
              // string it wouldn't fit. The cancel button looks at `t.estado` itself, so this
              // fallback has no effect on what can be cancelled.
              const estado = ESTADOS[t.estado] ?? { texto: 'Cancelado', variante: 'secondary' as const };
              return (
                <div key={t.id} className="rounded-md border border-border p-3" data-envio={t.folio}>
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{`#${t.folio} → ${t.branch?.name ?? ''} · ${momento.format(new Date(t.enviado_at))} · ${formatMoney(valorTraspaso(t.traspaso_items))}`}</span>
                    <Badge variant={estado.variante}>{estado.texto}</Badge>
                    {diferencias > 0 && <Badge className="border-transparent bg-amber-100 text-amber-900">{diferencias} con diferencia</Badge>}
                    {t.estado === 'enviado' && (
                      <Button size="sm" variant="outline" className="ml-auto" disabled={cancelar.enCurso} onClick={() => void pedirCancelar(t.id, t.folio)}>
                        Cancelar
                      </Button>
                    )}
                  </div>
                  <ul className="mt-1 text-sm">
                    {t.traspaso_items.map((l, i) => {
                      // Without a joined ingredient the line is still drawn, with an empty name
                      // and its quantities in pieces.
                      const unidad = l.ingredient?.unit ?? 'pza';
                      // The loose `!= null` covers both null and undefined but lets 0 through: a
                      // line of which nothing arrived says so, while one not yet received shows
                      // only what was sent. The position serves as key, which is enough for rows
                      // that hold no state.
                      return (
                        <li key={i} className={conDiferencia(l) ? 'text-amber-700' : undefined}>
                          {`${l.ingredient?.name ?? ''}: ${formatoCantidad(l.cantidad_enviada, unidad)}`}
                          {l.cantidad_recibida != null && ` · llegó ${formatoCantidad(l.cantidad_recibida, unidad)}`}
                        </li>
                      );
                    })}
                  </ul>
                  {t.notas_recepcion && <p className="text-sm text-muted-foreground">Nota: {t.notas_recepcion}</p>}
                </div>
              );
            })
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Entradas (compras)</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3">
          {datos.compras.length === 0 ? (
            <div className="flex items-center gap-3">
              <p className="text-muted-foreground">Aún no hay entradas.</p>
              <Button size="sm" variant="outline" onClick={onEntrada}>
                Registrar entrada
              </Button>
            </div>
          ) : (
            datos.compras.map((c) => (
              <div key={c.id} className="rounded-md border border-border p-3">
                <div className="flex justify-between gap-2">
                  <span className="font-medium">{`#${c.folio} · ${c.fecha} · ${c.supplier?.name ?? 'Sin proveedor'}${c.factura ? ` · ${c.factura}` : ''}`}</span>
                  <span>{formatMoney(c.total)}</span>
                </div>
                <ul className="text-sm">
                  {c.bodega_compra_items.map((l, i) => (
                    <li key={i}>{`${l.ingredient?.name ?? ''}: ${formatoCantidad(l.cantidad, l.ingredient?.unit ?? 'pza')} a ${formatoCostoUnitario(l.costo_unitario, l.ingredient?.unit ?? 'pza')}`}</li>
                  ))}
                </ul>
              </div>
            ))
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Movimientos</CardTitle>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-muted-foreground">
                <th className="p-2">Fecha</th>
                <th className="p-2">Insumo</th>
                <th className="p-2">Tipo</th>
                <th className="p-2">Cantidad</th>
                <th className="p-2">Queda</th>
                <th className="p-2">Nota</th>
              </tr>
            </thead>
            <tbody>
              {datos.movimientos.map((m) => {
                // One unit for both figures of the row, the amount moved and what remains after
                // it.
                const unidad = m.ingredient?.unit ?? 'pza';
                // Converted once, so the colour, the plus sign and the printed text all start from
                // the same number. A movement of 5 gets a plus and green, one of -2 gets red and
                // no plus, and 0 is green without a sign.
                const n = aCantidad(m.cantidad);
                // A movement type without a label in `TIPOS_MOVIMIENTO` shows its raw value, so a
                // new type stays visible in the table before it has a text.
                return (
                  <tr key={m.id} className="border-t border-border">
                    <td className="p-2">{momento.format(new Date(m.created_at))}</td>
                    <td className="p-2">{m.ingredient?.name}</td>
                    <td className="p-2">{TIPOS_MOVIMIENTO[m.tipo] ?? m.tipo}</td>
                    <td className={`p-2 ${n < 0 ? 'text-destructive' : 'text-green-700'}`}>{`${n > 0 ? '+' : ''}${formatoCantidad(n, unidad)}`}</td>
                    <td className="p-2">{formatoCantidad(m.existencia_despues, unidad)}</td>
                    <td className="p-2">{m.notas}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </CardContent>
      </Card>
    </div>
  );
}
