-- Demand outside the delivery zones, as the reports read it: a delivery address that the
-- store's checkout (a signed-in customer) or the call center placed outside every zone of
-- the company. The same address of the same company and source counts once a day, so a
-- page that asks again, or a caller that insists, does not inflate the figure.
CREATE FUNCTION privado.anotar_fuera_de_zona(p_company uuid, p_lat double precision, p_lng double precision, p_address text, p_source text)
RETURNS boolean
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_address text := nullif(left(btrim(coalesce(p_address, '')), 300), '');
BEGIN
  IF p_lat IS NULL OR p_lng IS NULL OR NOT (p_lat BETWEEN -90 AND 90) OR NOT (p_lng BETWEEN -180 AND 180) THEN
    RAISE EXCEPTION 'La ubicación no es válida.' USING ERRCODE = '22023';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtextextended('fuera_de_zona:' || p_company::text, 0));
  IF EXISTS (SELECT 1 FROM public.coverage_misses m
              WHERE m.company_id = p_company AND m.source = p_source AND m.created_at > now() - interval '1 day'
                AND (m.address IS NOT DISTINCT FROM v_address)
                AND (v_address IS NOT NULL OR (round(m.lat::numeric, 5) = round(p_lat::numeric, 5) AND round(m.lng::numeric, 5) = round(p_lng::numeric, 5)))) THEN
    RETURN false;
  END IF;
  INSERT INTO public.coverage_misses (company_id, lat, lng, address, source) VALUES (p_company, p_lat, p_lng, v_address, p_source);
  RETURN true;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.anotar_fuera_de_zona(uuid, double precision, double precision, text, text) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.anotar_fuera_de_zona(uuid, double precision, double precision, text, text) TO service_role;

-- The call center's note of an address outside every zone, by the roles of its screen.
CREATE FUNCTION public.registrar_fuera_de_zona(p_company uuid, p_lat double precision, p_lng double precision, p_address text)
RETURNS boolean
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF p_company IS NULL OR p_company NOT IN (SELECT privado.empresas_de_pantallas(ARRAY['CallCenter'])) THEN
    RAISE EXCEPTION 'No tienes permiso para tomar pedidos por teléfono en este restaurante.' USING ERRCODE = '42501';
  END IF;
  RETURN privado.anotar_fuera_de_zona(p_company, p_lat, p_lng, p_address, 'telefono');
END
$$;
REVOKE EXECUTE ON FUNCTION public.registrar_fuera_de_zona(uuid, double precision, double precision, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.registrar_fuera_de_zona(uuid, double precision, double precision, text) TO authenticated;
