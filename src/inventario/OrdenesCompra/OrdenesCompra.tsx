// `OrdenesCompra`, the purchase orders of one destination (a branch or the central
// warehouse): drafts from what is low there (one per supplier), sending by e-mail
// through the server, marking received (no stock moves) and cancelling. It reads on
// mount and after each of its own changes.
import { CheckCircle2, Loader2, Pencil, Plus, Trash2, XCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { getLocale, getTimeZone } from '@/shell/tenant.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { correoUsable, textoFolio } from './compras.ts';
import { borradoresDeBajos, borrarBorrador, cambiarEstadoOrden, clavesOrdenes, enviarOrden, guardarOrden, leerEnvios, leerPanel, type Destino, type OrdenCompra, type OrdenGuardada } from './datos.ts';
import { EditorOrden } from './EditorOrden.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';

/**
 * A single panel query supplies the orders, suppliers, ingredients and low items, and everything
 * drawn here is derived from it on each render. Writes go through `useEscritura` with that query's
 * key, so a change shows up by reading the panel again and not by editing local state. Actions
 * that need consent first wait for the answer from `preguntar`, then write, and announce success
 * only when the write returned ok. The editor and the send dialog are mounted only while their
 * state holds something, so each opening starts with fresh fields.
 */
const ESTADOS = {
  pendiente: { texto: 'Borrador', variante: 'secondary' },
  ordenado: { texto: 'Enviada', variante: 'default' },
  recibido: { texto: 'Recibida', variante: 'outline' },
  cancelado: { texto: 'Cancelada', variante: 'destructive' },
} as const;

/**
 * `sugerirAhora` is a counter: each value higher than the last one answered starts the drafting
 * from low stock, and the default of 0 never does.
 */
export function OrdenesCompra({ destino, sugerirAhora = 0 }: { destino: Destino; sugerirAhora?: number }) {
  const nombre = destino.nombre;
  const ordenes = useConsulta(clavesOrdenes.panel(destino), () => leerPanel(destino), { frescoMs: 0 });
  // `preguntar` resolves once the person answers; its question is drawn by `dialogo`, which must
  // stay in the rendered tree or no answer could be given.
  const [preguntar, dialogo] = useConfirmar();
  const insumos = ordenes.datos?.insumos ?? [];
  const proveedores = ordenes.datos?.proveedores ?? [];
  const [todas, setTodas] = useState(false);
  const [enviando, setEnviando] = useState<OrdenCompra | null>(null);
  const [redactando, setRedactando] = useState(false);
  // Three cases: an order to edit, 'nueva' for a blank editor, and null for no editor.
  const [editando, setEditando] = useState<OrdenCompra | 'nueva' | null>(null);
  // The last counter value already answered. It is a ref because changing it must not cause a
  // render.
  const atendida = useRef(0);
  // Shared by the writes below, the editor and the send dialog, so any of them refreshes the same
  // panel.
  const invalida = [clavesOrdenes.panel(destino)];
  // Each write's toast says what was not done, and why in the person's words.
  const recibida = useEscritura((id: string) => cambiarEstadoOrden(id, 'recibido'), { invalida, error: (e) => ({ title: 'No se marcó la orden como recibida', description: motivoDelRechazo(e, 'No se pudo guardar') }) });
  const cancelada = useEscritura((id: string) => cambiarEstadoOrden(id, 'cancelado'), { invalida, error: (e) => ({ title: 'No se canceló la orden', description: motivoDelRechazo(e, 'No se pudo guardar') }) });
  const borrado = useEscritura(borrarBorrador, { invalida, error: (e) => ({ title: 'No se eliminó el borrador', description: motivoDelRechazo(e, 'No se pudo eliminar') }) });
  // Saves through the same `guardarOrden` as the editor, but with its own failure title, since
  // here nobody has an editor open.
  const borrador = useEscritura((o: OrdenGuardada) => guardarOrden(destino, o), { invalida, error: (e) => ({ title: 'No se creó el borrador', description: motivoDelRechazo(e, 'No se pudo crear un borrador') }) });

  // `grupos` maps a supplier id to the lines of its future draft; `sinProveedor` holds the names
  // of low items that no draft can take.
  const { grupos, sinProveedor } = borradoresDeBajos(ordenes.datos?.bajos ?? [], insumos);
  // Counts low items, not drafts: two suppliers with 3 and 2 lines plus 1 item without supplier
  // give 6 on the button, though only 2 drafts would be created.
  const bajos = [...grupos.values()].reduce((n, g) => n + g.length, 0) + sinProveedor.length;

  // Runs from the button, the empty state and the counter effect. It works on the `grupos` of the
  // render that started it, so the drafts created are the ones the question counted, even though
  // each write makes the panel be read again.
  async function redactar() {
    if (redactando) return;
    // With no group there is nothing to create, and the notice tells two cases apart: low items
    // that lack a supplier, naming at most five, or nothing below its minimum.
    if (grupos.size === 0) {
      avisos.info(sinProveedor.length ? `Lo que está bajo no tiene proveedor asignado (${sinProveedor.slice(0, 5).join(', ')}). Asígnalo en Insumos.` : 'No hay insumos bajo el mínimo.');
      return;
    }
    const si = await preguntar({
      titulo: grupos.size === 1 ? '¿Crear 1 borrador?' : `¿Crear ${grupos.size} borradores?`,
      descripcion: 'Uno por proveedor, con lo que está bajo del mínimo. Podrás revisarlos antes de enviarlos.',
      accion: 'Crear',
      destructiva: false,
    });
    if (!si) return;
    // Set only after consent, so the button is disabled and spins during the writes and not while
    // the question is open.
    setRedactando(true);
    let creados = 0;
    // One write at a time, and a failure does not stop the rest: with three suppliers and one
    // rejected write, `creados` ends at 2. The null id marks each as a new order, and the empty
    // `entrega` leaves the delivery date open.
    for (const [proveedor, lineas] of grupos) if ((await borrador.escribir({ id: null, supplierId: proveedor, entrega: '', notas: 'Generada desde stock bajo', lineas })).ok) creados += 1;
    setRedactando(false);
    // Says nothing when no draft was created; the failed writes carry their own error notices.
    if (creados) avisos.success(creados === 1 ? '1 borrador creado. Revísalos y envíalos al proveedor.' : `${creados} borradores creados. Revísalos y envíalos al proveedor.`);
    // Shown whatever the outcome of the writes, since these items were left out of every draft. At
    // most eight are named.
    if (sinProveedor.length) avisos.warning(`Sin proveedor (no se incluyeron): ${sinProveedor.slice(0, 8).join(', ')}`);
  }

  // A raise that arrives during loading is not lost: the effect leaves it unanswered and runs
  // again when `cargando` changes.
  useEffect(() => {
    if (ordenes.cargando || sugerirAhora <= atendida.current) return;
    // Recorded before the drafting starts, so a later run with the same value returns early. With
    // 0 answered, a value of 1 runs once; a jump from 1 to 3 also gives a single run.
    atendida.current = sugerirAhora;
    void redactar();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- answers each raise of the counter once
  }, [sugerirAhora, ordenes.cargando]);

  // Undefined when the supplier is not among those loaded; the row then shows the word 'Proveedor'
  // in place of a name.
  const proveedor = (id: string) => proveedores.find((p) => p.id === id);
  // Used for `order_date`, a day without a time. The list appends T12:00:00 before parsing,
  // because a bare "2025-06-14" is read as midnight UTC and would show as the 13th in a time zone
  // behind UTC.
  const fecha = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'medium', timeZone: getTimeZone() });
  // For real instants such as `enviada_at`, which need the hour as well and no noon adjustment.
  const momento = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'medium', timeStyle: 'short', timeZone: getTimeZone() });
  const nombres = ordenes.datos?.nombres ?? new Map<string, string>();
  // Drafts and sent orders are always listed; received and cancelled ones appear only while
  // `todas` is on. The filter works on loaded data, so the toggle reads nothing new.
  const lista = (ordenes.datos?.ordenes ?? []).filter((o) => todas || o.status === 'pendiente' || o.status === 'ordenado');

  const marcar = async (o: OrdenCompra, status: 'recibido' | 'cancelado') => {
    const folio = textoFolio(o.folio);
    // The cancel question adds the reminder to tell the supplier only when the order was sent at
    // least once; `trim` removes the space left when it was not.
    const si =
      status === 'recibido'
        ? await preguntar({ titulo: `¿Marcar ${folio} como recibida? La entrada al inventario se registra aparte.`, accion: 'Marcar recibida', destructiva: false })
        : await preguntar({ titulo: `¿Cancelar ${folio}? ${o.envios > 0 ? 'Avísale al proveedor: el sistema no le manda la cancelación.' : ''}`.trim(), accion: 'Cancelar orden' });
    if (!si) return;
    // The status picks the writer, and with it the title shown on failure. The success notice
    // waits for ok, so a rejected change is never announced as done.
    if ((await (status === 'recibido' ? recibida : cancelada).escribir(o.id)).ok) avisos.success(status === 'recibido' ? 'Marcada como recibida. Registra la entrada del inventario.' : 'Orden cancelada');
  };
  // Offered only for a draft that has never been sent; an order with sends can be cancelled but
  // not deleted from here.
  const eliminar = async (o: OrdenCompra) => {
    if (!(await preguntar({ titulo: `¿Eliminar el borrador ${textoFolio(o.folio)}?` }))) return;
    // The result is not used: after a success the refreshed list drops the row, and a failure is
    // told by the writer's own notice.
    await borrado.escribir(o.id);
  };

  // The error screen appears only when there is no data at all, so a failed re-read leaves the
  // earlier list in place. What a row offers follows its status: a draft can be sent, edited or
  // cancelled; a sent order can be resent, edited, received or cancelled; received and cancelled
  // orders have no actions.
  return (
    <div className="grid gap-3 pt-3">
      <div className="flex flex-wrap items-center gap-2">
        <Badge variant="outline">Destino: {destino.tipo === 'bodega' ? 'Bodega central' : `Sucursal ${nombre}`}</Badge>
        <p className="text-sm text-muted-foreground">Se envían por correo al proveedor; lo recibido entra a este destino.</p>
        <div className="ml-auto flex flex-wrap gap-2">
          <Button variant="outline" size="sm" onClick={() => setTodas((t) => !t)}>
            {todas ? 'Ocultar recibidas y canceladas' : 'Ver recibidas y canceladas'}
          </Button>
          <Button variant="outline" size="sm" disabled={ordenes.cargando || redactando} onClick={() => void redactar()}>
            {redactando && <Loader2 className="h-4 w-4 animate-spin" />}
            Desde existencia baja{bajos > 0 ? ` (${bajos})` : ''}
          </Button>
          <Button size="sm" onClick={() => setEditando('nueva')}>
            <Plus className="h-4 w-4" /> Nueva orden
          </Button>
        </div>
      </div>
      {ordenes.error && !ordenes.datos ? (
        <EstadoError titulo="Error al cargar órdenes de compra" error={ordenes.error} reintentar={ordenes.recargar} />
      ) : ordenes.cargando ? (
        <p className="text-muted-foreground">Cargando…</p>
      ) : lista.length === 0 ? (
        <EstadoVacio
          titulo={`No hay órdenes de compra ${todas ? '' : 'abiertas '}para ${nombre}.`}
          accion={bajos > 0 ? <Button onClick={() => void redactar()}><Plus className="h-4 w-4" /> {`Armar con lo que está bajo (${bajos})`}</Button> : undefined}
        />
      ) : (
        <ul className="divide-y rounded-lg border">
          {lista.map((o) => {
            const p = proveedor(o.supplier_id);
            // A null or non-numeric total becomes 0, and the row then leaves out the estimate
            // instead of showing a zero amount.
            const total = Number(o.total) || 0;
            return (
              <li key={o.id} className="flex flex-wrap items-center gap-3 p-3">
                <div className="min-w-0 flex-1">
                  <p className="font-medium">
                    {textoFolio(o.folio)} · {p?.name ?? 'Proveedor'} <Badge variant={ESTADOS[o.status].variante}>{ESTADOS[o.status].texto}</Badge>
                  </p>
                  <p className="text-sm text-muted-foreground">
                    {fecha.format(new Date(`${o.order_date}T12:00:00`))} · {o.items.length} {o.items.length === 1 ? 'artículo' : 'artículos'}
                    {total > 0 && ` · ${formatAmount(total)} est.`}
                  </p>
                  {o.enviada_at && (
                    <p className="text-sm">
                      Enviada {momento.format(new Date(o.enviada_at))}
                      {o.enviada_por && nombres.has(o.enviada_por) && ` por ${nombres.get(o.enviada_por)}`} a {o.enviada_a}
                      {o.envios > 1 && ` · ${o.envios} envíos`}
                    </p>
                  )}
                  {o.ultimo_error && <p className="text-sm text-red-600">El último envío falló. Intenta de nuevo.</p>}
                </div>
                {o.status === 'pendiente' && <Button onClick={() => setEnviando(o)}>Enviar por correo</Button>}
                {o.status === 'ordenado' && (
                  <Button variant="outline" onClick={() => setEnviando(o)}>
                    Reenviar
                  </Button>
                )}
                {(o.status === 'pendiente' || o.status === 'ordenado') && (
                  <Button size="icon" variant="ghost" title="Editar" aria-label="Editar" onClick={() => setEditando(o)}>
                    <Pencil className="h-4 w-4" />
                  </Button>
                )}
                {o.status === 'ordenado' && (
                  <Button size="icon" variant="ghost" title="Marcar recibida" aria-label="Marcar recibida" onClick={() => void marcar(o, 'recibido')}>
                    <CheckCircle2 className="h-4 w-4" />
                  </Button>
                )}
                {(o.status === 'pendiente' || o.status === 'ordenado') && (
                  <Button size="icon" variant="ghost" title="Cancelar orden" aria-label="Cancelar orden" onClick={() => void marcar(o, 'cancelado')}>
                    <XCircle className="h-4 w-4" />
                  </Button>
                )}
                {o.status === 'pendiente' && !o.envios && (
                  <Button size="icon" variant="ghost" title="Eliminar borrador" aria-label="Eliminar borrador" onClick={() => void eliminar(o)}>
                    <Trash2 className="h-4 w-4" />
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {editando && (
        <EditorOrden
          orden={editando === 'nueva' ? null : editando}
          destino={destino}
          insumos={insumos}
          proveedores={proveedores}
          invalida={invalida}
          onCerrar={() => setEditando(null)}
        />
      )}
      {enviando && <DialogoEnviar orden={enviando} proveedor={proveedor(enviando.supplier_id)} invalida={invalida} onCerrar={() => setEnviando(null)} />}
      {dialogo}
    </div>
  );
}

/**
 * Serves both the first send and a resend of one order. The choices made here live only as long as
 * the dialog: closing it unmounts the component, and the next opening starts from the defaults.
 */
function DialogoEnviar({ orden: o, proveedor: p, invalida, onCerrar }: { orden: OrdenCompra; proveedor?: { name: string; email: string | null }; invalida: readonly (readonly unknown[])[]; onCerrar(): void }) {
  // Estimated costs are left out of the message unless the person ticks the box, whereas the PDF
  // is attached unless it is unticked.
  const [precios, setPrecios] = useState(false);
  const [pdf, setPdf] = useState(true);
  const [mensaje, setMensaje] = useState('');
  const envio = useEscritura(enviarOrden, { invalida, error: (e) => ({ title: `No se envió ${textoFolio(o.folio)}`, description: motivoDelRechazo(e, 'No se pudo enviar') }) });
  // Without a usable address the dialog still opens, but the text explains what is missing and the
  // send button is disabled.
  const usable = correoUsable(p?.email);
  // Keyed by order id, so each order has its own history. It is read apart from the panel, and
  // sending does not wait for it.
  const anteriores = useConsulta(clavesOrdenes.envios(o.id), () => leerEnvios(o.id), { frescoMs: 0 });
  const momento = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'medium', timeStyle: 'short', timeZone: getTimeZone() });
  // Only words the title. The closing notice relies on the `reenvio` that the send returns.
  const reenvio = o.status === 'ordenado';
  const enviar = async () => {
    // Repeats the button's own conditions, so a call while a send is running or without a usable
    // address sends nothing.
    if (envio.enCurso || !usable) return;
    const r = await envio.escribir({ order_id: o.id, incluir_precios: precios, adjuntar_pdf: pdf, mensaje });
    // On failure the dialog stays open with the message and choices intact, so the person can try
    // again.
    if (!r.ok) return;
    // Names the address reported by the send itself, not the one held in the loaded supplier.
    avisos.success(`${r.valor.reenvio ? 'Reenviada' : 'Enviada'} a ${r.valor.enviada_a}`);
    onCerrar();
  };
  // Escape or a click outside closes the dialog only while nothing is being sent, and the cancel
  // button is disabled under the same condition, so the outcome arrives with the dialog still on
  // screen.
  return (
    <Dialog open onOpenChange={(a) => !a && !envio.enCurso && onCerrar()}>
      <DialogContent>
        <DialogTitle>{`${reenvio ? 'Reenviar' : 'Enviar'} ${textoFolio(o.folio)} por correo`}</DialogTitle>
        <DialogDescription>
          {usable
            ? `Se manda a ${p?.email?.trim()} (${p?.name}) con el nombre de tu restaurante; las respuestas llegan a tu correo de contacto.`
            : 'El proveedor no tiene correo. Agrégalo en Inventario → Proveedores.'}
        </DialogDescription>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={precios} onChange={(e) => setPrecios(e.target.checked)} /> Incluir costos estimados
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={pdf} onChange={(e) => setPdf(e.target.checked)} /> Adjuntar PDF de la orden
        </label>
        <Campo etiqueta="Mensaje (opcional)">
          <Textarea maxLength={1000} placeholder="Ej. ¿Nos confirmas si la tienes para el jueves?" value={mensaje} onChange={(e) => setMensaje(e.target.value)} />
        </Campo>
        {/* Without the earlier sends the order can still be sent: their list is left out. */}
        {!anteriores.error && !!anteriores.datos?.envios.length && (
          <div className="text-sm">
            <p className="font-medium">Envíos anteriores</p>
            {anteriores.datos.envios.map((e) => (
              <p key={e.id}>
                {`${momento.format(new Date(e.created_at))} · ${e.para}`}
                {e.enviado_por && anteriores.datos?.nombres.has(e.enviado_por) && ` · ${anteriores.datos.nombres.get(e.enviado_por)}`}
                {!e.ok && <span className="text-red-600"> · falló</span>}
              </p>
            ))}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar} disabled={envio.enCurso}>
            Cancelar
          </Button>
          <Button onClick={() => void enviar()} disabled={envio.enCurso || !usable}>
            {envio.enCurso && <Loader2 className="h-4 w-4 animate-spin" />} Enviar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
