// `verificar-telefono`: sends a customer a code by SMS ("enviar") and checks it
// ("verificar"). The restaurant's public pages call it with the publishable key alone,
// so whoever calls it is unknown: the sends are limited per phone, per address and per
// restaurant, a code is random, stored only as a keyed hash, good for a few minutes and
// a few tries. A right code earns a single-use token that only the signed-in customer
// can hand in (the customer API's "verificar_telefono").
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { smsReachable, enqueueSms } from '../sms/index.ts';
import {
  CODIGO_MAX_INTENTOS,
  CODIGO_VIGENCIA_MIN,
  ESPERA_ENTRE_CODIGOS_S,
  hashCodigo,
  hashToken,
  LIMITES_POR_HORA,
  mismoHash,
  nuevoCodigo,
  nuevoToken,
  TOKEN_VIGENCIA_MIN,
} from './_shared/codigosTelefono.ts';
import { empresaDeLaLlamada, type EmpresaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, FunctionResponse, type FunctionCall } from './_shared/function.ts';

const SIN_SMS = 'No pudimos mandar el SMS: el envío de mensajes no está configurado.';

function telefonoDe(body: Record<string, unknown>): string {
  const telefono = normalizarTelefono(body.telefono);
  if (telefono.length !== 10) throw new FunctionError(400, 'Escribe un teléfono de 10 dígitos.');
  return telefono;
}

/** A refused send: `ok` false, the reason and, when known, the seconds to wait. */
function rechazo(error: string, espera?: number): FunctionResponse {
  return new FunctionResponse({ ok: false, error, ...(espera ? { espera } : {}) }, 429);
}

async function enviar(call: FunctionCall, empresa: EmpresaLlamada, telefono: string): Promise<unknown> {
  if (!smsReachable(call.config)) throw new FunctionError(503, SIN_SMS);
  const direccion = call.address;
  return call.db.transaction(async (c) => {
    // Sends of one phone, one address or one restaurant wait for each other, so that
    // parallel requests cannot slip past a limit; the keys are taken in one order.
    const llaves = [`sms-telefono:${telefono}`, `sms-direccion:${direccion}`, `sms-empresa:${empresa.id}`].sort();
    for (const llave of llaves) await c.query(`SELECT pg_advisory_xact_lock(hashtextextended($1, 0))`, [llave]);

    const { rows } = await c.query<{ ultimo: number | null; telefono: number; direccion: number; empresa: number; libre_en: number | null }>(
      `SELECT (SELECT ceil(extract(epoch FROM max(created_at) + make_interval(secs => $4) - now()))::int
                 FROM privado.codigos_telefono WHERE telefono = $1) AS ultimo,
              (SELECT count(*)::int FROM privado.codigos_telefono WHERE telefono = $1 AND created_at > now() - interval '1 hour') AS telefono,
              (SELECT count(*)::int FROM privado.codigos_telefono WHERE direccion = $2 AND created_at > now() - interval '1 hour') AS direccion,
              (SELECT count(*)::int FROM privado.codigos_telefono WHERE company_id = $3 AND created_at > now() - interval '1 hour') AS empresa,
              (SELECT ceil(extract(epoch FROM min(created_at) + interval '1 hour' - now()))::int
                 FROM privado.codigos_telefono WHERE telefono = $1 AND created_at > now() - interval '1 hour') AS libre_en`,
      [telefono, direccion, empresa.id, ESPERA_ENTRE_CODIGOS_S],
    );
    const cuenta = rows[0];
    if (cuenta.ultimo !== null && cuenta.ultimo > 0) return rechazo(`Espera ${cuenta.ultimo} segundos para pedir otro código.`, cuenta.ultimo);
    if (cuenta.telefono >= LIMITES_POR_HORA.telefono) {
      return rechazo('Ya mandamos varios códigos a este teléfono. Inténtalo más tarde.', cuenta.libre_en ?? undefined);
    }
    if (cuenta.direccion >= LIMITES_POR_HORA.direccion) return rechazo('Hay demasiadas solicitudes de código desde esta conexión. Inténtalo más tarde.');
    if (cuenta.empresa >= LIMITES_POR_HORA.empresa) return rechazo('Este restaurante recibió demasiadas solicitudes de código. Inténtalo más tarde.');

    // Only the newest code of a phone counts.
    await c.query(`UPDATE privado.codigos_telefono SET cerrado_at = now() WHERE company_id = $1 AND telefono = $2 AND cerrado_at IS NULL`, [
      empresa.id,
      telefono,
    ]);
    const id = crypto.randomUUID();
    const codigo = nuevoCodigo();
    await c.query(
      `INSERT INTO privado.codigos_telefono (id, company_id, telefono, direccion, codigo_hash, vence_at)
       VALUES ($1, $2, $3, $4, $5, now() + make_interval(mins => $6))`,
      [id, empresa.id, telefono, direccion, hashCodigo(call.keys.jwtSecret, id, codigo), CODIGO_VIGENCIA_MIN],
    );
    await enqueueSms(c, {
      kind: 'codigo_telefono',
      companyId: empresa.id,
      to: telefono,
      text: `${empresa.name.slice(0, 60)}: tu código es ${codigo}. Vence en ${CODIGO_VIGENCIA_MIN} minutos. No lo compartas.`,
    });
    // What no limit counts any more.
    await c.query(`DELETE FROM privado.codigos_telefono WHERE created_at < now() - interval '2 days'`);
    return { ok: true, espera: ESPERA_ENTRE_CODIGOS_S };
  });
}

