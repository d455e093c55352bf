// Data of the reports' analysis tabs: the summary's four reads (orders of the period and
// the one before, ratings, demand outside the zones, first purchases) as one query; the
// paid orders with payments and lines that feed every analytics block; the site's funnel
// and the club; the deliveries and a delivery's detail; the dishes sold and their extras;
// the kitchen's rounds; the weather of past days and the AI explanation, both through the
// server. Every list is read to its end, page after page.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo, traerTodoPorLotes, type ConsultaPaginable } from '@/shell/consultas.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { PedidoAnalitica } from './analitica.ts';
import { UMBRAL_INICIAL, type LineaCocina, type PedidoCocina } from './cocina.ts';
import type { PeriodoLectura } from './datos.ts';
import type { AsignacionEntrega } from './domicilios.ts';
import type { LineaConExtras } from './extras.ts';
import type { DiaEnriquecido, LecturaResumen, MapaClima, PedidoResumen } from './resumen.ts';

/**
 * Fills an id list that would otherwise be empty, so the batched reads of products and categories
 * are given at least one id.
 */
const ID_NULO = '00000000-0000-0000-0000-000000000000';

/** Calls a server function; fails with the server's own text. */
async function llamarFuncion<R>(nombre: string, opciones: { body?: Record<string, unknown>; method?: 'GET' | 'POST' }, signal?: AbortSignal): Promise<R> {
  // The client hands a failure back as a value instead of throwing, so it has to be checked before
  // the data is used.
  const { data, error } = await backendClient.functions.invoke(nombre, { ...opciones, signal });
  if (error) {
    let texto: string = error.message;
    // For an HTTP failure the client's message is generic and the answer itself is in the context.
    // Its "error" field replaces the message when it is a non-empty text; a body that is not JSON
    // leaves the message as it was.
    if (error instanceof FunctionsHttpError) {
      texto = await (error.context as Response)
        .json()
        .then((j: { error?: unknown }) => (typeof j?.error === 'string' && j.error ? j.error : texto))
        .catch(() => texto);
    }
    // Callers get a plain Error with the text to show; the HTTP status does not travel with it.
    throw new Error(texto);
  }
  return data as R;
}

// Summary.

/** The summary reads from the start of the previous period to the end of this one. */
async function cargarResumen(branchId: string, todas: boolean, desde: string, antesDe: string): Promise<LecturaResumen> {
  // The four reads run at once and are all required: if one fails, the whole summary fails.
  const [pedidos, calificaciones, faltas, clientes] = await Promise.all([
    traerTodo<PedidoResumen>(() => {
      // The query is built inside the callback because filters are added to the builder itself;
      // each call then starts from a new one. Ordering by id gives the pages a fixed sequence, so
      // rows are neither repeated nor skipped between them.
      let q = backendClient
        .from('orders')
        .select('id, total, discount_amount, tips, order_type, is_bot, is_call_center, is_takeaway, table_id, source, customer_id, discount_reason, created_at')
        .eq('status', 'pagado')
        .gte('created_at', desde)
        .lt('created_at', antesDe)
        .order('id');
      // With all branches no branch filter is added, and the rows are those the backend lets this
      // user read.
      if (!todas) q = q.eq('branch_id', branchId);
      return q;
    }),
    traerTodo<{ rating: number; responded_at: string }>(() => {
      // The inner join makes the branch filter below drop ratings of other branches; with a plain
      // embed the filter would empty the embedded order and keep the rating. Null ratings are
      // excluded here because Number(null) would turn them into 0 later.
      let q = backendClient.from('order_feedback').select('rating, responded_at, orders!inner(branch_id)').not('rating', 'is', null).gte('responded_at', desde).lt('responded_at', antesDe).order('order_id');
      if (!todas) q = q.eq('orders.branch_id', branchId);
      return q;
    }),
    traerTodo<{ created_at: string }>(() => backendClient.from('coverage_misses').select('created_at').gte('created_at', desde).lt('created_at', antesDe).order('id')),
    traerTodo<{ customer_id: string; created_at: string }>(() => backendClient.from('orders').select('customer_id, created_at').eq('status', 'pagado').not('customer_id', 'is', null).order('id')),
  ]);
  // The customers' orders are read without period or branch, because a first purchase may lie long
  // before the days shown or in another branch. The result holds the earliest paid order of each
  // customer, in epoch milliseconds.
  const primeraCompra: Record<string, number> = {};
  for (const c of clientes) {
    const t = Date.parse(c.created_at);
    // The rows come by id, not by date, so each one is compared: orders of 5 May and then 2 March
    // leave 2 March.
    if (primeraCompra[c.customer_id] === undefined || t < primeraCompra[c.customer_id]) primeraCompra[c.customer_id] = t;
  }
  // Ratings are dated by when they were answered, under the same field name as the orders.
  return { pedidos, calificaciones: calificaciones.map((c) => ({ rating: Number(c.rating), created_at: c.responded_at })), faltas, primeraCompra };
}

