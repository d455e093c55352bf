-- One rule for the time to a first answer: the inbox's 30-day figure is the median of the
-- same first responses the desk's figures count (the team's first public reply, never the
-- bot's, timed from when the conversation began to wait for a person), no longer the mean
-- of the time from the conversation's start.

-- Each conversation's first response, in one channel or all: the ticket, who answered,
-- when, and the minutes from the escalation from the bot (when it came before the answer)
-- or else from the start.
CREATE FUNCTION privado.soporte_primeras_respuestas(p_canal text DEFAULT NULL)
RETURNS TABLE (ticket_id uuid, autor_id uuid, created_at timestamptz, minutos double precision)
LANGUAGE sql STABLE SET search_path = public, pg_temp
AS $$
  SELECT DISTINCT ON (m.ticket_id) m.ticket_id, m.autor_id, m.created_at,
         greatest(extract(epoch FROM m.created_at - CASE WHEN t.escalado_at IS NOT NULL AND t.escalado_at <= m.created_at THEN t.escalado_at ELSE t.created_at END) / 60, 0)::double precision
    FROM public.soporte_mensajes m JOIN public.soporte_tickets t ON t.id = m.ticket_id
   WHERE m.autor_tipo = 'kavoli' AND NOT m.interna AND (p_canal IS NULL OR t.canal = p_canal)
   ORDER BY m.ticket_id, m.created_at, m.id
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_primeras_respuestas(text) FROM PUBLIC, anon, authenticated;

