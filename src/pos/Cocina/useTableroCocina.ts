// The live board of a signed-in kitchen screen: each refresh reads the board (with its
// fingerprint), builds the tickets, finds new rounds and cancelled lines (ringing for
// them), and moves shown orders from "pendiente" to "preparando". The refresh runs on
// the "kitchen-orders" channel, the deletion broadcasts, a 20 s poll while the channel
// is not joined (or after a minute of silence), reconnection and the page becoming
// visible again. Crossing, "Listo" and reopening write the done-state tables.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { abrirCanal } from '@/shell/canales.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodoPorLotes } from '@/shell/consultas.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { suscribirBorrados } from '@/shell/tiempoReal.ts';
import { cortoTicket, textoNuevaComanda } from './presentacion.ts';
import { crearRecargaCocina, necesitaSondeo, PERIODO_SONDEO_MS } from './recarga.ts';
import { cargarTablero, vaEnEstacion, type CatalogoCocina, type TableroCocina } from './tablero.ts';
import {
  armarTickets,
  cancelacionesVigentes,
  detectarCancelados,
  mezclarTachados,
  renglonesDe,
  ticketsVisibles,
  unirCancelados,
  type RenglonCancelado,
  type RenglonVisto,
  type TicketCocina,
} from './tickets.ts';

/**
 * A failed board read gives 'caida' even while the channel is joined; otherwise 'ok' means the
 * channel is joined and 'respaldo' means refreshes lean on the poll.
 */
export type EstadoEnlace = 'ok' | 'respaldo' | 'caida';

export interface OpcionesTablero {
  branch: string | null;
  /** Signed in: the live refresh runs. */
  dentro: boolean;
  expedidor: boolean;
  estacion: string | null;
  catalogo: CatalogoCocina;
  activas: ReadonlySet<string>;
  /**
   * Called once for cancelled lines and once for new tickets, so a refresh that finds both calls
   * it twice.
   */
  avisar(): void;
}

/**
 * Mutable memory held in a ref across refreshes. Changing it renders nothing; whatever the screen
 * must show also goes through a state setter.
 */
interface Memoria {
  secuencia: number;
  ultimoTablero: TableroCocina | null;
  /**
   * Time of the last successful read. A failed read leaves it alone, so the silence measured by
   * the poll keeps growing.
   */
  ultimaLectura: number | null;
  /**
   * Line id to null while its write is under way, then to the time that write ended. The refresh
   * hands this map to mezclarTachados along with the server's crossings and the local ones.
   */
  tachadosPendientes: Map<string, number | null>;
  renglonesVistos: Map<string, RenglonVisto>;
  ticketsVistos: Set<string>;
  primeraCarga: boolean;
  cancelados: RenglonCancelado[];
  /**
   * Tickets without live lines that were put away on this screen. They count as finished in later
   * refreshes, whether or not the row for them could be written.
   */
  descartados: Set<string>;
}

const memoriaNueva = (): Memoria => ({
  secuencia: 0,
  ultimoTablero: null,
  ultimaLectura: null,
  tachadosPendientes: new Map(),
  renglonesVistos: new Map(),
  ticketsVistos: new Set(),
  primeraCarga: true,
  cancelados: [],
  descartados: new Set(),
});

export interface CompletadaReciente {
  batch_id: string;
  completed_at: string;
  table_number: number | null;
  is_takeaway: boolean;
  order_type: string | null;
  source: string | null;
  item_count: number;
}

