-- A call refused by its rate limit can say how long to wait: `privado.admitir_espera` counts
-- the call as `privado.admitir` does and answers 0 when it is admitted, else the whole seconds
-- until its window starts again (at least 1). `privado.admitir` is that answer being 0.

CREATE FUNCTION privado.admitir_espera(p_clave text, p_limite integer, p_ventana interval) RETURNS integer
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  v_cuenta integer;
  v_desde timestamptz;
BEGIN
  INSERT INTO privado.limites_llamadas AS l (clave) VALUES (p_clave)
  ON CONFLICT (clave) DO UPDATE
    SET desde = CASE WHEN l.desde <= now() - p_ventana THEN now() ELSE l.desde END,
        cuenta = CASE WHEN l.desde <= now() - p_ventana THEN 1 ELSE l.cuenta + 1 END
  RETURNING cuenta, desde INTO v_cuenta, v_desde;
  IF random() < 0.01 THEN
    DELETE FROM privado.limites_llamadas WHERE desde < now() - interval '2 days';
  END IF;
  IF v_cuenta <= p_limite THEN
    RETURN 0;
  END IF;
  RETURN greatest(1, ceil(extract(epoch FROM v_desde + p_ventana - clock_timestamp())))::integer;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.admitir_espera(text, integer, interval) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.admitir_espera(text, integer, interval) TO service_role;

CREATE OR REPLACE FUNCTION privado.admitir(p_clave text, p_limite integer, p_ventana interval) RETURNS boolean
LANGUAGE sql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT privado.admitir_espera(p_clave, p_limite, p_ventana) = 0
$$;