CREATE OR REPLACE FUNCTION public.plataforma_soporte_metricas(p_desde date, p_hasta date, p_agente uuid DEFAULT NULL, p_canal text DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_zona constant text := 'America/Mexico_City';
  v_ini timestamptz;
  v_fin timestamptz;
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF p_desde IS NULL OR p_hasta IS NULL OR p_hasta < p_desde THEN
    RAISE EXCEPTION 'El periodo no es válido' USING ERRCODE = '22023';
  ELSIF p_hasta - p_desde > 366 THEN
    RAISE EXCEPTION 'El periodo es de máximo un año' USING ERRCODE = '22023';
  ELSIF p_canal IS NOT NULL AND p_canal NOT IN ('pos', 'sitio_kavoli', 'correo') THEN
    RAISE EXCEPTION 'Ese canal no existe' USING ERRCODE = '22023';
  END IF;
  v_ini := p_desde::timestamp AT TIME ZONE v_zona;
  v_fin := (p_hasta + 1)::timestamp AT TIME ZONE v_zona;

  WITH t AS (
    SELECT * FROM public.soporte_tickets
     WHERE (p_canal IS NULL OR canal = p_canal)
  ),
  nuevas AS (
    SELECT * FROM t WHERE created_at >= v_ini AND created_at < v_fin AND (p_agente IS NULL OR asignado_a = p_agente)
  ),
  primeras AS (
    SELECT * FROM privado.soporte_primeras_respuestas(p_canal)
  ),
  primeras_periodo AS (
    SELECT * FROM primeras WHERE created_at >= v_ini AND created_at < v_fin AND (p_agente IS NULL OR autor_id = p_agente)
  ),
  resueltas AS (
    SELECT *, extract(epoch FROM resuelto_at - created_at) / 60 AS minutos
      FROM t WHERE resuelto_at >= v_ini AND resuelto_at < v_fin AND (p_agente IS NULL OR asignado_a = p_agente)
  ),
  mensajes AS (
    SELECT m.autor_tipo, m.created_at FROM public.soporte_mensajes m JOIN t ON t.id = m.ticket_id
     WHERE NOT m.interna AND m.created_at >= v_ini AND m.created_at < v_fin AND (p_agente IS NULL OR t.asignado_a = p_agente)
  ),
  calificadas AS (
    SELECT calificacion FROM nuevas WHERE calificacion IS NOT NULL
  ),
  dias AS (
    SELECT d::date AS dia FROM generate_series(p_desde::timestamp, p_hasta::timestamp, interval '1 day') AS d
  )
  SELECT jsonb_build_object(
    'desde', to_char(p_desde, 'YYYY-MM-DD'), 'hasta', to_char(p_hasta, 'YYYY-MM-DD'), 'zona', v_zona,
    'primera_respuesta', (SELECT jsonb_build_object(
        'mediana_min', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'p90_min', round((percentile_cont(0.9) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'n', count(*)) FROM primeras_periodo),
    'resolucion', (SELECT jsonb_build_object(
        'mediana_min', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'promedio_min', round(avg(minutos)::numeric, 1),
        'n', count(*)) FROM resueltas),
    'sla', (SELECT jsonb_build_object(
        'pct_cumplido', CASE WHEN count(*) FILTER (WHERE sla_resultado IS NOT NULL) > 0
                             THEN round(100.0 * count(*) FILTER (WHERE sla_resultado = 'cumplido') / count(*) FILTER (WHERE sla_resultado IS NOT NULL), 1) END,
        'cumplidas', count(*) FILTER (WHERE sla_resultado = 'cumplido'),
        'n', count(*) FILTER (WHERE sla_resultado IS NOT NULL),
        'vencidos_ahora', (SELECT count(*) FROM t WHERE sla_vence_at IS NOT NULL AND sla_vence_at < now() AND estado = 'esperando_kavoli'
                             AND NOT atiende_bot AND (p_agente IS NULL OR asignado_a = p_agente))) FROM nuevas),
    'csat', (SELECT jsonb_build_object(
        'pct_satisfechos', CASE WHEN count(*) > 0 THEN round(100.0 * count(*) FILTER (WHERE calificacion >= 4) / count(*), 1) END,
        'n', count(*),
        'promedio', round(avg(calificacion)::numeric, 1),
        'distribucion', jsonb_build_object('1', count(*) FILTER (WHERE calificacion = 1), '2', count(*) FILTER (WHERE calificacion = 2),
                                           '3', count(*) FILTER (WHERE calificacion = 3), '4', count(*) FILTER (WHERE calificacion = 4),
                                           '5', count(*) FILTER (WHERE calificacion = 5))) FROM calificadas),
    'volumen', jsonb_build_object(
        'conversaciones', (SELECT count(*) FROM nuevas),
        'mensajes_restaurante', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'restaurante'),
        'mensajes_kavoli', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'kavoli'),
        'mensajes_bot', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'bot')),
    'bot', (SELECT jsonb_build_object(
        'conversaciones_con_bot', count(*) FILTER (WHERE b.con_bot),
        'resueltas_sin_persona', count(*) FILTER (WHERE b.con_bot AND n.estado IN ('resuelto', 'cerrado') AND NOT b.con_persona),
        'escaladas', count(*) FILTER (WHERE b.con_bot AND n.escalado_at IS NOT NULL))
      FROM nuevas n,
           LATERAL (SELECT EXISTS (SELECT 1 FROM public.soporte_mensajes m WHERE m.ticket_id = n.id AND m.autor_tipo = 'bot') AS con_bot,
                           EXISTS (SELECT 1 FROM public.soporte_mensajes m WHERE m.ticket_id = n.id AND m.autor_tipo = 'kavoli' AND NOT m.interna) AS con_persona) b),
    'por_dia', (SELECT coalesce(jsonb_agg(jsonb_build_object(
        'dia', to_char(d.dia, 'YYYY-MM-DD'),
        'nuevas', (SELECT count(*) FROM nuevas WHERE (created_at AT TIME ZONE v_zona)::date = d.dia),
        'resueltas', (SELECT count(*) FROM resueltas WHERE (resuelto_at AT TIME ZONE v_zona)::date = d.dia),
        'mensajes_restaurante', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'restaurante' AND (created_at AT TIME ZONE v_zona)::date = d.dia))
        ORDER BY d.dia), '[]'::jsonb) FROM dias d),
    'por_agente', (SELECT coalesce(jsonb_agg(jsonb_build_object('user_id', x.autor_id, 'nombre', privado.soporte_nombre_operador(x.autor_id),
                                                                 'respondidas', x.n, 'mediana_primera_respuesta_min', x.mediana)
                                              ORDER BY x.n DESC, x.mediana, x.autor_id), '[]'::jsonb)
                     FROM (SELECT autor_id, count(*) AS n, round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1) AS mediana
                             FROM primeras_periodo GROUP BY autor_id) x),
    'por_categoria', (SELECT coalesce(jsonb_agg(jsonb_build_object('categoria', c.categoria, 'n', c.n) ORDER BY c.n DESC, c.categoria), '[]'::jsonb)
                        FROM (SELECT coalesce(categoria, 'otro') AS categoria, count(*) AS n FROM nuevas GROUP BY 1) c))
    INTO v_res;
  RETURN v_res;
END
$$;

