// Invoices whose cancellation is asked ("cancelando"): the request is recorded before the stamping
// provider is asked; one whose answer never reached the database (a crash, an answer after the
// wait) is asked of the provider again by the pass (asking twice cancels once), and a refusal
// puts it back to "valida". Of the requests the provider took, each pass asks how each one
// stands, outside any transaction, and then moves it, only if it is still waiting, to
// "cancelada" (its orders free to be invoiced again, the receiver told by mail when they gave an
// address) or back to "valida" when the receiver refused. A provider that does not answer
// leaves the invoice for the next pass.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { atribuirCorreos, columnasCorreo, renderMail } from '../mail/index.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import { timbradorDe } from './timbrado.ts';
import { TimbradoError, type Cancelacion, type Timbrador } from './timbrador.ts';

interface EnCancelacion {
  id: string;
  company_id: string;
  nombre: string;
  empresa: string;
  uuid_sat: string;
  rfc: string;
  receptor_rfc: string;
  receptor_email: string | null;
  total: string;
  pedida: string;
}

const LOTE = 200;
const INTERVALO_MS = 15 * 60_000;
/** How long a request just recorded is left to the call that is asking it. */
const EN_CURSO_MS = 2 * 60_000;

/** What runs one statement: a pool, a client or the functions' database. */
interface Consultor {
  query(text: string, values?: unknown[]): Promise<unknown>;
}

/** Back to "valida" a cancellation that the provider never took (it refused the request). */
export async function devolverAVigente(db: Consultor, id: string): Promise<void> {
  await db.query(
    `UPDATE public.facturas SET estado = 'valida', motivo_cancelacion = NULL, cancelacion_pedida_at = NULL
      WHERE id = $1 AND estado = 'cancelando' AND cancelacion_enviada_at IS NULL`,
    [id],
  );
}

/** Writes the provider's answer to a cancellation request: cancelled at once, or taken and waiting on the receiver. */
export async function aplicarCancelacion(c: Consultor, id: string, r: Cancelacion): Promise<{ estado: 'cancelada' } | { estado: 'en_proceso'; mensaje: string }> {
  if (r.estado === 'cancelada') {
    await c.query(`UPDATE public.facturas SET estado = 'cancelada', cancelada_en = now() WHERE id = $1 AND estado <> 'cancelada'`, [id]);
    await c.query('UPDATE public.facturas_pedidos SET vigente = false WHERE factura_id = $1', [id]);
    return { estado: 'cancelada' };
  }
  await c.query(`UPDATE public.facturas SET cancelacion_enviada_at = coalesce(cancelacion_enviada_at, now()) WHERE id = $1 AND estado = 'cancelando'`, [id]);
  return { estado: 'en_proceso', mensaje: r.mensaje ?? 'Cancelación en proceso' };
}

interface SinRespuesta {
  id: string;
  uuid_sat: string;
  rfc: string;
  receptor_rfc: string;
  total: string;
  motivo: string | null;
  creada_en: Date;
}

/** Asks the provider again the cancellations whose answer never reached the database. */
async function pedirDeNuevo(pool: pg.Pool, timbrador: Timbrador, ahora: Date, hecho: { canceladas: string[]; rechazadas: string[] }): Promise<void> {
  const { rows } = await pool.query<SinRespuesta>(
    `SELECT f.id, f.uuid_sat, e.rfc, f.receptor_rfc, f.total::text, f.motivo_cancelacion AS motivo, f.creada_en
       FROM public.facturas f JOIN public.facturacion e ON e.company_id = f.company_id
      WHERE f.estado = 'cancelando' AND f.cancelacion_enviada_at IS NULL AND coalesce(f.cancelacion_pedida_at, f.creada_en) < $1
      ORDER BY f.cancelacion_pedida_at LIMIT ${LOTE}`,
    [new Date(ahora.getTime() - EN_CURSO_MS)],
  );
  for (const f of rows) {
    let r: Cancelacion;
    try {
      r = await timbrador.cancelar({ uuid: f.uuid_sat, rfcEmisor: f.rfc, rfcReceptor: f.receptor_rfc, total: f.total, motivo: f.motivo ?? '02', emitida: new Date(f.creada_en) });
    } catch (err) {
      if (err instanceof TimbradoError && err.rechazo) {
        await devolverAVigente(pool, f.id);
        hecho.rechazadas.push(f.id);
      } else console.error(`[cancelaciones] factura ${f.id}:`, (err as Error).message);
      continue;
    }
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const a = await aplicarCancelacion(c, f.id, r);
      await c.query('COMMIT');
      if (a.estado === 'cancelada') hecho.canceladas.push(f.id);
    } catch (err) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      c.release();
    }
  }
}

