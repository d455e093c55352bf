-- The desk's alerts, queued by the scheduler from the settings: the team (its addresses
-- and the assigned agent) hears of new conversations and of SLAs near due or run out,
-- by mail, and by WhatsApp for high or urgent ones and for an SLA that ran out; the
-- restaurant gets a mail when it has not read an answer after some minutes. WhatsApp
-- messages go through their own outbox, delivered by the messaging adapter.

CREATE TABLE privado.whatsapp_outbox (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  kind text NOT NULL,
  to_phone text NOT NULL CHECK (to_phone ~ '^[0-9]{10,15}$'),
  text_body text NOT NULL CHECK (length(text_body) <= 1000),
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent', 'failed', 'undelivered')),
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  last_error text,
  created_at timestamptz NOT NULL DEFAULT now(),
  sent_at timestamptz
);
CREATE INDEX whatsapp_outbox_due_idx ON privado.whatsapp_outbox (next_attempt_at) WHERE status IN ('pending', 'sending');
REVOKE ALL ON privado.whatsapp_outbox FROM PUBLIC, anon, authenticated;
GRANT INSERT ON privado.whatsapp_outbox TO service_role;

CREATE FUNCTION privado.whatsapp_outbox_notify() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('kavoli_whatsapp', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER whatsapp_outbox_queued AFTER INSERT ON privado.whatsapp_outbox
  FOR EACH STATEMENT EXECUTE FUNCTION privado.whatsapp_outbox_notify();

-- What each conversation was already alerted about: its start, the due instant warned
-- near and past, and the answer the restaurant was mailed about.
ALTER TABLE public.soporte_tickets
  ADD COLUMN aviso_nuevo_at timestamptz,
  ADD COLUMN aviso_por_vencer_para timestamptz,
  ADD COLUMN aviso_vencido_para timestamptz,
  ADD COLUMN aviso_cliente_para timestamptz;
-- Conversations from before alerts existed are not announced now.
UPDATE public.soporte_tickets SET aviso_nuevo_at = now(), aviso_por_vencer_para = sla_vence_at, aviso_vencido_para = sla_vence_at, aviso_cliente_para = ultimo_mensaje_at;

-- Queues one alert of a conversation to the team: a mail to each address and to the assigned agent, a WhatsApp when asked.
CREATE FUNCTION privado.soporte_avisar_equipo(t public.soporte_tickets, p_asunto text, p_texto text, p_whatsapp boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
BEGIN
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body)
  SELECT DISTINCT 'soporte_aviso', d, left(p_asunto, 200), p_texto
    FROM (SELECT unnest(a.avisos_correos) AS d
          UNION SELECT u.email FROM auth.users u WHERE u.id = t.asignado_a AND u.email IS NOT NULL) x;
  IF p_whatsapp THEN
    INSERT INTO privado.whatsapp_outbox (kind, to_phone, text_body)
    SELECT 'soporte_aviso', w, left(p_asunto || E'\n' || p_texto, 1000) FROM unnest(a.avisos_whatsapp) AS w;
  END IF;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_avisar_equipo(public.soporte_tickets, text, text, boolean) FROM PUBLIC, anon, authenticated;

CREATE FUNCTION privado.soporte_avisos() RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  t public.soporte_tickets;
  v_empresa text;
  v_nuevos integer := 0;
  v_por_vencer integer := 0;
  v_vencidos integer := 0;
  v_clientes integer := 0;
  v_alta boolean;
  r record;
BEGIN
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  IF a.id IS NULL THEN
    RETURN '{}'::jsonb;
  END IF;

  -- New conversations waiting for a person.
  FOR t IN SELECT * FROM public.soporte_tickets
            WHERE aviso_nuevo_at IS NULL AND estado = 'esperando_kavoli' AND NOT atiende_bot
            FOR UPDATE SKIP LOCKED LOOP
    IF a.avisar_nuevos THEN
      SELECT name INTO v_empresa FROM public.companies WHERE id = t.company_id;
      v_alta := t.prioridad IN ('alta', 'urgente');
      PERFORM privado.soporte_avisar_equipo(t, format('Nueva conversación #%s · %s', t.folio, coalesce(v_empresa, '')),
        format('%s escribió: %s', coalesce(v_empresa, 'Un restaurante'), t.asunto), v_alta);
      v_nuevos := v_nuevos + 1;
    END IF;
    UPDATE public.soporte_tickets SET aviso_nuevo_at = now() WHERE id = t.id;
  END LOOP;

  -- SLAs near due, then run out, each once per due instant.
  FOR t IN SELECT * FROM public.soporte_tickets
            WHERE estado = 'esperando_kavoli' AND NOT atiende_bot AND sla_vence_at IS NOT NULL
              AND sla_vence_at > now() AND sla_vence_at - make_interval(mins => a.aviso_sla_previo_min) <= now()
              AND aviso_por_vencer_para IS DISTINCT FROM sla_vence_at
            FOR UPDATE SKIP LOCKED LOOP
    SELECT name INTO v_empresa FROM public.companies WHERE id = t.company_id;
    PERFORM privado.soporte_avisar_equipo(t, format('SLA por vencer #%s · %s', t.folio, coalesce(v_empresa, '')),
      format('"%s" vence a las %s (UTC).', t.asunto, to_char(t.sla_vence_at AT TIME ZONE 'UTC', 'HH24:MI')), false);
    UPDATE public.soporte_tickets SET aviso_por_vencer_para = sla_vence_at WHERE id = t.id;
    v_por_vencer := v_por_vencer + 1;
  END LOOP;
  FOR t IN SELECT * FROM public.soporte_tickets
            WHERE estado = 'esperando_kavoli' AND NOT atiende_bot AND sla_vence_at IS NOT NULL AND sla_vence_at <= now()
              AND aviso_vencido_para IS DISTINCT FROM sla_vence_at
            FOR UPDATE SKIP LOCKED LOOP
    SELECT name INTO v_empresa FROM public.companies WHERE id = t.company_id;
    PERFORM privado.soporte_avisar_equipo(t, format('SLA vencido #%s · %s', t.folio, coalesce(v_empresa, '')),
      format('"%s" sigue esperando respuesta.', t.asunto), true);
    UPDATE public.soporte_tickets SET aviso_vencido_para = sla_vence_at WHERE id = t.id;
    v_vencidos := v_vencidos + 1;
  END LOOP;

  -- The restaurant has not read the team's latest answer after the setting's minutes: one mail per answer.
  FOR r IN SELECT k.id, k.folio, k.asunto, u.email, m.created_at AS respuesta
             FROM public.soporte_tickets k
             JOIN LATERAL (SELECT x.created_at FROM public.soporte_mensajes x
                            WHERE x.ticket_id = k.id AND NOT x.interna AND x.autor_tipo = 'kavoli' AND x.borrado_at IS NULL
                            ORDER BY x.created_at DESC, x.id DESC LIMIT 1) m ON true
             JOIN auth.users u ON u.id = k.creado_por AND u.email IS NOT NULL
            WHERE k.estado NOT IN ('cerrado')
              AND m.created_at < now() - make_interval(mins => a.aviso_cliente_min)
              AND m.created_at > coalesce(k.visto_restaurante_at, '-infinity'::timestamptz)
              AND k.aviso_cliente_para IS DISTINCT FROM m.created_at
            FOR UPDATE OF k SKIP LOCKED LOOP
    INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body)
    VALUES ('soporte_respuesta', r.email, format('Te respondimos en Ayuda (#%s)', r.folio),
            format('El equipo de Kavoli respondió a "%s". Abre Ayuda en tu POS para leer la respuesta.', r.asunto));
    UPDATE public.soporte_tickets SET aviso_cliente_para = r.respuesta WHERE id = r.id;
    v_clientes := v_clientes + 1;
  END LOOP;

  RETURN jsonb_build_object('nuevos', v_nuevos, 'por_vencer', v_por_vencer, 'vencidos', v_vencidos, 'restaurantes', v_clientes);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_avisos() FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.soporte_avisos() TO service_role;
