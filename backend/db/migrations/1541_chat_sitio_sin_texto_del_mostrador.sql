-- The desk's out-of-hours message is written for the restaurants that ask for help in the
-- POS; the site's visitors get the visitor chat's own text, so the public status no longer
-- hands them the desk's (the field stays, empty).
CREATE OR REPLACE FUNCTION public.soporte_estado_publico() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  h record;
  a public.soporte_ajustes;
BEGIN
  SELECT * INTO h FROM privado.soporte_horario();
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  RETURN jsonb_build_object(
    'en_horario', coalesce(h.en_horario, false),
    'mensaje_bienvenida_sitio', a.mensaje_bienvenida_sitio,
    'mensaje_fuera_horario', NULL,
    'proxima_apertura', to_char(h.proxima_apertura AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'zona', coalesce(a.zona_horaria, 'America/Mexico_City'));
END
$$;
