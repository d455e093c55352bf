// The notices of the anti-fraud alerts: every minute, for each company with its alerts
// on, one mail per type of the events marked as alerts and not yet notified (and the same
// text by WhatsApp to the company's phones when it turned WhatsApp on), at most one of
// each type every `ventana_min` minutes (the events in between go together in the next one). Each event is notified once whatever the number of server processes.
import type pg from 'pg';
import { describirEventoAlerta, ETIQUETAS_EVENTO_ALERTA, pasaReglaAlerta, type TipoEventoAlerta, type TipoReglaAlerta } from '@/pedidos/reglas/alertas.ts';
import { renderMail } from '../mail/layout.ts';
import { atribuirCorreos } from '../mail/outbox.ts';
import { withTransaction } from '../db/pool.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_AVISOS_ALERTAS_MS = 60_000;
/** The events listed in one mail; the rest are counted. */
const MAX_LISTADOS = 30;

interface Grupo {
  company_id: string;
  tipo: string;
  nombre: string;
  locale: string;
  moneda: string;
  zona: string;
}

interface Evento {
  id: string;
  tipo: string;
  monto: string | null;
  detalle: Record<string, unknown> | null;
  actor_nombre: string | null;
  sucursal: string | null;
  created_at: Date | string;
}

/** The mail of one type's events; pure. */
export function correoAvisoAlertas(g: Grupo, eventos: Evento[]) {
  const dinero = (n: number) => new Intl.NumberFormat(g.locale, { style: 'currency', currency: g.moneda, currencyDisplay: 'narrowSymbol' }).format(n);
  const hora = (t: Date | string) => new Intl.DateTimeFormat(g.locale, { dateStyle: 'short', timeStyle: 'short', timeZone: g.zona }).format(new Date(t));
  const etiqueta = ETIQUETAS_EVENTO_ALERTA[g.tipo as TipoEventoAlerta] ?? g.tipo;
  const lineas = eventos.slice(0, MAX_LISTADOS).map((e) => {
    const motivo = typeof e.detalle?.motivo === 'string' && e.detalle.motivo.trim() ? ` · Motivo: ${e.detalle.motivo.trim()}` : '';
    const quien = [e.actor_nombre, e.sucursal].filter(Boolean).join(' · ');
    return `${hora(e.created_at)} · ${describirEventoAlerta(e, dinero)}${motivo}${quien ? ` (${quien})` : ''}`;
  });
  if (eventos.length > MAX_LISTADOS) lineas.push(`Y ${eventos.length - MAX_LISTADOS} más: míralas en Configuración, Seguridad.`);
  return renderMail({ subject: `Alerta · ${etiqueta} (${eventos.length}) · ${g.nombre}`, intro: [`Alertas antifraude de ${g.nombre}: ${etiqueta}.`, ...lineas] });
}

async function avisarGrupo(pool: pg.Pool, g: Grupo, ahora: Date): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`avisos-alertas:${g.company_id}:${g.tipo}`]);
    const vigente = await client.query(
      `SELECT 1 FROM privado.envios_alertas v JOIN public.alertas_config c ON c.company_id = v.company_id
        WHERE v.company_id = $1 AND v.tipo = $2 AND v.enviado_en > $3::timestamptz - make_interval(mins => c.ventana_min)`,
      [g.company_id, g.tipo, ahora],
    );
    if (vigente.rowCount) {
      await client.query('ROLLBACK');
      return 0;
    }
    const { rows: eventos } = await client.query<Evento>(
      `SELECT e.id, e.tipo, e.monto, e.detalle, e.actor_nombre, b.name AS sucursal, e.created_at
         FROM public.alertas_eventos e LEFT JOIN public.branches b ON b.id = e.branch_id
        WHERE e.company_id = $1 AND e.tipo = $2 AND e.alerta AND e.envio_id IS NULL
        ORDER BY e.created_at FOR UPDATE OF e`,
      [g.company_id, g.tipo],
    );
    if (eventos.length === 0) {
      await client.query('ROLLBACK');
      return 0;
    }
    const para = (await client.query<{ d: string[] }>('SELECT privado.destinatarios_alertas($1) AS d', [g.company_id])).rows[0].d;
    const correo = correoAvisoAlertas(g, eventos);
    const envio = await client.query<{ id: string }>(
      'INSERT INTO privado.envios_alertas (company_id, tipo, eventos, destinatarios, enviado_en) VALUES ($1, $2, $3, $4, $5) RETURNING id',
      [g.company_id, g.tipo, eventos.length, para.length, ahora],
    );
    await client.query(
      `INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body, from_name)
       SELECT 'alerta', d, $2, $3, $4, $5 FROM unnest($1::text[]) AS d`,
      [para, correo.subject, correo.text, correo.html, g.nombre.replace(/[\r\n]+/g, ' ').slice(0, 120)],
    );
    await atribuirCorreos(client, g.company_id);
    // The same notice by WhatsApp to the company's phones, through the messaging outbox, when it asked for it.
    await client.query(
      `INSERT INTO privado.whatsapp_outbox (kind, to_phone, text_body)
       SELECT 'alerta', t, left($2, 1000) FROM public.alertas_config c, unnest(c.whatsapp_telefonos) AS t
        WHERE c.company_id = $1 AND c.whatsapp_activo AND t ~ '^[0-9]{10,15}$'`,
      [g.company_id, correo.text],
    );
    await client.query('UPDATE public.alertas_eventos SET envio_id = $1 WHERE id = ANY($2::uuid[])', [envio.rows[0].id, eventos.map((e) => e.id)]);
    await client.query('COMMIT');
    return eventos.length;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/**
 * Marks the events the database recorded by itself (a price changed on the menu) by the
 * company's rules, as the register's procedures mark theirs when they record them.
 */