export function useResumen(branchId: string | null, todas: boolean, desde: string, antesDe: string) {
  // The non-null assertion on the branch relies on activo, which keeps the query off until there
  // is one. The key separates one branch from all of them, so switching does not show the other's
  // figures.
  return useConsulta<LecturaResumen>(['reportes', 'inteligencia', branchId, todas ? 'todas' : branchId, desde, antesDe], () => cargarResumen(branchId!, todas, desde, antesDe), {
    activo: !!branchId,
    frescoMs: 5 * 60_000,
    reintentos: 0,
  });
}

/**
 * The shape expected from site_funnel. The answer is cast to it without a check, so a change in
 * the database function has to be repeated here by hand.
 */
export interface Embudo {
  sesiones: number;
  vieron_platillo: number;
  agregaron: number;
  checkout: number;
  compraron: number;
  visitantes: number;
  venta: number;
  por_origen: { origen: string; sesiones: number; compras: number }[];
  por_dispositivo: { dispositivo: string; sesiones: number; compras: number }[];
  platillos: { platillo: string; vistas: number; agregados: number }[];
}

export function useEmbudo(companyId: string | null, dias: number) {
  // The company is part of the key and switches the query on, but it is not sent: the function
  // receives just the number of days.
  return useConsulta<Embudo>(
    ['site-funnel', companyId, dias],
    async ({ signal }) => {
      const { data, error } = await backendClient.rpc('site_funnel', { p_days: dias }).abortSignal(signal);
      if (error) throw error;
      return data as Embudo;
    },
    { activo: !!companyId, cadaMs: 120_000 },
  );
}

/**
 * Apart from activo, each field is a number by the time it is returned, whatever form the database
 * gave it.
 */
export interface ResumenClubLeido {
  activo: boolean;
  miembros: number;
  nuevos: number;
  venta_miembros: number;
  venta_total: number;
  pedidos_miembros: number;
  miembros_compraron: number;
  clientes_no_miembros: number;
  pedidos_no_miembros_identificados: number;
  usado: number;
  entregado: number;
  bonos: number;
  saldo_pendiente: number;
  clientes_con_saldo: number;
}

export function useClubResumen(desde: string, hasta: string, branchId: string | null) {
  return useConsulta<ResumenClubLeido>(
    ['club-intel', desde, hasta, branchId],
    async ({ signal }) => {
      const { data, error } = await backendClient.rpc('club_resumen', { p_desde: desde, p_hasta: hasta, p_branch: branchId }).abortSignal(signal);
      if (error) throw error;
      const r = data as Record<string, unknown>;
      // Numbers sent as text are converted, and null, absent or non-numeric values become 0:
      // "12.5" gives 12.5 and null gives 0.
      const n = (k: string) => Number(r[k]) || 0;
      // Only a real true counts as active. The numeric fields are built from the list of names and
      // then cast, so the compiler does not notice a name left out: a field added to the interface
      // must be added to the list too.
      return {
        activo: r.activo === true,
        ...(Object.fromEntries(
          [
            'miembros',
            'nuevos',
            'venta_miembros',
            'venta_total',
            'pedidos_miembros',
            'miembros_compraron',
            'clientes_no_miembros',
            'pedidos_no_miembros_identificados',
            'usado',
            'entregado',
            'bonos',
            'saldo_pendiente',
            'clientes_con_saldo',
          ].map((k) => [k, n(k)]),
        ) as Omit<ResumenClubLeido, 'activo'>),
      };
    },
    { frescoMs: 5 * 60_000, reintentos: 0 },
  );
}

