// `compras-enviar`: a branch's purchase order mailed to its supplier in the restaurant's
// name. The message leaves from the platform's own address with the restaurant's name
// shown, replies go to the restaurant's contact e-mail, header values travel on one
// line and the person's message is escaped. Each attempt is recorded; sends are limited
// per order and per company. The caller must be an owner of the order's company.
import { correoUsable } from '@/pedidos/reglas/correoProveedor.ts';
import { ordenCompraPdf } from '../documentos/ordenCompraPdf.ts';
import { atribuirCorreos, columnasCorreo, enUnaLinea, renderMail } from '../mail/index.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';

/** Sends allowed in one hour: of one order, and of one company. */
export const LIMITES_ENVIO_POR_HORA = { orden: 5, empresa: 60 } as const;
/**
 * Only the shape is checked, in either letter case, so text that could not be an order id gets a
 * 400 here and never reaches the query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Counted after trimming. A longer message is cut at this length without an error, so the supplier
 * gets its first 1000 characters.
 */
const MAX_MENSAJE = 1000;

interface Orden {
  id: string;
  company_id: string;
  folio: number | null;
  status: string;
  order_date: string;
  expected_date: string | null;
  notes: string | null;
  total: string;
  envios: number;
  proveedor: string;
  correo: string | null;
  restaurante: string;
  contacto: string | null;
  sucursal: string | null;
  locale: string;
  currency: string;
  timezone: string;
}

