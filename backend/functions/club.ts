// `club`: the register asks for a member's six-digit code to be sent by SMS
// ("enviar_codigo"), to prove a spend of their club balance (`club_autorizar` checks
// it). Only staff of the member's company who work at its register may ask; a code
// is random, kept as a keyed fingerprint, good for a few minutes and a few tries, and
// a phone gets at most a few per hour.
import { smsReachable, enqueueSms } from '../sms/index.ts';
import { CODIGO_CLUB_MIN } from '../procedures/clubCaja.ts';
import { emitirCodigoClub } from './_shared/codigoClub.ts';
import { ESPERA_ENTRE_CODIGOS_S, LIMITES_POR_HORA } from './_shared/codigosTelefono.ts';
import { defineFunction, FunctionError, FunctionResponse } from './_shared/function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default defineFunction({
  async handler({ caller, body, db, cifrado, config }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
    const datos = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    if (datos.accion !== 'enviar_codigo') throw new FunctionError(400, 'Acción desconocida.');
    const customerId = typeof datos.customer_id === 'string' && UUID.test(datos.customer_id) ? datos.customer_id : null;
    if (!customerId) throw new FunctionError(400, 'Busca primero al cliente.');
    if (!smsReachable(config)) throw new FunctionError(503, 'No pudimos mandar el SMS: el envío de mensajes no está configurado.');
    const userId = caller.sub;
    const resultado = await db.transaction(async (c): Promise<{ termina_en: string } | { error: string }> => {
      const { rows } = await c.query<{ company_id: string; phone: string | null; empresa: string; puede: boolean; ultimo: number | null; hora: number }>(
        `SELECT m.company_id, cu.phone, co.name AS empresa,
                EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = $2 AND r.company_id = m.company_id
                          AND r.role = ANY (privado.roles_de_pantalla('Caja'))) AS puede,
                (SELECT ceil(extract(epoch FROM max(created_at) + make_interval(secs => $3) - now()))::int FROM privado.club_codigos WHERE customer_id = m.customer_id) AS ultimo,
                (SELECT count(*)::int FROM privado.club_codigos WHERE customer_id = m.customer_id AND created_at > now() - interval '1 hour') AS hora
           FROM public.club_miembros m JOIN public.customers cu ON cu.id = m.customer_id JOIN public.companies co ON co.id = m.company_id
          WHERE m.customer_id = $1 FOR UPDATE OF m`,
        [customerId, userId, ESPERA_ENTRE_CODIGOS_S],
      );
      const m = rows[0];
      if (!m || !m.puede) return { error: 'Este cliente no es miembro del club.' };
      if (!m.phone || !/^\d{10}$/.test(m.phone)) return { error: 'El cliente no tiene un celular de 10 dígitos.' };
      if (m.ultimo !== null && m.ultimo > 0) return { error: `Espera ${m.ultimo} segundos para pedir otro código.` };
      if (m.hora >= LIMITES_POR_HORA.telefono) return { error: 'Ya mandamos varios códigos a este cliente. Inténtalo más tarde.' };
      const codigo = await emitirCodigoClub(c, cifrado, m.company_id, customerId);
      await enqueueSms(c, {
        kind: 'codigo_club',
        companyId: m.company_id,
        to: m.phone,
        text: `${m.empresa.slice(0, 60)}: tu código para usar tu saldo es ${codigo}. Vence en ${CODIGO_CLUB_MIN} minutos. Dáselo solo al cajero.`,
      });
      return { termina_en: m.phone.slice(-4) };
    });
    if ('error' in resultado) return new FunctionResponse(resultado, 400);
    return resultado;
  },
});