// Weather and the AI explanation, through the server.

export type PeticionClima = { desde: string; hasta: string } | { dias_atras: number };

export function useClima(branchId: string | null, peticion: PeticionClima | null) {
  // The request is either a range of days or a number of days back, and its fields are sent beside
  // the branch. It is also part of the key, so another range is another reading. An answer without
  // days reads as an empty map.
  return useConsulta<MapaClima>(
    ['reportes', 'clima', branchId, peticion],
    async ({ signal }) => (await llamarFuncion<{ dias: MapaClima }>('clima-reportes', { body: { branch_id: branchId, ...peticion } }, signal)).dias ?? {},
    { activo: !!branchId && !!peticion, frescoMs: 60 * 60_000 },
  );
}

export function useIaConfigurada(branchId: string | null) {
  // A GET carries no body, so the branch goes in the address, encoded. Any answer other than true
  // counts as not configured.
  return useConsulta<boolean>(
    ['reportes', 'ia-configurada', branchId],
    async ({ signal }) => (await llamarFuncion<{ configurado: boolean }>(`sales-insight?branch_id=${encodeURIComponent(branchId!)}`, { method: 'GET' }, signal)).configurado === true,
    { activo: !!branchId, frescoMs: 10 * 60_000, reintentos: 0 },
  );
}

/** The narrative for the days shown; fails with the server's text. */
export async function explicarConIA(branchId: string, periodo: string, dias: readonly DiaEnriquecido[]): Promise<string> {
  // The period's label is sent in lower case. An answer without a text gives an empty string
  // instead of failing, so the caller has to handle both an empty narrative and an error.
  const r = await llamarFuncion<{ narrative?: unknown }>('sales-insight', { body: { branch_id: branchId, periodo: periodo.toLowerCase(), days: dias } });
  return typeof r?.narrative === 'string' ? r.narrative : '';
}

// Analytics.

export interface LecturaAnalitica {
  pedidos: PedidoAnalitica[];
  /**
   * Waiters' names by user id; one whose profile has no name is absent from the map.
   */
  nombres: Map<string, string>;
}

async function cargarAnalitica(branchId: string, p: PeriodoLectura): Promise<LecturaAnalitica> {
  // Paid orders of a single branch, placed in the period by when they were created. The end
  // instant is excluded, so an order at the boundary belongs to one period and not to two.
  const pedidos = await traerTodo<PedidoAnalitica>(() =>
    backendClient
      .from('orders')
      .select('id, total, tips, discount_amount, created_at, payment_method, paid_online, order_payments(metodo, monto), waiter_id, order_items(product_name, quantity, subtotal)')
      .eq('status', 'pagado')
      .eq('branch_id', branchId)
      .gte('created_at', p.instantes.desde)
      .lt('created_at', p.instantes.antesDe)
      .order('id'),
  );
  // Each waiter once, without the orders that have none.
  const meseros = [...new Set(pedidos.map((o) => o.waiter_id).filter((w): w is string => !!w))];
  const nombres = new Map<string, string>();
  // With no waiters the profiles are not read at all.
  if (meseros.length) {
    // A failed read of the names leaves every one as "Desconocido".
    const perfiles = await traerTodoPorLotes<{ user_id: string; full_name: string | null }>(meseros, (lote) =>
      backendClient.from('profiles').select('user_id, full_name').in('user_id', lote).order('user_id'),
    ).catch(() => []);
    // Here p is a profile and hides the period of the outer function.
    for (const p of perfiles) if (p.full_name) nombres.set(p.user_id, p.full_name);
  }
  return { pedidos, nombres };
}

export function useAnalitica(branchId: string | null, p: PeriodoLectura) {
  // The key holds the two instants rather than the days, so the same days in another time zone are
  // read separately.
  return useConsulta<LecturaAnalitica>(['reportes', 'analitica', branchId, p.instantes.desde, p.instantes.antesDe], () => cargarAnalitica(branchId!, p), {
    activo: !!branchId,
    reintentos: 0,
  });
}

// Products and extras.