CREATE OR REPLACE FUNCTION public.plataforma_soporte_bandeja(p_filtros jsonb DEFAULT '{}'::jsonb, p_limite integer DEFAULT 60, p_offset integer DEFAULT 0)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  f jsonb := CASE WHEN jsonb_typeof(p_filtros) = 'object' THEN p_filtros ELSE '{}'::jsonb END;
  v_yo uuid := auth.uid();
  v_estado text := nullif(f ->> 'estado', '');
  v_asignado text := nullif(f ->> 'asignado', '');
  v_agente uuid;
  v_prioridad text := nullif(f ->> 'prioridad', '');
  v_categoria text := nullif(f ->> 'categoria', '');
  v_canal text := nullif(f ->> 'canal', '');
  v_empresa uuid;
  v_buscar text := left(btrim(coalesce(f ->> 'buscar', '')), 120);
  v_folio integer;
  v_patron text;
  v_limite integer := least(greatest(coalesce(p_limite, 60), 1), 200);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_aviso integer;
  v_respuesta jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF v_estado IS NOT NULL AND v_estado NOT IN ('todos', 'abierto', 'esperando_kavoli', 'esperando_cliente', 'resuelto', 'cerrado') THEN
    RAISE EXCEPTION 'El estado del filtro no es válido.' USING ERRCODE = '22023';
  END IF;
  IF v_asignado IS NOT NULL AND v_asignado NOT IN ('yo', 'sin') THEN
    IF v_asignado !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
      RAISE EXCEPTION 'El responsable del filtro no es válido.' USING ERRCODE = '22023';
    END IF;
    v_agente := v_asignado::uuid;
  END IF;
  IF nullif(f ->> 'company_id', '') IS NOT NULL THEN
    IF (f ->> 'company_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
      RAISE EXCEPTION 'El restaurante del filtro no es válido.' USING ERRCODE = '22023';
    END IF;
    v_empresa := (f ->> 'company_id')::uuid;
  END IF;
  IF v_buscar ~ '^#\s*\d{1,9}$' THEN
    v_folio := btrim(substr(v_buscar, 2))::integer;
  ELSIF v_buscar <> '' THEN
    v_patron := privado.patron_contiene(lower(privado.sin_acentos(v_buscar)));
    IF v_buscar ~ '^\d{1,9}$' THEN v_folio := v_buscar::integer; END IF;
  END IF;
  SELECT aviso_sla_previo_min INTO v_aviso FROM public.soporte_ajustes WHERE id;

  WITH base AS (
    SELECT t.*, c.name AS empresa,
           privado.soporte_sla_estado(t.estado, t.sla_vence_at, t.sla_resultado, v_aviso) AS sla_estado,
           privado.soporte_no_leidos_equipo(t.id, t.visto_kavoli_at) AS no_leidos
      FROM public.soporte_tickets t JOIN public.companies c ON c.id = t.company_id
     WHERE (v_empresa IS NULL OR t.company_id = v_empresa)
       AND (v_prioridad IS NULL OR t.prioridad = v_prioridad)
       AND (v_categoria IS NULL OR t.categoria = v_categoria)
       AND (v_canal IS NULL OR t.canal = v_canal)
       AND (v_buscar = ''
            OR (v_patron IS NULL AND t.folio = v_folio)
            OR (v_patron IS NOT NULL AND (
                  t.folio = v_folio
                  OR lower(privado.sin_acentos(c.name)) LIKE v_patron
                  OR lower(privado.sin_acentos(t.asunto)) LIKE v_patron
                  OR EXISTS (SELECT 1 FROM public.soporte_mensajes m
                              WHERE m.ticket_id = t.id AND NOT m.interna AND m.borrado_at IS NULL
                                AND lower(privado.sin_acentos(m.cuerpo)) LIKE v_patron))))
  ), activa AS (
    SELECT *, estado IN ('abierto', 'esperando_kavoli', 'esperando_cliente') AS es_activa FROM base
  ), elegidas AS (
    SELECT * FROM activa
     WHERE (CASE WHEN v_estado IS NULL THEN es_activa WHEN v_estado = 'todos' THEN true ELSE estado = v_estado END)
       AND (v_asignado IS NULL
            OR (v_asignado = 'yo' AND asignado_a = v_yo)
            OR (v_asignado = 'sin' AND asignado_a IS NULL)
            OR asignado_a = v_agente)
       AND (f ->> 'por_vencer' IS DISTINCT FROM 'true' OR sla_estado = 'por_vencer')
       AND (f ->> 'vencidos' IS DISTINCT FROM 'true' OR sla_estado = 'vencido')
       AND (f ->> 'sin_leer' IS DISTINCT FROM 'true' OR no_leidos > 0)
       AND (f ->> 'bot' IS DISTINCT FROM 'true' OR atiende_bot)
  ), pagina AS (
    SELECT e.*,
           row_number() OVER (ORDER BY
             CASE e.estado WHEN 'esperando_kavoli' THEN 0 WHEN 'abierto' THEN 1 WHEN 'esperando_cliente' THEN 2 WHEN 'resuelto' THEN 3 ELSE 4 END,
             CASE WHEN e.estado = 'esperando_kavoli' AND e.sla_estado = 'vencido' THEN 0 ELSE 1 END,
             CASE WHEN e.estado = 'esperando_kavoli' THEN CASE e.prioridad WHEN 'urgente' THEN 0 WHEN 'alta' THEN 1 WHEN 'normal' THEN 2 ELSE 3 END ELSE 0 END,
             CASE WHEN e.estado = 'esperando_kavoli' THEN e.sla_vence_at END NULLS LAST,
             e.ultimo_mensaje_at DESC, e.id) AS n
      FROM elegidas e
  )
  SELECT jsonb_build_object(
    'filas', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', p.id, 'folio', p.folio, 'company_id', p.company_id, 'empresa', p.empresa, 'asunto', p.asunto,
               'estado', p.estado, 'prioridad', p.prioridad, 'canal', p.canal, 'categoria', p.categoria,
               'atiende_bot', p.atiende_bot, 'no_leidos', p.no_leidos,
               'ultimo_mensaje', (SELECT jsonb_build_object('autor_tipo', m.autor_tipo, 'autor_nombre', m.autor_nombre,
                                                            'cuerpo', CASE WHEN m.borrado_at IS NULL THEN left(m.cuerpo, 200) ELSE 'Mensaje eliminado por Kavoli' END)
                                    FROM public.soporte_mensajes m WHERE m.ticket_id = p.id AND NOT m.interna
                                   ORDER BY m.created_at DESC, m.id DESC LIMIT 1),
               'ultimo_mensaje_at', privado.soporte_iso(p.ultimo_mensaje_at),
               'sla_vence_at', privado.soporte_iso(p.sla_vence_at), 'sla_estado', p.sla_estado,
               'asignado_a', p.asignado_a,
               'asignado_nombre', CASE WHEN p.asignado_a IS NULL THEN NULL ELSE coalesce(privado.soporte_nombre_operador(p.asignado_a), p.asignado_nombre) END,
               'adjuntos', (SELECT coalesce(sum(cardinality(m.adjuntos)), 0) FROM public.soporte_mensajes m WHERE m.ticket_id = p.id AND NOT m.interna AND m.borrado_at IS NULL)::integer,
               'calificacion', p.calificacion, 'calificacion_comentario', p.calificacion_comentario,
               'resuelto_at', privado.soporte_iso(p.resuelto_at), 'created_at', privado.soporte_iso(p.created_at))
             ORDER BY p.n)
        FROM pagina p WHERE p.n > v_offset AND p.n <= v_offset + v_limite), '[]'::jsonb),
    'total', (SELECT count(*) FROM elegidas),
    'conteos', (
      SELECT jsonb_build_object(
               'activos', count(*) FILTER (WHERE es_activa),
               'mios', count(*) FILTER (WHERE es_activa AND asignado_a = v_yo),
               'sin_asignar', count(*) FILTER (WHERE es_activa AND asignado_a IS NULL),
               'esperando_kavoli', count(*) FILTER (WHERE estado = 'esperando_kavoli'),
               'por_estado', jsonb_build_object(
                 'abierto', count(*) FILTER (WHERE estado = 'abierto'),
                 'esperando_kavoli', count(*) FILTER (WHERE estado = 'esperando_kavoli'),
                 'esperando_cliente', count(*) FILTER (WHERE estado = 'esperando_cliente'),
                 'resuelto', count(*) FILTER (WHERE estado = 'resuelto'),
                 'cerrado', count(*) FILTER (WHERE estado = 'cerrado')),
               'sla_por_vencer', count(*) FILTER (WHERE es_activa AND sla_estado = 'por_vencer'),
               'sla_vencidos', count(*) FILTER (WHERE es_activa AND sla_estado = 'vencido'),
               'sin_leer', count(*) FILTER (WHERE es_activa AND no_leidos > 0),
               'con_bot', count(*) FILTER (WHERE estado = 'abierto' AND atiende_bot))
        FROM activa)
  ) INTO v_respuesta;

  -- The 30-day figures, over every conversation: the median of the minutes to the first
  -- answer, timed as the desk's figures time it, and the share of waits answered in time.
  RETURN jsonb_set(v_respuesta, '{conteos}', (v_respuesta -> 'conteos') || (
    SELECT jsonb_build_object(
             'primera_respuesta_min_30d',
               (SELECT round(percentile_cont(0.5) WITHIN GROUP (ORDER BY p.minutos))::integer
                  FROM privado.soporte_primeras_respuestas() p
                 WHERE p.created_at > now() - interval '30 days'),
             'sla_cumplido_30d',
               (SELECT round(100.0 * count(*) FILTER (WHERE t.sla_resultado = 'cumplido') / nullif(count(*), 0), 1)
                  FROM public.soporte_tickets t
                 WHERE t.sla_resultado IS NOT NULL AND coalesce(t.primera_respuesta_at, t.updated_at) > now() - interval '30 days'))));
END
$$;