export async function juzgarEventosPendientes(pool: pg.Pool): Promise<number> {
  return withTransaction(pool, async (client) => {
    const { rows } = await client.query<{ id: string; tipo: TipoReglaAlerta; monto: string | null; detalle: Record<string, unknown> | null; activo: boolean | null; reglas: unknown }>(
      `SELECT e.id, e.tipo, e.monto, e.detalle, c.activo, c.reglas
         FROM privado.alertas_por_juzgar j JOIN public.alertas_eventos e ON e.id = j.evento_id
         LEFT JOIN public.alertas_config c ON c.company_id = e.company_id
        ORDER BY e.created_at LIMIT 1000 FOR UPDATE OF j SKIP LOCKED`,
    );
    if (rows.length === 0) return 0;
    const alertas = rows.map((e) => {
      const porcentaje = Number(e.detalle?.porcentaje);
      return pasaReglaAlerta(e.activo === null ? null : { activo: e.activo, reglas: e.reglas }, e.tipo, {
        monto: e.monto === null ? null : Number(e.monto),
        porcentaje: Number.isFinite(porcentaje) ? porcentaje : null,
      });
    });
    const ids = rows.map((e) => e.id);
    await client.query(
      `UPDATE public.alertas_eventos e SET alerta = x.alerta FROM unnest($1::uuid[], $2::boolean[]) AS x(id, alerta) WHERE e.id = x.id`,
      [ids, alertas],
    );
    await client.query('DELETE FROM privado.alertas_por_juzgar WHERE evento_id = ANY($1::uuid[])', [ids]);
    return rows.length;
  });
}

/** One pass: the events notified. A group that fails is logged and tried again on the next pass. */
export async function correrAvisosAlertas(pool: pg.Pool, ahora = new Date()): Promise<number> {
  await juzgarEventosPendientes(pool).catch((err) => console.error('[avisos de alertas] juzgar:', (err as Error).message));
  const { rows } = await pool.query<Grupo>(
    `SELECT DISTINCT e.company_id, e.tipo, co.name AS nombre, coalesce(co.locale, 'es-MX') AS locale, coalesce(co.currency, 'MXN') AS moneda,
            coalesce(co.timezone, 'America/Mexico_City') AS zona
       FROM public.alertas_eventos e
       JOIN public.alertas_config c ON c.company_id = e.company_id AND c.activo
       JOIN public.companies co ON co.id = e.company_id
      WHERE e.alerta AND e.envio_id IS NULL`,
  );
  let total = 0;
  for (const g of rows) {
    try {
      total += await avisarGrupo(pool, g, ahora);
    } catch (err) {
      console.error(`[avisos de alertas] ${g.company_id} ${g.tipo}:`, (err as Error).message);
    }
  }
  return total;
}

export function iniciarAvisosAlertas(pool: pg.Pool, intervaloMs = INTERVALO_AVISOS_ALERTAS_MS): () => Promise<void> {
  return iniciarTareaPeriodica('avisos de alertas', () => correrAvisosAlertas(pool), intervaloMs, pool);
}