export function useCatalogo() {
  // Neither branch nor period takes part in the key: the catalogue is the same reading for all of
  // them.
  return useConsulta(['reportes', 'catalogo'], async () => {
    const [productos, categorias] = await Promise.all([
      traerTodo<{ id: string; name: string; category_id: string | null }>(() => backendClient.from('products').select('id, name, category_id').order('name').order('id')),
      traerTodo<{ id: string; name: string }>(() => backendClient.from('categories').select('id, name').order('name').order('id')),
    ]);
    const nombreCategoria = new Map(categorias.map((c) => [c.id, c.name]));
    // A product without a category, or with one that was not read, gets an empty category name
    // rather than null.
    return { productos: productos.map((p) => ({ ...p, category_name: (p.category_id && nombreCategoria.get(p.category_id)) || '' })), categorias };
  });
}

export interface LecturaProductos {
  lineas: { product_name: string | null; quantity: unknown; subtotal: unknown }[];
  /**
   * Total of the orders' discounts, or null when the reading is limited to some dishes: a discount
   * belongs to the whole order and cannot be assigned to a dish here.
   */
  descuentos: number | null;
}

export function useVentasProductos(branchId: string | null, p: PeriodoLectura, nombres: readonly string[] | null, activo: boolean) {
  // A null list of names means all dishes. An empty list is not the same: it still counts as a
  // filter.
  return useConsulta<LecturaProductos>(
    ['reportes', 'productos', branchId, p.instantes.desde, p.instantes.antesDe, nombres],
    async () => {
      const [lineas, pedidos] = await Promise.all([
        traerTodo<LecturaProductos['lineas'][number]>(() => {
          // Status, branch and dates belong to the order, so the inner join is needed for those
          // filters to remove lines.
          let q = backendClient
            .from('order_items')
            .select('product_name, quantity, subtotal, orders!inner(status, created_at, branch_id)')
            .eq('orders.status', 'pagado')
            .eq('orders.branch_id', branchId!)
            .gte('orders.created_at', p.instantes.desde)
            .lt('orders.created_at', p.instantes.antesDe)
            .order('id');
          if (nombres) q = q.in('product_name', nombres);
          return q;
        }),
        nombres
          ? Promise.resolve(null)
          : traerTodo<{ discount_amount: unknown }>(() =>
              backendClient
                .from('orders')
                .select('id, discount_amount')
                .eq('status', 'pagado')
                .eq('branch_id', branchId!)
                .gt('discount_amount', 0)
                .gte('created_at', p.instantes.desde)
                .lt('created_at', p.instantes.antesDe)
                .order('id'),
            ),
      ]);
      // Amounts are converted before adding, since adding a text to a number would join them: 0 +
      // "10" gives "010".
      return { lineas, descuentos: pedidos ? pedidos.reduce((s, o) => s + (Number(o.discount_amount) || 0), 0) : null };
    },
    { activo: !!branchId && activo, reintentos: 0 },
  );
}

export function useLineasExtras(branchIds: readonly string[], p: PeriodoLectura) {
  // Reads several branches at once, and stays off while the list is empty. The key contains the
  // list as given, so the same branches in another order may be read again.
  return useConsulta<LineaConExtras[]>(
    ['reportes', 'extras', branchIds, p.instantes.desde, p.instantes.antesDe],
    () =>
      traerTodo<LineaConExtras>(() =>
        backendClient
          .from('order_items')
          .select('id, product_id, product_name, quantity, subtotal, extras, orders!inner(status, created_at, branch_id)')
          .eq('orders.status', 'pagado')
          .in('orders.branch_id', [...branchIds])
          .gte('orders.created_at', p.instantes.desde)
          .lt('orders.created_at', p.instantes.antesDe)
          .order('id'),
      ),
    { activo: branchIds.length > 0, reintentos: 0 },
  );
}

// Deliveries.

export interface LecturaEntregas {
  /**
   * Latest assignment first, with the id deciding between equal times.
   */
  filas: AsignacionEntrega[];
  nombres: Map<string, string>;
}

/** A delivery as read: the order's name, and its address from the order's contacts. */
type AsignacionLeida = Omit<AsignacionEntrega, 'order'> & { order: { customer_name: string | null }; contacto: { customer_address: string | null } | null };