async function verificar(call: FunctionCall, empresa: EmpresaLlamada, telefono: string, body: Record<string, unknown>): Promise<unknown> {
  const codigo = typeof body.codigo === 'string' || typeof body.codigo === 'number' ? String(body.codigo).trim() : '';
  if (!/^\d{6}$/.test(codigo)) throw new FunctionError(400, 'Escribe el código de 6 dígitos que te llegó por SMS.');
  // A wrong try is counted and kept; the refusal is answered after the commit.
  const resultado = await call.db.transaction(async (c): Promise<{ error: string } | { token: string }> => {
    const { rows } = await c.query<{ id: string; codigo_hash: string; intentos: number }>(
      `SELECT id, codigo_hash, intentos FROM privado.codigos_telefono
        WHERE company_id = $1 AND telefono = $2 AND cerrado_at IS NULL AND vence_at > now()
        ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
      [empresa.id, telefono],
    );
    const fila = rows[0];
    if (!fila) return { error: 'El código venció o ya no es válido. Pide uno nuevo.' };
    if (!mismoHash(fila.codigo_hash, hashCodigo(call.keys.jwtSecret, fila.id, codigo))) {
      const agotado = fila.intentos + 1 >= CODIGO_MAX_INTENTOS;
      await c.query(`UPDATE privado.codigos_telefono SET intentos = intentos + 1, cerrado_at = CASE WHEN $2 THEN now() END WHERE id = $1`, [fila.id, agotado]);
      return { error: agotado ? 'Demasiados intentos. Pide un código nuevo.' : 'Código incorrecto.' };
    }
    const token = nuevoToken();
    await c.query(
      `UPDATE privado.codigos_telefono SET cerrado_at = now(), token_hash = $2, token_vence_at = now() + make_interval(mins => $3) WHERE id = $1`,
      [fila.id, hashToken(token), TOKEN_VIGENCIA_MIN],
    );
    return { token };
  });
  if ('error' in resultado) throw new FunctionError(400, resultado.error);
  return resultado;
}

/**
 * The welcome coupon offered to new accounts at the checkout: the restaurant's newest
 * active coupon that is valid on a first online order and not past its last day; none
 * without a restaurant.
 */
async function cuponBienvenida(call: FunctionCall): Promise<{ codigo: string; porcentaje: number } | null> {
  const id = call.query.get('company') ?? '';
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return null;
  const { rows } = await call.db.query<{ codigo: string; porcentaje: number }>(
    `SELECT u.codigo, u.porcentaje::float AS porcentaje
       FROM public.cupones u JOIN public.companies c ON c.id = u.company_id AND c.status = 'active'
      WHERE u.company_id = $1 AND u.activo AND u.solo_primer_pedido_web
        AND (u.vigente_hasta IS NULL OR u.vigente_hasta >= (now() AT TIME ZONE coalesce(c.timezone, 'America/Mexico_City'))::date)
      ORDER BY u.created_at DESC LIMIT 1`,
    [id],
  );
  return rows[0] ?? null;
}

export default defineFunction({
  async handler(call) {
    const { body, caller, headers, keys } = call;
    // The publishable key of the application, or a session of this installation.
    if (!caller && headers.apikey !== keys.anonKey) throw new FunctionError(401, 'Falta la llave de la aplicación.');
    const datos = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    // Whether this installation sends codes at all: sign-up asks for one only then.
    if (datos.accion === 'estado') return { activo: smsReachable(call.config), cupon: await cuponBienvenida(call) };
    if (datos.accion !== 'enviar' && datos.accion !== 'verificar') throw new FunctionError(400, 'La acción debe ser "enviar" o "verificar".');
    const empresa = await empresaDeLaLlamada(call.query, call.db);
    const telefono = telefonoDe(datos);
    return datos.accion === 'enviar' ? enviar(call, empresa, telefono) : verificar(call, empresa, telefono, datos);
  },
});
