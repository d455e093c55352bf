// The company's central warehouse: its stock at average cost with counts, write-offs
// and minimums, purchases that enter it, shipments to the branches, and its history.
// It reads everything on entry and again after each of its own writes.
import { Loader2, Warehouse } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_BODEGA } from './pestanas.ts';
import { formatMoney, todayIsoDate } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { OrdenesCompra } from '@/inventario/OrdenesCompra/OrdenesCompra.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { formatoCantidad, formatoCostoUnitario } from '@/inventario/unidades.ts';
import { clavesBodega, crearTraspaso, leerBodega, registrarCompra, type DatosBodega } from './datos.ts';
import { DialogoAjuste } from './DialogoAjuste.tsx';
import { Historial } from './Historial.tsx';
import { LineasInsumo } from './LineasInsumo.tsx';
import { esBajoBodega, lineasDeForm, lineaVacia, totalEntrada, valorInventario, type InsumoBodega } from './reglas.ts';

/**
 * Stands in for the answer while `consulta.datos` is null or undefined, so the three figures of
 * the strip can be worked out over empty lists without null checks. The tabs test `consulta.datos`
 * itself, so this constant doesn't reach them.
 */
const VACIO: DatosBodega = { bodegaId: null, insumos: [], proveedores: [], stock: [], compras: [], traspasos: [], movimientos: [] };

/**
 * One read feeds the strip and the tabs, and the forms get no copy of their own. `Entrada` and
 * `Envio` invalidate the key this query reads under, so their writes show up here through a new
 * read and not through state handed back. The callbacks only change the tab: a purchase ends in
 * "existencias", a shipment in "historial".
 */