export default defineFunction({
  async handler({ body, caller, db }) {
    // `sub` has to be a string because it is bound as `$2` below, where it decides which companies
    // the caller may act for.
    if (!caller || caller.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar');
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.order_id !== 'string' || !UUID.test(b.order_id)) throw new FunctionError(400, 'Elige la orden a enviar');
    const mensaje = typeof b.mensaje === 'string' ? b.mensaje.trim().slice(0, MAX_MENSAJE) : '';
    // The two options default in opposite directions: prices need an explicit `true`, while the
    // PDF is attached unless the body says `false`. An empty body therefore mails a PDF without
    // prices.
    const incluirPrecios = b.incluir_precios === true;
    const adjuntarPdf = b.adjuntar_pdf !== false;

    // The checks, the queued mail, the send record and the order's new state share one
    // transaction, so an order is not marked as sent without its mail in the queue.
    return db.transaction(async (c) => {
      // `FOR UPDATE OF o` makes two sends of the same order run one after the other, so the second
      // counts the first. Naming `o` is required, because PostgreSQL refuses to lock the nullable
      // side of the LEFT JOIN.
      const r = await c.query<Orden>(
        `SELECT o.id, o.company_id, o.folio, o.status, o.order_date::text, o.expected_date, o.notes, o.total::text, o.envios,
                s.name AS proveedor, s.email AS correo, co.name AS restaurante, co.contact ->> 'email' AS contacto,
                b.name AS sucursal, co.locale, co.currency, co.timezone
           FROM public.purchase_orders o
           JOIN public.suppliers s ON s.id = o.supplier_id
           JOIN public.companies co ON co.id = o.company_id
           LEFT JOIN public.branches b ON b.id = o.branch_id
          WHERE o.id = $1
            AND EXISTS (SELECT 1 FROM public.user_roles ur WHERE ur.user_id = $2 AND ur.company_id = o.company_id AND ur.role IN ('admin', 'co_admin'))
          FOR UPDATE OF o`,
        [b.order_id, caller.sub],
      );
      const o = r.rows[0];
      // An order that does not exist and one whose company the caller does not manage both give no
      // row, so both get the same 404.
      if (!o) throw new FunctionError(404, 'No se encontró la orden');
      // 'ordenado' is accepted because the first send sets it; without it an order could not be
      // sent again.
      if (o.status !== 'pendiente' && o.status !== 'ordenado') throw new FunctionError(409, 'Esta orden ya no se puede enviar');
      const para = (o.correo ?? '').trim();
      if (!correoUsable(para)) throw new FunctionError(422, 'El proveedor no tiene correo. Agrégalo en Inventario → Proveedores.');
      // One scan gives both figures: the WHERE keeps the company's last hour and the FILTER
      // narrows that to this order.
      const uso = await c.query<{ orden: number; empresa: number }>(
        `SELECT count(*) FILTER (WHERE purchase_order_id = $1)::int AS orden, count(*)::int AS empresa
           FROM public.purchase_order_envios WHERE company_id = $2 AND created_at > now() - interval '1 hour'`,
        [o.id, o.company_id],
      );
      // The current send is not yet in the table, hence `>=`: with 4 earlier sends of the order
      // the fifth goes out, and with 5 the sixth gets a 429.
      if (uso.rows[0].orden >= LIMITES_ENVIO_POR_HORA.orden || uso.rows[0].empresa >= LIMITES_ENVIO_POR_HORA.empresa) {
        throw new FunctionError(429, 'Ya se enviaron muchas órdenes en la última hora. Intenta más tarde.');
      }

      const lineas = await c.query<{ nombre: string; unidad: string; quantity: string; unit_cost: string; subtotal: string }>(
        `SELECT i.name AS nombre, i.unit AS unidad, it.quantity::text, it.unit_cost::text, it.subtotal::text
           FROM public.purchase_order_items it JOIN public.ingredients i ON i.id = it.ingredient_id
          WHERE it.purchase_order_id = $1 ORDER BY it.position, it.id`,
        [o.id],
      );
      const dinero = (n: string | number) => new Intl.NumberFormat(o.locale, { style: 'currency', currency: o.currency }).format(Number(n));
      const cantidad = (n: string) => new Intl.NumberFormat(o.locale, { maximumFractionDigits: 3 }).format(Number(n));
      // A ten-character date is read as noon UTC. Read as midnight UTC, 2024-05-10 would print as
      // May 9 in a zone six hours behind.
      const fecha = (t: string) => new Intl.DateTimeFormat(o.locale, { dateStyle: 'medium', timeZone: o.timezone }).format(new Date(t.length === 10 ? `${t}T12:00:00Z` : t));
      // Padding sets a minimum width, not a limit: 7 gives OC-0007 and 12345 gives OC-12345. The
      // result also names the PDF.
      const folio = o.folio == null ? 'OC' : `OC-${String(o.folio).padStart(4, '0')}`;
      // This name goes into the subject and the sender's name, both header values, so it is put on
      // one line before either use.
      const restaurante = enUnaLinea(o.restaurante);
      const renglones = lineas.rows.map((l) => `${l.nombre}: ${cantidad(l.quantity)} ${l.unidad}` + (incluirPrecios ? ` · ${dinero(l.unit_cost)} c/u · ${dinero(l.subtotal)}` : ''));
      // Optional paragraphs are spread from empty arrays, so a missing message, date, note or
      // contact leaves no blank paragraph. The order's lines form a single paragraph with line
      // breaks.
      const correo = renderMail({
        subject: `Orden de compra ${folio} de ${restaurante}`,
        intro: [
          `${restaurante}${o.sucursal ? ` (${o.sucursal})` : ''} te envía esta orden de compra.`,
          ...(mensaje ? [mensaje] : []),
          renglones.join('\n'),
          ...(incluirPrecios && Number(o.total) > 0 ? [`Total estimado: ${dinero(o.total)}`] : []),
          ...(o.expected_date ? [`Entrega: ${fecha(o.expected_date)}`] : []),
          ...(o.notes ? [`Notas: ${o.notes}`] : []),
          ...(o.contacto ? [`Para responder, escribe a ${o.contacto}.`] : []),
        ],
      });
      // The PDF uses the same rows and formatters as the mail, so both show the same figures.
      // Without prices, the costs and the total are passed as null.
      const adjuntos = adjuntarPdf
        ? [
            {
              filename: `${folio}.pdf`,
              contentType: 'application/pdf',
              content: await ordenCompraPdf({
                restaurante,
                sucursal: o.sucursal ?? '',
                folio,
                fecha: fecha(o.order_date),
                entrega: o.expected_date ? fecha(o.expected_date) : null,
                proveedor: o.proveedor,
                notas: o.notes,
                lineas: lineas.rows.map((l) => ({
                  nombre: l.nombre,
                  cantidad: cantidad(l.quantity),
                  unidad: l.unidad,
                  costo: incluirPrecios ? dinero(l.unit_cost) : null,
                  subtotal: incluirPrecios ? dinero(l.subtotal) : null,
                })),
                total: incluirPrecios ? dinero(o.total) : null,
              }),
            },
          ]
        : undefined;
      // This only queues the message; the id it returns is kept as `mail_id` in the send record. A
      // contact address that is not usable leaves `replyTo` out, and the order is still sent.
      const cola = await c.query<{ id: string }>('SELECT privado.encolar_correo_remitente($1, $2, $3, $4, $5, $6, $7, $8) AS id', columnasCorreo({
        kind: 'purchase_order',
        to: para,
        ...correo,
        fromName: restaurante,
        ...(o.contacto && correoUsable(o.contacto) ? { replyTo: o.contacto.trim() } : {}),
        ...(adjuntos ? { attachments: adjuntos } : {}),
      }));
      await atribuirCorreos(c, o.company_id);
      // The sending turns failed, with the reason, if the mail sender later gives up on this message.
      await c.query(`INSERT INTO public.purchase_order_envios (company_id, purchase_order_id, para, ok, enviado_por, mail_id) VALUES ($1, $2, $3, true, $4, $5)`, [
        o.company_id,
        o.id,
        para,
        caller.sub,
        cola.rows[0].id,
      ]);
      await c.query(
        `UPDATE public.purchase_orders SET status = 'ordenado', enviada_at = now(), enviada_por = $2, enviada_a = $3, envios = envios + 1, ultimo_error = NULL WHERE id = $1`,
        [o.id, caller.sub, para],
      );
      // `o.envios` was read before the update added one, so the first send answers false and the
      // second true.
      return { ok: true, reenvio: o.envios > 0, enviada_a: para };
    });
  },
});