export function useTableroCocina(o: OpcionesTablero) {
  const mem = useRef<Memoria>(memoriaNueva());
  const [tickets, setTickets] = useState<TicketCocina[]>([]);
  const [tachados, setTachadosEstado] = useState<Set<string>>(new Set());
  // Same set as the state, readable at once by async callbacks that would otherwise hold the set
  // of an older render. Change both through ponerTachados.
  const tachadosRef = useRef<Set<string>>(new Set());
  const [ultimaActualizacion, setUltima] = useState<number | null>(null);
  const [tableroCaido, setCaido] = useState(false);
  const [cargando, setCargando] = useState(true);
  const [tiempoReal, setTiempoReal] = useState(false);
  const [marcando, setMarcando] = useState(false);
  const [completadas, setCompletadas] = useState<CompletadaReciente[]>([]);
  const recargaRef = useRef<ReturnType<typeof crearRecargaCocina> | null>(null);
  const marcandoRef = useRef(false);
  // Rewritten on every render, so callbacks with a stable identity still read the current branch,
  // station and catalogue.
  const opciones = useRef(o);
  opciones.current = o;

  const ponerTachados = useCallback((s: Set<string>) => {
    tachadosRef.current = s;
    setTachadosEstado(s);
  }, []);

  const refrescarTablero = useCallback(async () => {
    const m = mem.current;
    // Each refresh takes a number, and only the newest may change the memory or the board. If
    // refresh 5 starts while 4 awaits its read, 4 finds 4 !== 5 and leaves. A call without a
    // branch also takes a number, which drops a read still under way.
    const n = ++m.secuencia;
    const { branch, expedidor, estacion, catalogo, activas, avisar } = opciones.current;
    if (!branch) return;
    const vigente = () => n === m.secuencia;
    try {
      let tablero: TableroCocina;
      try {
        tablero = await cargarTablero(branch, m.ultimoTablero);
      } catch (err) {
        console.error('[KDS] orders fetch error', err);
        if (vigente()) setCaido(true);
        return;
      }
      if (!vigente()) return;
      m.ultimoTablero = tablero;
      const ahora = Date.now();
      m.ultimaLectura = ahora;
      const cruzados = mezclarTachados(tablero.tachados, tachadosRef.current, m.tachadosPendientes, ahora);
      const todos = armarTickets(tablero);
      const visibles = ticketsVisibles(todos, tablero);

      const enTablero = new Set(tablero.pedidos.map((p) => p.id));
      // Orders that had lines on the previous board and are absent from this one. With lines seen
      // for A, A and B and only B read now, the result is [A].
      const desaparecidos = [...new Set([...m.renglonesVistos.values()].map((v) => v.comanda.order_id))].filter((id) => !enTablero.has(id));
      const canceladosFuera = new Set<string>();
      let falloDesaparecidos = false;
      if (desaparecidos.length) {
        try {
          const filas = await traerTodoPorLotes<{ id: string; status: string }>(desaparecidos, (lote) =>
            backendClient.from('orders').select('id,status').in('id', lote).order('id'),
          );
          const encontrados = new Map(filas.map((f) => [f.id, f.status]));
          // Leaving the board is not proof of cancellation, so the status decides: a missing row
          // or 'cancelado' counts as cancelled, and an order found with another status simply
          // left.
          for (const id of desaparecidos) if (!encontrados.has(id) || encontrados.get(id) === 'cancelado') canceladosFuera.add(id);
        } catch {
          falloDesaparecidos = true;
        }
        // The lookup was a second wait, so a newer refresh may have started; the memory below must
        // not be written by an older one.
        if (!vigente()) return;
      }
      // Compares against the lines of the previous refresh, so it has to run before
      // renglonesVistos is replaced below.
      const nuevos = detectarCancelados(m.renglonesVistos, tablero.pedidos, canceladosFuera, ahora);
      const terminados = new Set([...tablero.listas, ...m.descartados]);
      const idsVisibles = new Set(visibles.map((t) => t.id));
      // Tickets seen last time that are still built from the board but no longer visible. Their
      // ids are used only against the older cancellations; those found in this refresh are checked
      // against the finished tickets alone.
      const ocultados = todos.filter((t) => m.ticketsVistos.has(t.id) && !idsVisibles.has(t.id)).map((t) => t.id);
      const guardados = cancelacionesVigentes(m.cancelados, [], new Set([...terminados, ...ocultados]), ahora);
      m.cancelados = cancelacionesVigentes(guardados, nuevos, terminados, ahora);

      const vistos = renglonesDe(visibles);
      // When the status lookup failed, the lines of the vanished orders are carried over. The next
      // refresh then asks about them again; without this a cancellation during a network failure
      // would never be noticed.
      if (falloDesaparecidos) for (const [id, v] of m.renglonesVistos) if (!enTablero.has(v.comanda.order_id)) vistos.set(id, v);
      m.renglonesVistos = vistos;

      const productos = new Map(catalogo.products.map((p) => [p.id, p]));
      // With no station chosen every line belongs. A line without a product, or whose product is
      // not in the catalogue, reaches vaEnEstacion with no product.
      const deEstacion = (productId: string | null) => !estacion || vaEnEstacion(productId ? productos.get(productId) : null, estacion, activas);
      const anunciar = nuevos.filter((c) => !terminados.has(c.comanda.id) && deEstacion(c.item.product_id));
      if (anunciar.length) {
        avisar();
        // One toast covers them all: three cancelled lines give "3 platillos cancelados" with only
        // the first one described.
        const c = anunciar[0];
        toast({
          title: anunciar.length > 1 ? `${anunciar.length} platillos cancelados` : 'Platillo cancelado',
          description: `${c.cantidad}x ${c.item.product_name} · ${cortoTicket(c.comanda)}. Ya no lo prepares.`,
          variant: 'destructive',
        });
      }

      const mostrados = unirCancelados(visibles, m.cancelados);
      // The first load only records what is there, so tickets already waiting at sign-in do not
      // ring.
      if (!m.primeraCarga) {
        // The expediter, or a screen without a station, is told of every new ticket; a station
        // only of those with at least one line of its own.
        const nuevas = visibles.filter((t) => !m.ticketsVistos.has(t.id) && (expedidor || !estacion || t.items.some((i) => deEstacion(i.product_id))));
        if (nuevas.length) {
          avisar();
          if (!expedidor) toast({ title: 'Nueva Comanda', description: textoNuevaComanda(nuevas[0]) });
        }
      }
      m.primeraCarga = false;
      const pendientes = new Set(visibles.filter((t) => t.order_status === 'pendiente').map((t) => t.order_id));
      // Replaced rather than added to: a ticket that leaves the board and comes back, such as a
      // reopened one, rings again as new.
      m.ticketsVistos = idsVisibles;
      // Not awaited, and failures are ignored: while the order still reads 'pendiente', the next
      // refresh calls again. The set makes it one call per order, even with two tickets.
      for (const id of pendientes) void backendClient.rpc('kds_marcar_preparando', { p_order: id }).then(undefined, () => undefined);

      setTickets(mostrados);
      ponerTachados(cruzados);
      setUltima(ahora);
      setCaido(false);
    } catch (err) {
      console.error('[KDS] fetchOrders unexpected error', err);
    } finally {
      setCargando(false);
    }
  }, [ponerTachados]);

  const refrescarRef = useRef(refrescarTablero);
  refrescarRef.current = refrescarTablero;

  const { branch, dentro, estacion, expedidor } = o;
  // The station and the expediter flag are not used inside, but changing them restarts the effect,
  // and its immediate request rebuilds the board under the new options.
  useEffect(() => {
    if (!dentro || !branch) return;
    const recarga = crearRecargaCocina(() => refrescarRef.current());
    recargaRef.current = recarga;
    // A plain variable shared by the channel callback and the poll; the tiempoReal state would
    // stay at its old value inside the interval.
    let unido = false;
    recarga.pedir(0);
    const filter = filtroSucursal(branch) ?? undefined;
    const pedir = (ms: number) => () => recarga.pedir(ms);
    const quitarCanal = abrirCanal(backendClient, 'kitchen-orders', (canal) => {
      canal
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter }, pedir(300))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'order_items', filter }, pedir(300))
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'order_items', filter }, pedir(300))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'kitchen_crossed_items', filter }, pedir(500))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'kitchen_completed_batches', filter }, pedir(500))
        .subscribe((estado) => {
          // Runs on rejoining too, and reads at once because changes made while the channel was
          // away were not delivered.
          if (estado === 'SUBSCRIBED') {
            unido = true;
            setTiempoReal(true);
            recarga.pedir(0);
          } else if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT' || estado === 'CLOSED') {
            unido = false;
            setTiempoReal(false);
          }
        });
    });
    const quitarBorrados = suscribirBorrados(filter, ['order_items', 'kitchen_crossed_items', 'kitchen_completed_batches'], pedir(300));
    const sondeo = setInterval(() => {
      if (necesitaSondeo(unido, mem.current.ultimaLectura, Date.now())) recarga.pedir(0);
    }, PERIODO_SONDEO_MS);
    const alVolver = () => {
      if (document.visibilityState === 'visible') recarga.pedir(0);
    };
    const enLinea = pedir(0);
    window.addEventListener('online', enLinea);
    document.addEventListener('visibilitychange', alVolver);
    return () => {
      recarga.detener();
      // From here until the next setup, pedirRecarga does nothing.
      recargaRef.current = null;
      clearInterval(sondeo);
      window.removeEventListener('online', enLinea);
      document.removeEventListener('visibilitychange', alVolver);
      quitarCanal();
      quitarBorrados();
      setTiempoReal(false);
    };
  }, [dentro, branch, estacion, expedidor]);

  const pedirRecarga = useCallback(() => recargaRef.current?.pedir(0), []);

  /** Forgets what was seen: the next sign-in starts quiet. */
  const olvidar = useCallback(() => {
    // Dismissed tickets, pending crossings and the last board stay. With no seen lines there is
    // nothing to report as cancelled, and primeraCarga silences the tickets.
    const m = mem.current;
    m.renglonesVistos = new Map();
    m.ticketsVistos = new Set();
    m.cancelados = [];
    m.primeraCarga = true;
    setTickets([]);
  }, []);

  const tacharRenglon = useCallback(
    async (id: string, cruzado: boolean) => {
      const { branch: b } = opciones.current;
      if (!b) return;
      const m = mem.current;
      const antes = tachadosRef.current.has(id);
      m.tachadosPendientes.set(id, null);
      // Starts from the current set, not from a copy taken before the write, so undoing this line
      // keeps crossings made on others meanwhile. A new Set is needed for React to see the change.
      const conCambio = (valor: boolean) => {
        const s = new Set(tachadosRef.current);
        if (valor) s.add(id);
        else s.delete(id);
        ponerTachados(s);
      };
      conCambio(cruzado);
      try {
        const r = cruzado
          ? await backendClient.from('kitchen_crossed_items').upsert({ order_item_id: id, branch_id: b }, { onConflict: 'order_item_id', ignoreDuplicates: true })
          : await backendClient.from('kitchen_crossed_items').delete().eq('order_item_id', id);
        // The client reports a refused write in r.error without throwing, so the undo is needed
        // both here and in the catch.
        if (r.error) conCambio(antes);
      } catch {
        conCambio(antes);
      }
      // Set after success and failure alike; the time counts from the end of the write, not from
      // the tap.
      m.tachadosPendientes.set(id, Date.now());
    },
    [ponerTachados],
  );

  const marcarLista = useCallback(
    async (t: TicketCocina) => {
      const { branch: b } = opciones.current;
      if (!b || marcandoRef.current) return;
      const m = mem.current;
      // No live lines are left to cross, so the ticket is dropped from the screen at once without
      // waiting for the server. An id starting with "legacy-" gets no row.
      if (t.items.length === 0) {
        m.descartados.add(t.id);
        m.cancelados = m.cancelados.filter((c) => c.comanda.id !== t.id);
        setTickets((lista) => lista.filter((x) => x.id !== t.id));
        if (!t.id.startsWith('legacy-')) {
          void backendClient
            .from('kitchen_completed_batches')
            .insert({ batch_id: t.id, branch_id: b })
            .then((r) => r.error && console.error('[KDS] comanda cancelada sin registrar', r.error.message));
        }
        return;
      }
      // The ref blocks a second tap immediately; the state would only do so after the next render.
      marcandoRef.current = true;
      setMarcando(true);
      try {
        // Only uncrossed lines are written: three lines with one crossed give two rows. They go
        // before the batch row, so a failure here leaves the round unfinished.
        const faltan = t.items.filter((i) => !tachadosRef.current.has(i.id)).map((i) => ({ order_item_id: i.id, branch_id: b }));
        if (faltan.length) {
          const r = await backendClient.from('kitchen_crossed_items').upsert(faltan, { onConflict: 'order_item_id', ignoreDuplicates: true });
          if (r.error) throw new Error(r.error.message);
        }
        const r = await backendClient.from('kitchen_completed_batches').insert({ batch_id: t.id, branch_id: b });
        if (r.error) throw new Error(r.error.message);
        // Awaited so that marcando stays on until the board is read again. The refresh handles its
        // own errors, so a failed read does not show the toast below.
        await refrescarRef.current();
      } catch (err) {
        console.error('Error marking ticket as listo:', err);
        toast({ title: 'No se pudo marcar como listo', description: 'Revisa la conexión e intenta de nuevo.', variant: 'destructive' });
      } finally {
        marcandoRef.current = false;
        setMarcando(false);
      }
    },
    [],
  );

  // Finished rounds are worked out from the crossings of unpaid orders, not from
  // kitchen_completed_batches. A refused or empty orders query clears the list, while a thrown
  // error leaves the previous one.
  const cargarCompletadas = useCallback(async () => {
    const { branch: b } = opciones.current;
    try {
      let q = backendClient
        .from('orders')
        .select('id,is_takeaway,table_id,order_type,source,restaurant_tables(table_number),order_items(id,batch_id)')
        .is('paid_at', null)
        .in('status', ['pendiente', 'preparando', 'preparado']);
      if (b) q = q.eq('branch_id', b);
      const { data, error } = await q;
      if (error || !data?.length) return setCompletadas([]);
      type Fila = { is_takeaway: boolean | null; order_type: string | null; source: string | null; restaurant_tables: { table_number: number } | null; order_items: { id: string; batch_id: string | null }[] };
      const pedidos = data as unknown as Fila[];
      const lineas = pedidos.flatMap((p) => p.order_items.map((i) => ({ ...i, pedido: p })));
      if (!lineas.length) return setCompletadas([]);
      const cruces = await traerTodoPorLotes<{ order_item_id: string; crossed_at: string | null }>(
        lineas.map((l) => l.id),
        (lote) => backendClient.from('kitchen_crossed_items').select('order_item_id,crossed_at').in('order_item_id', lote).order('order_item_id'),
      );
      const cuando = new Map(cruces.map((c) => [c.order_item_id, c.crossed_at]));
      const rondas = new Map<string, typeof lineas>();
      for (const l of lineas) if (l.batch_id) rondas.set(l.batch_id, [...(rondas.get(l.batch_id) ?? []), l]);
      const lista: CompletadaReciente[] = [];
      for (const [batch_id, ls] of rondas) {
        // A round of three lines with two crossed is skipped. The test is has, not get, so a
        // crossing without a time still counts.
        if (!ls.every((l) => cuando.has(l.id))) continue;
        // Sorted as text, which follows time order for ISO timestamps of one format; the last is
        // when the round was completed.
        const tiempos = ls.map((l) => cuando.get(l.id)).filter((x): x is string => !!x).sort();
        const p = ls[0].pedido;
        lista.push({
          batch_id,
          completed_at: tiempos.at(-1) ?? new Date().toISOString(),
          table_number: p.restaurant_tables?.table_number ?? null,
          is_takeaway: p.is_takeaway ?? false,
          order_type: p.order_type ?? null,
          source: p.source ?? null,
          item_count: ls.length,
        });
      }
      setCompletadas(lista.sort((a, b) => (a.completed_at < b.completed_at ? 1 : a.completed_at > b.completed_at ? -1 : 0)).slice(0, 20));
    } catch (err) {
      console.error('Error fetching completed tickets:', err);
    }
  }, []);

  const reabrirComanda = useCallback(async (batchId: string): Promise<boolean> => {
    try {
      // These steps are separate requests: a failure midway returns false and keeps the deletions
      // already made. Calling again is fine, since deleting rows that are gone is not an error.
      const r = await backendClient.from('kitchen_completed_batches').delete().eq('batch_id', batchId);
      if (r.error) throw new Error(r.error.message);
      const items = await backendClient.from('order_items').select('id').eq('batch_id', batchId);
      if (items.error) throw new Error(items.error.message);
      const ids = (items.data ?? []).map((i: { id: string }) => i.id);
      if (ids.length) {
        const d = await backendClient.from('kitchen_crossed_items').delete().in('order_item_id', ids);
        if (d.error) throw new Error(d.error.message);
        // The reopening supersedes crossings of these lines still within their grace.
        for (const id of ids) mem.current.tachadosPendientes.delete(id);
        // Cleared locally before the refresh, because that set is one of the inputs of its merge.
        const s = new Set(tachadosRef.current);
        for (const id of ids) s.delete(id);
        ponerTachados(s);
      }
      await refrescarRef.current();
      return true;
    } catch (err) {
      console.error('Error reopening ticket:', err);
      toast({ title: 'No se pudo reabrir la comanda', description: 'Revisa la conexión e intenta de nuevo.', variant: 'destructive' });
      return false;
    }
  }, [ponerTachados]);

  const enlace: EstadoEnlace = tableroCaido ? 'caida' : tiempoReal ? 'ok' : 'respaldo';
  return {
    tickets,
    tachados,
    ultimaActualizacion,
    tableroCaido,
    cargando,
    enlace,
    marcando,
    completadas,
    pedirRecarga,
    olvidar,
    tacharRenglon,
    marcarLista,
    cargarCompletadas,
    reabrirComanda,
  };
}