export function useEntregas(branchId: string | null, p: PeriodoLectura) {
  return useConsulta<LecturaEntregas>(
    ['reportes', 'domicilios', branchId, p.instantes.desde, p.instantes.antesDe],
    async () => {
      // The branch filter goes through the alias "order" and needs the inner join to drop
      // deliveries of other branches. The period is that of the assignment, not of the order's
      // creation.
      const leidas = await traerTodo<AsignacionLeida>(() =>
        backendClient
          .from('delivery_assignments')
          .select('id, driver_id, status, assigned_at, started_at, delivered_at, order:orders!inner(customer_name, branch_id), contacto:order_contacts(customer_address)')
          .eq('order.branch_id', branchId!)
          .gte('assigned_at', p.instantes.desde)
          .lt('assigned_at', p.instantes.antesDe)
          .order('assigned_at', { ascending: false })
          .order('id') as unknown as ConsultaPaginable<AsignacionLeida>,
      );
      // Moves the address from the contact into the order, the shape the deliveries' rules expect,
      // and leaves out the branch that was read for filtering. Without a contact the address is
      // null.
      const filas: AsignacionEntrega[] = leidas.map(({ contacto, ...f }) => ({ ...f, order: { customer_name: f.order.customer_name, customer_address: contacto?.customer_address ?? null } }));
      const ids = [...new Set(filas.map((f) => f.driver_id).filter((d): d is string => !!d))];
      const nombres = new Map<string, string>();
      if (ids.length) {
        // The error is not looked at: if the names cannot be read, the map stays empty and the
        // deliveries are still returned.
        const { data } = await backendClient.from('profiles').select('user_id, full_name').in('user_id', ids);
        for (const r of (data ?? []) as { user_id: string; full_name: string | null }[]) if (r.full_name) nombres.set(r.user_id, r.full_name);
      }
      return { filas, nombres };
    },
    { activo: !!branchId, tablas: ['delivery_assignments'], reintentos: 0 },
  );
}

/**
 * The shape expected from detalle_entrega, cast without a check. The driver's part as a whole can
 * be null, apart from its fields being null one by one.
 */
export interface DetalleEntregaLeido {
  pedido: { numero: string | null; creado: string; prometido: string | null; notas: string | null; pagado_en_linea: boolean; envio: number | null; total: number; descuento: number | null };
  cliente: { nombre: string | null; telefono: string | null; correo: string | null; pedidos: number; cliente_desde: string | null };
  direccion: { texto: string | null; lat: number | null; lng: number | null; entre_calles: string | null; referencias: string | null; distancia_km: number | null };
  sucursal: string | null;
  repartidor: { nombre: string | null; asignado: string | null; salio: string | null; entregado: string | null } | null;
}

export function useDetalleEntrega(orderId: string | null) {
  // Keyed by the order alone, so the same detail is shared whatever branch or period is on screen.
  // It stays off until an order is chosen.
  return useConsulta<DetalleEntregaLeido>(
    ['detalle-entrega', orderId],
    async ({ signal }) => {
      const { data, error } = await backendClient.rpc('detalle_entrega', { p_order_id: orderId }).abortSignal(signal);
      if (error) throw error;
      return data as DetalleEntregaLeido;
    },
    { activo: !!orderId, frescoMs: 30_000 },
  );
}

// Kitchen.

export interface LecturaCocina {
  /**
   * Minutes up to which a round is on time.
   */
  umbral: number;
  pedidos: PedidoCocina[];
  lineas: LineaCocina[];
  /**
   * Line id to the instant it was crossed, which is the map rondasCocina takes; an uncrossed line
   * has no entry.
   */
  tachadas: Map<string, string>;
  productos: Map<string, { name: string; category_id: string | null }>;
  categorias: Map<string, string>;
}

/**
 * Line ids per query: 1,200 lines make chunks of 500, 500 and 200.
 */
const TACHADAS_POR_LOTE = 500;

