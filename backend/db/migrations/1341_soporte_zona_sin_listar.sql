-- The desk's hours and its SLA clock no longer list the database's time zones to check the
-- settings' zone: that list is read from disk on every call (tens of milliseconds), and they
-- run on every message of a support conversation, every pass of the desk's automatic work
-- and every status read of the site's chat. Saving the settings still checks against the list.

-- The zone as written (trimmed) when the database knows it, else America/Mexico_City.
CREATE FUNCTION privado.zona_conocida(p_zona text) RETURNS text
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_zona text := nullif(btrim(coalesce(p_zona, '')), '');
BEGIN
  IF v_zona IS NULL THEN
    RETURN 'America/Mexico_City';
  END IF;
  PERFORM now() AT TIME ZONE v_zona;
  RETURN v_zona;
EXCEPTION WHEN invalid_parameter_value THEN
  RETURN 'America/Mexico_City';
END
$$;
REVOKE EXECUTE ON FUNCTION privado.zona_conocida(text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.zona_conocida(text) TO authenticated, service_role;

CREATE OR REPLACE FUNCTION privado.soporte_sumar_habiles(p_inicio timestamptz, p_minutos numeric, p_horario jsonb, p_solo_en_horario boolean DEFAULT true)
RETURNS timestamptz
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_zona text := privado.zona_conocida(p_horario ->> 'zona');
  v_rangos integer[][] := ARRAY[]::integer[][];
  v_desde integer;
  v_hasta integer;
  v_abierto boolean := false;
  v_local timestamp;
  v_dia date;
  v_ini timestamp;
  v_fin timestamp;
  v_resta numeric := greatest(coalesce(p_minutos, 0), 0);
  v_hay numeric;
BEGIN
  FOR d IN 1..7 LOOP
    v_desde := privado.soporte_hora_minutos(p_horario #>> ARRAY['dias', d::text, 'desde']);
    v_hasta := privado.soporte_hora_minutos(p_horario #>> ARRAY['dias', d::text, 'hasta']);
    IF v_desde IS NULL OR v_hasta IS NULL OR v_hasta <= v_desde THEN
      v_rangos := v_rangos || ARRAY[ARRAY[-1, -1]];
    ELSE
      v_rangos := v_rangos || ARRAY[ARRAY[v_desde, v_hasta]];
      v_abierto := true;
    END IF;
  END LOOP;
  IF p_solo_en_horario IS FALSE OR NOT v_abierto THEN
    RETURN p_inicio + make_interval(secs => v_resta * 60);
  END IF;
  v_local := p_inicio AT TIME ZONE v_zona;
  v_dia := v_local::date;
  FOR i IN 0..799 LOOP
    v_desde := v_rangos[extract(isodow FROM v_dia)::integer][1];
    v_hasta := v_rangos[extract(isodow FROM v_dia)::integer][2];
    IF v_desde >= 0 THEN
      v_ini := greatest(v_dia + make_interval(mins => v_desde), v_local);
      v_fin := v_dia + make_interval(mins => v_hasta);
      IF v_fin > v_ini THEN
        v_hay := extract(epoch FROM v_fin - v_ini) / 60;
        IF v_resta <= v_hay THEN
          RETURN (v_ini + make_interval(secs => v_resta * 60)) AT TIME ZONE v_zona;
        END IF;
        v_resta := v_resta - v_hay;
      END IF;
    END IF;
    v_dia := v_dia + 1;
  END LOOP;
  RETURN p_inicio + make_interval(secs => greatest(coalesce(p_minutos, 0), 0) * 60);
END
$$;

CREATE OR REPLACE FUNCTION privado.soporte_horario(OUT en_horario boolean, OUT proxima_apertura timestamptz)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  h jsonb := privado.soporte_horario_json();
  v_zona text := privado.zona_conocida(h ->> 'zona');
  v_local timestamp;
  v_min integer;
  v_dia date;
  v_desde integer;
  v_hasta integer;
BEGIN
  en_horario := false;
  IF h IS NULL THEN
    RETURN;
  END IF;
  v_local := now() AT TIME ZONE v_zona;
  v_min := extract(hour FROM v_local)::integer * 60 + extract(minute FROM v_local)::integer;
  FOR i IN 0..7 LOOP
    v_dia := v_local::date + i;
    v_desde := privado.soporte_hora_minutos(h #>> ARRAY['dias', extract(isodow FROM v_dia)::text, 'desde']);
    v_hasta := privado.soporte_hora_minutos(h #>> ARRAY['dias', extract(isodow FROM v_dia)::text, 'hasta']);
    CONTINUE WHEN v_desde IS NULL OR v_hasta IS NULL OR v_hasta <= v_desde;
    IF i = 0 AND v_min >= v_desde AND v_min < v_hasta THEN
      en_horario := true;
      RETURN;
    END IF;
    IF i > 0 OR v_min < v_desde THEN
      proxima_apertura := (v_dia + make_interval(mins => v_desde)) AT TIME ZONE v_zona;
      RETURN;
    END IF;
  END LOOP;
END
$$;