export default function Bodega() {
  // The values come from the same list that draws the triggers. Each `valor` needs a `TabsContent`
  // with the same text below, and the literals passed to `setTab` must be in that list too; a
  // value on one side only would select a tab with no content.
  const [tab, setTab] = useTabParam('existencias', PESTANAS_BODEGA.map((p) => p.valor));
  const consulta = useConsulta(clavesBodega.todo, leerBodega);
  const datos = consulta.datos ?? VACIO;
  // Uses the same test as the "Bajo" badge of the rows, but over all the stock rows, before
  // `Existencias` leaves any out.
  const bajos = datos.stock.filter(esBajoBodega).length;
  // "enviado" is the state of a shipment that left the warehouse and isn't confirmed yet;
  // `Historial` offers the cancel button for exactly this state.
  const enCamino = datos.traspasos.filter((t) => t.estado === 'enviado').length;
  // `OrdenesCompra` is keyed by the warehouse id, so a different warehouse mounts it anew and no
  // state of the former one carries over. Without an id there is no destination to give it, and a
  // text takes its place.
  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Bodega central" icono={Warehouse} />
      <StatStrip
        className="mb-4"
        items={[
          { etiqueta: 'Valor del inventario', valor: formatMoney(valorInventario(datos.stock)), cargando: consulta.cargando },
          { etiqueta: 'Insumos en o bajo el mínimo', valor: bajos, tono: bajos > 0 ? 'warning' : undefined, cargando: consulta.cargando },
          { etiqueta: 'Envíos en camino', valor: enCamino, cargando: consulta.cargando },
        ]}
      />
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList className="flex-wrap">
          {PESTANAS_BODEGA.map((p) => (
            <TabsTrigger key={p.valor} value={p.valor}>
              {p.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
        {consulta.datos ? (
          <>
            <TabsContent value="existencias">
              <Existencias datos={datos} cargando={consulta.cargando} onEntrada={() => setTab('entrada')} />
            </TabsContent>
            <TabsContent value="entrada">
              <Entrada datos={datos} onHecho={() => setTab('existencias')} />
            </TabsContent>
            <TabsContent value="envio">
              <Envio datos={datos} onHecho={() => setTab('historial')} />
            </TabsContent>
            <TabsContent value="compras">
              {datos.bodegaId ? (
                <OrdenesCompra key={datos.bodegaId} destino={{ tipo: 'bodega', id: datos.bodegaId, nombre: 'la bodega central' }} />
              ) : (
                <p className="p-4 text-muted-foreground">Primero da de alta la bodega.</p>
              )}
            </TabsContent>
            <TabsContent value="historial">
              <Historial datos={datos} onEnviar={() => setTab('envio')} onEntrada={() => setTab('entrada')} />
            </TabsContent>
          </>
        ) : (
          // Not read yet: no tab draws an empty warehouse from a read that has not answered.
          <SeccionCargando className="mt-2" />
        )}
      </Tabs>
    </div>
  );
}

/**
 * Joins the stock rows, which carry only an ingredient id, with the ingredients, which carry name
 * and unit. A single dialog serves the whole table and is mounted only while a row is being
 * adjusted.
 */
function Existencias({ datos, cargando, onEntrada }: { datos: DatosBodega; cargando: boolean; onEntrada(): void }) {
  // The ingredient under adjustment, or null when the dialog is closed. Setting it to null
  // unmounts the dialog, so what was typed for one ingredient is gone before the next one opens.
  const [ajustando, setAjustando] = useState<InsumoBodega | null>(null);
  const porId = new Map(datos.insumos.map((i) => [i.id, i]));
  // A row stays if it has stock or a minimum: quantity 0 with minimum 5 is listed, since it is
  // what has to be bought, while 0 and 0 is dropped. Rows whose ingredient isn't in `insumos` go
  // too, and the casts in the sort and in the table rest on that filter. The sort reorders the new
  // array made by `filter` and `map`, not `datos.stock`. Comparing with "es" puts ñ after n and
  // keeps accented letters beside their plain ones.
  const filas = datos.stock
    .filter((s) => s.cantidad > 0 || s.minimo > 0)
    .map((s) => ({ ...s, insumo: porId.get(s.ingredient_id) }))
    .filter((s) => s.insumo)
    .sort((a, b) => (a.insumo as InsumoBodega).name.localeCompare((b.insumo as InsumoBodega).name, 'es'));
  return (
    <Card>
      <CardHeader>
        <CardTitle>Existencias en bodega</CardTitle>
        <CardDescription>El costo promedio se recalcula con cada compra y es el costo que usan las recetas.</CardDescription>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        {filas.length === 0 ? (
          <div className="flex items-center gap-3">
            <p className="text-muted-foreground">{cargando ? 'Cargando…' : 'La bodega está vacía. Registra tu primera compra a proveedor.'}</p>
            {!cargando && (
              <Button size="sm" variant="outline" onClick={onEntrada}>
                Registrar entrada
              </Button>
            )}
          </div>
        ) : (
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-muted-foreground">
                <th className="p-2">Insumo</th>
                <th className="p-2">Existencia</th>
                <th className="p-2">Costo promedio</th>
                <th className="p-2">Valor</th>
                <th className="p-2">Mínimo</th>
                <th className="p-2" />
              </tr>
            </thead>
            <tbody>
              {filas.map((s) => {
                // The cast holds because `filas` keeps only rows with an ingredient; TypeScript
                // doesn't carry that filter over to the property.
                const i = s.insumo as InsumoBodega;
                // The value is quantity times average cost, both as stored and before any
                // formatting: 2500 units at 0.02 give 50. A minimum of 0 is drawn as a dash.
                return (
                  <tr key={s.ingredient_id} className="border-t border-border" data-insumo={i.name}>
                    <td className="p-2">
                      {i.name} {esBajoBodega(s) && <Badge className="border-transparent bg-amber-100 text-amber-900">Bajo</Badge>}
                    </td>
                    <td className="p-2">{formatoCantidad(s.cantidad, i.unit)}</td>
                    <td className="p-2">{formatoCostoUnitario(s.costo_promedio, i.unit)}</td>
                    <td className="p-2">{formatMoney(s.cantidad * s.costo_promedio)}</td>
                    <td className="p-2">{s.minimo > 0 ? formatoCantidad(s.minimo, i.unit) : '—'}</td>
                    <td className="p-2 text-right">
                      <Button size="sm" variant="outline" onClick={() => setAjustando(i)}>
                        Ajustar
                      </Button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </CardContent>
      {ajustando && <DialogoAjuste bodegaId={datos.bodegaId} insumo={ajustando} onCerrar={() => setAjustando(null)} />}
    </Card>
  );
}

/**
 * A function and not a constant, so each call takes the current date and builds its own line. A
 * form reset after midnight therefore starts with the new day.
 */
const entradaInicial = () => ({ proveedor: '', fecha: todayIsoDate(), factura: '', notas: '', actualizar: true, lineas: [lineaVacia()] });

/**
 * Keeps the whole form in one object, and each field's handler spreads `f` and replaces its own
 * key, so a new field only needs an entry in `entradaInicial`. The total on screen is worked out
 * from the lines as typed and isn't sent.
 */
function Entrada({ datos, onHecho }: { datos: DatosBodega; onHecho(): void }) {
  // The function is passed without calling it: React runs it for the first render only.
  const [f, setF] = useState(entradaInicial);
  // Refusals are worded here, with a fallback text, which is why `registrar` shows nothing itself
  // when the write fails.
  const escritura = useEscritura(registrarCompra, { invalida: [clavesBodega.todo], error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo registrar la entrada') }) });
  const registrar = async () => {
    // Nothing is sent without a warehouse id or while an earlier write is still running.
    if (!datos.bodegaId || escritura.enCurso) return;
    // The last argument is true here and false in `Envio`, the same as the `conCosto` each form
    // gives to `LineasInsumo`. The two belong together: change one and the other has to follow.
    const l = lineasDeForm(f.lineas, datos.insumos, true);
    // The first problem stops the entry before anything is written, and the form keeps its text to
    // be corrected.
    if (!l.ok) return avisos.error(l.mensaje);
    // The supplier's blank option and a cleared date both give an empty string, which `||` turns
    // into null; `??` would let it through. Invoice and notes go as typed, even when empty.
    const r = await escritura.escribir({
      p_bodega: datos.bodegaId,
      p_supplier: f.proveedor || null,
      p_fecha: f.fecha || null,
      p_factura: f.factura,
      p_notas: f.notas,
      p_items: l.lineas,
      p_actualizar_costo: f.actualizar,
    });
    // After a refusal the typed lines and the tab stay as they are, so the user can try again
    // without capturing the purchase twice.
    if (!r.ok) return;
    avisos.success('Entrada registrada en bodega');
    // Cleared only after a successful write, so the form doesn't offer the purchase just recorded
    // for a second sending.
    setF(entradaInicial());
    onHecho();
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Entrada a bodega (compra a proveedor)</CardTitle>
        <CardDescription>Captura en kg, L o piezas con el costo por esa unidad.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        <div className="grid grid-cols-[repeat(auto-fit,minmax(11rem,1fr))] gap-3">
          <Campo etiqueta="Proveedor">
            <Seleccion value={f.proveedor} onChange={(e) => setF({ ...f, proveedor: e.target.value })}>
              <option value="">Elige proveedor</option>
              {datos.proveedores.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </Seleccion>
          </Campo>
          <Campo etiqueta="Fecha">
            <Input type="date" value={f.fecha} onChange={(e) => setF({ ...f, fecha: e.target.value })} />
          </Campo>
          <Campo etiqueta="Factura / nota">
            <Input placeholder="Opcional" value={f.factura} onChange={(e) => setF({ ...f, factura: e.target.value })} />
          </Campo>
        </div>
        <LineasInsumo lineas={f.lineas} onCambio={(lineas) => setF({ ...f, lineas })} insumos={datos.insumos} conCosto />
        <Textarea aria-label="Notas" placeholder="Notas (opcional)" value={f.notas} onChange={(e) => setF({ ...f, notas: e.target.value })} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={f.actualizar} onChange={(e) => setF({ ...f, actualizar: e.target.checked })} />
          Actualizar el costo de los insumos (y de los preparados que los usan) con el costo promedio
        </label>
        <div className="flex items-center justify-end gap-4">
          <span className="font-medium">Total {formatMoney(totalEntrada(f.lineas))}</span>
          <Button onClick={() => void registrar()} disabled={escritura.enCurso}>
            {escritura.enCurso && <Loader2 className="h-4 w-4 animate-spin" />} Registrar entrada
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Builds a new object with its own blank line on each call, as the purchase form does, but without
 * date, supplier or cost: a shipment is described by its branch, its notes and its quantities.
 */
const envioInicial = () => ({ sucursal: '', notas: '', lineas: [lineaVacia()] });

/**
 * Follows the same path as `Entrada`: check, turn the lines into data, write, clear, change tab.
 * `LineasInsumo` also gets the stock here.
 */
function Envio({ datos, onHecho }: { datos: DatosBodega; onHecho(): void }) {
  // The destinations come from the branch provider and not from the warehouse read, so
  // invalidating the warehouse key leaves them alone.
  const { branches } = useBranch();
  const [f, setF] = useState(envioInicial);
  const escritura = useEscritura(crearTraspaso, { invalida: [clavesBodega.todo], error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo registrar el envío') }) });
  const enviar = async () => {
    // Tested on its own, before the branch, so that a click during a running write gets no message
    // about the form.
    if (escritura.enCurso) return;
    // The blank option of the select has an empty value, so a branch must be picked before the
    // lines are looked at.
    if (!datos.bodegaId || !f.sucursal) return avisos.error('Elige la sucursal.');
    // False: the lines are read without a cost, and none is sent with the shipment.
    const l = lineasDeForm(f.lineas, datos.insumos, false);
    if (!l.ok) return avisos.error(l.mensaje);
    const r = await escritura.escribir({ p_bodega: datos.bodegaId, p_branch: f.sucursal, p_notas: f.notas, p_items: l.lineas });
    // The branch, the notes and the lines survive a refusal; only a recorded shipment clears them.
    if (!r.ok) return;
    avisos.success('Envío registrado. La sucursal lo confirmará al recibirlo.');
    setF(envioInicial());
    // Leads to the history, where the new shipment is listed once the invalidated read answers and
    // can still be cancelled.
    onHecho();
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Enviar a sucursal</CardTitle>
        <CardDescription>Se descuenta de bodega al enviar. La sucursal confirma lo que llegó y entra a su inventario.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        <Campo etiqueta="Sucursal">
          <Seleccion value={f.sucursal} onChange={(e) => setF({ ...f, sucursal: e.target.value })}>
            <option value="">Elige sucursal</option>
            {branches.map((b) => (
              <option key={b.id} value={b.id}>
                {b.name}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <LineasInsumo lineas={f.lineas} onCambio={(lineas) => setF({ ...f, lineas })} insumos={datos.insumos} stock={datos.stock} conCosto={false} />
        <Textarea aria-label="Notas" placeholder="Notas (opcional)" value={f.notas} onChange={(e) => setF({ ...f, notas: e.target.value })} />
        <div className="flex justify-end">
          <Button onClick={() => void enviar()} disabled={escritura.enCurso}>
            {escritura.enCurso && <Loader2 className="h-4 w-4 animate-spin" />} Enviar
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
