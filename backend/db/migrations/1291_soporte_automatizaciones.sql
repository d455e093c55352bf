-- The desk's automatic work, run by the server's scheduler from the settings: the
-- out-of-hours answer (once every 12 hours per conversation), resolving conversations
-- the restaurant stopped answering, and closing resolved ones after some days.

ALTER TABLE public.soporte_tickets ADD COLUMN fuera_horario_avisado_at timestamptz;

CREATE FUNCTION privado.soporte_automatizaciones() RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  h record;
  v_fuera integer := 0;
  v_resueltas integer := 0;
  v_cerradas integer := 0;
BEGIN
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  IF a.id IS NULL THEN
    RETURN jsonb_build_object('fuera_horario', 0, 'resueltas', 0, 'cerradas', 0);
  END IF;
  SELECT * INTO h FROM privado.soporte_horario();

  -- Out of hours, a conversation whose restaurant just wrote to a person hears when to expect an answer.
  IF NOT coalesce(h.en_horario, false) AND btrim(coalesce(a.mensaje_fuera_horario, '')) <> '' THEN
    WITH avisar AS (
      SELECT t.id FROM public.soporte_tickets t
       WHERE t.estado = 'esperando_kavoli' AND NOT t.atiende_bot
         AND (t.fuera_horario_avisado_at IS NULL OR t.fuera_horario_avisado_at < now() - interval '12 hours')
         AND (SELECT m.autor_tipo FROM public.soporte_mensajes m WHERE m.ticket_id = t.id AND NOT m.interna
               ORDER BY m.created_at DESC, m.id DESC LIMIT 1) = 'restaurante'
       FOR UPDATE OF t SKIP LOCKED
    ), marcadas AS (
      UPDATE public.soporte_tickets t SET fuera_horario_avisado_at = now() FROM avisar WHERE t.id = avisar.id RETURNING t.id
    )
    INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, cuerpo) SELECT id, 'sistema', left(a.mensaje_fuera_horario, 5000) FROM marcadas;
    GET DIAGNOSTICS v_fuera = ROW_COUNT;
  END IF;

  -- Waiting for the restaurant longer than the setting since the team's (or the bot's) last answer: resolved.
  WITH callados AS (
    SELECT t.id FROM public.soporte_tickets t
     WHERE t.estado = 'esperando_cliente'
       AND (SELECT m.created_at FROM public.soporte_mensajes m WHERE m.ticket_id = t.id AND NOT m.interna AND m.autor_tipo <> 'sistema'
             ORDER BY m.created_at DESC, m.id DESC LIMIT 1) < now() - make_interval(hours => a.auto_resolver_horas)
     FOR UPDATE OF t SKIP LOCKED
  ), resueltas AS (
    UPDATE public.soporte_tickets t SET estado = 'resuelto', terminado_at = now(), updated_at = now() FROM callados WHERE t.id = callados.id RETURNING t.id
  )
  INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, cuerpo)
  SELECT id, 'sistema', 'La conversación se marcó como resuelta porque no hubo respuesta. Si aún lo necesitas, escríbenos aquí y se vuelve a abrir.' FROM resueltas;
  GET DIAGNOSTICS v_resueltas = ROW_COUNT;

  -- Resolved longer than the setting: closed.
  UPDATE public.soporte_tickets t SET estado = 'cerrado', terminado_at = now(), updated_at = now()
   WHERE t.id IN (SELECT x.id FROM public.soporte_tickets x
                   WHERE x.estado = 'resuelto' AND coalesce(x.resuelto_at, x.terminado_at, x.updated_at) < now() - make_interval(days => a.auto_cerrar_dias)
                   FOR UPDATE SKIP LOCKED);
  GET DIAGNOSTICS v_cerradas = ROW_COUNT;

  RETURN jsonb_build_object('fuera_horario', v_fuera, 'resueltas', v_resueltas, 'cerradas', v_cerradas);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_automatizaciones() FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.soporte_automatizaciones() TO service_role;