export async function revisarCancelaciones(pool: pg.Pool, timbrador: Timbrador, ahora = new Date()): Promise<{ canceladas: string[]; rechazadas: string[] }> {
  const { rows } = await pool.query<EnCancelacion>(
    `SELECT f.id, f.company_id, f.serie || f.folio AS nombre, co.name AS empresa, f.uuid_sat, e.rfc, f.receptor_rfc, f.receptor_email, f.total::text,
            coalesce(f.cancelacion_pedida_at, f.creada_en) AS pedida
       FROM public.facturas f JOIN public.facturacion e ON e.company_id = f.company_id JOIN public.companies co ON co.id = f.company_id
      WHERE f.estado = 'cancelando' AND f.cancelacion_enviada_at IS NOT NULL
      ORDER BY pedida LIMIT ${LOTE}`,
  );
  const hecho = { canceladas: [] as string[], rechazadas: [] as string[] };
  await pedirDeNuevo(pool, timbrador, ahora, hecho);
  for (const f of rows) {
    let estado;
    try {
      estado = await timbrador.estadoCancelacion({ uuid: f.uuid_sat, rfcEmisor: f.rfc, rfcReceptor: f.receptor_rfc, total: f.total, pedida: new Date(f.pedida), ahora });
    } catch (err) {
      console.error(`[cancelaciones] factura ${f.id}:`, (err as Error).message);
      continue;
    }
    if (estado === 'en_proceso') continue;
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const movida =
        estado === 'cancelada'
          ? await c.query(`UPDATE public.facturas SET estado = 'cancelada', cancelada_en = now() WHERE id = $1 AND estado = 'cancelando'`, [f.id])
          : await c.query(`UPDATE public.facturas SET estado = 'valida', motivo_cancelacion = NULL, cancelacion_pedida_at = NULL WHERE id = $1 AND estado = 'cancelando'`, [f.id]);
      if (movida.rowCount && estado === 'cancelada') {
        await c.query('UPDATE public.facturas_pedidos SET vigente = false WHERE factura_id = $1', [f.id]);
        if (f.receptor_email) {
          await c.query(
            'SELECT privado.encolar_correo_remitente($1, $2, $3, $4, $5, $6, $7, $8)',
            columnasCorreo({
              kind: 'factura_cancelada',
              to: f.receptor_email,
              ...renderMail({ subject: `Factura ${f.nombre} de ${f.empresa} cancelada`, intro: [`${f.empresa} canceló ante el SAT la factura ${f.nombre} (folio fiscal ${f.uuid_sat}).`] }),
              fromName: f.empresa,
            }),
          );
          await atribuirCorreos(c, f.company_id);
        }
      }
      await c.query('COMMIT');
      if (movida.rowCount) hecho[estado === 'cancelada' ? 'canceladas' : 'rechazadas'].push(f.id);
    } catch (err) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      c.release();
    }
  }
  return hecho;
}

/** Every server process runs the pass; an invoice is moved once, by whichever finds it still waiting. */
export function iniciarCancelacionesPendientes(pool: pg.Pool, cifrado: Cifrado, config: Config): () => Promise<void> {
  const timbrador = timbradorDe(config, { db: pool, cifrado });
  if (!timbrador) return async () => undefined;
  return iniciarTareaPeriodica('cancelaciones de facturas', () => revisarCancelaciones(pool, timbrador), INTERVALO_MS, pool, { primeraEnMs: 30_000 });
}