async function cargarCocina(branchId: string, p: PeriodoLectura): Promise<LecturaCocina> {
  // Each branch has its own threshold: one without a value uses the usual 15 minutes.
  const { data: ajuste } = await backendClient.from('kitchen_settings').select('minutos_rojo').eq('branch_id', branchId).order('created_at').limit(1);
  // Takes the branch's oldest setting. A missing row gives NaN, which is not above 0, so it ends
  // in the default just like 0, a negative value or a failed read.
  const rojo = Number((ajuste as { minutos_rojo?: unknown }[] | null)?.[0]?.minutos_rojo);
  const umbral = rojo > 0 ? rojo : UMBRAL_INICIAL;
  // Base of the early returns. It is created on each call, so two readings do not share the same
  // maps.
  const vacia = { umbral, pedidos: [], lineas: [], tachadas: new Map(), productos: new Map(), categorias: new Map() };
  // Orders still being prepared are read too, because some of their lines may already be crossed.
  const pedidos = await traerTodo<PedidoCocina>(() =>
    backendClient
      .from('orders')
      .select('id, created_at, table_id, is_takeaway, order_type, status, restaurant_tables(table_number)')
      .eq('branch_id', branchId)
      .in('status', ['preparando', 'preparado', 'pagado'])
      .gte('created_at', p.instantes.desde)
      .lt('created_at', p.instantes.antesDe)
      .order('id') as unknown as ConsultaPaginable<PedidoCocina>,
  );
  if (!pedidos.length) return vacia;
  // Lines are fetched by order and not by date, so one added after the period ended still belongs
  // to its order's round. They arrive by id rather than by time, which is why the start of a round
  // is searched for among its lines.
  const lineas = await traerTodoPorLotes<LineaCocina>(
    pedidos.map((o) => o.id),
    (lote) => backendClient.from('order_items').select('id, order_id, product_name, product_id, quantity, batch_id, created_at').in('order_id', lote).order('id'),
  );
  const tachadas = new Map<string, string>();
  const ids = lineas.map((l) => l.id);
  const lotes: string[][] = [];
  for (let i = 0; i < ids.length; i += TACHADAS_POR_LOTE) lotes.push(ids.slice(i, i + TACHADAS_POR_LOTE));
  // A chunk that fails adds nothing: fewer rounds are timed.
  await Promise.all(
    lotes.map(async (lote) => {
      // The chunks run at once and write to the same map without clashing, since each line id is
      // in one chunk.
      const filas = await traerTodo<{ order_item_id: string; crossed_at: string }>(() =>
        backendClient.from('kitchen_crossed_items').select('order_item_id, crossed_at').in('order_item_id', lote).order('order_item_id'),
      ).catch(() => []);
      for (const f of filas) tachadas.set(f.order_item_id, f.crossed_at);
    }),
  );
  // Without crossings no round can be timed, so the names are not needed; the orders and lines are
  // still returned, which tells this case from a period with no orders.
  if (!lineas.length || !tachadas.size) return { ...vacia, pedidos, lineas };
  // Products repeat across lines, so each id is asked for once; lines without a product are
  // skipped.
  const idsProducto = [...new Set(lineas.map((l) => l.product_id).filter((x): x is string => !!x))];
  const productos = new Map<string, { name: string; category_id: string | null }>();
  const categorias = new Map<string, string>();
  const filasP = await traerTodoPorLotes<{ id: string; name: string; category_id: string | null }>(idsProducto.length ? idsProducto : [ID_NULO], (lote) =>
    backendClient.from('products').select('id, name, category_id').in('id', lote).order('id'),
  ).catch(() => []);
  // If the products cannot be read, this map stays empty and the rounds can still be timed, since
  // the lines carry their own names.
  for (const f of filasP) productos.set(f.id, f);
  // The category ids come from the products just read, so this step has to wait for them.
  const idsCategoria = [...new Set(filasP.map((f) => f.category_id).filter((x): x is string => !!x))];
  const filasC = await traerTodoPorLotes<{ id: string; name: string }>(idsCategoria.length ? idsCategoria : [ID_NULO], (lote) =>
    backendClient.from('categories').select('id, name').in('id', lote).order('id'),
  ).catch(() => []);
  for (const f of filasC) categorias.set(f.id, f.name);
  return { umbral, pedidos, lineas, tachadas, productos, categorias };
}

export function useCocina(branchId: string | null, p: PeriodoLectura) {
  // The reading holds raw orders, lines and crossings; the rounds are not calculated here, so
  // limits and averages can change without altering this query.
  return useConsulta<LecturaCocina>(['reportes', 'cocina', branchId, p.instantes.desde, p.instantes.antesDe], () => cargarCocina(branchId!, p), {
    activo: !!branchId,
    reintentos: 0,
  });
}
