-- The test of the anti-fraud alerts: a message to the company's current alert
-- recipients (the administrators' own addresses when included, and the extra
-- addresses), under the restaurant's name. At most one test a minute per company,
-- so the platform's sender cannot be used to mail any address in bulk. Answers how
-- many addresses it was queued to. Only the server's procedures call it, after
-- checking that the caller administers the company.
CREATE FUNCTION privado.encolar_prueba_alertas(p_company uuid, p_from_name text, p_subject text, p_text text, p_html text)
RETURNS integer
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
AS $$
DECLARE
  v_cfg public.alertas_config;
  v_para text[];
BEGIN
  IF auth.uid() IS NULL OR NOT EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = auth.uid() AND r.company_id = p_company AND r.role IN ('admin', 'co_admin')) THEN
    RAISE EXCEPTION 'Solo la administración prueba las alertas' USING ERRCODE = '42501';
  END IF;
  -- One test at a time per company.
  PERFORM pg_advisory_xact_lock(hashtext('alertas_prueba:' || p_company::text));
  IF EXISTS (SELECT 1 FROM privado.pruebas_alertas WHERE company_id = p_company AND enviada_en > now() - interval '1 minute') THEN
    RAISE EXCEPTION 'Ya mandamos una prueba hace un momento; espera un minuto.' USING ERRCODE = 'P0001';
  END IF;
  SELECT * INTO v_cfg FROM public.alertas_config WHERE company_id = p_company;
  IF NOT FOUND THEN
    v_cfg.incluir_admins := true;
    v_cfg.correos_extra := '{}';
  END IF;
  SELECT coalesce(array_agg(DISTINCT d), '{}') INTO v_para
    FROM (SELECT lower(u.email) AS d FROM public.user_roles r JOIN auth.users u ON u.id = r.user_id
           WHERE v_cfg.incluir_admins AND r.company_id = p_company AND r.role IN ('admin', 'co_admin') AND u.email IS NOT NULL
          UNION SELECT lower(unnest(v_cfg.correos_extra))) AS t;
  IF cardinality(v_para) = 0 THEN
    RAISE EXCEPTION 'No hay a quién avisar: agrega correos o avisa a los administradores.' USING ERRCODE = 'P0001';
  END IF;
  INSERT INTO privado.pruebas_alertas (company_id, enviada_en) VALUES (p_company, now())
    ON CONFLICT (company_id) DO UPDATE SET enviada_en = EXCLUDED.enviada_en;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body, from_name)
  SELECT 'alerta_prueba', d, p_subject, p_text, p_html, p_from_name FROM unnest(v_para) AS d;
  RETURN cardinality(v_para);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.encolar_prueba_alertas(uuid, text, text, text, text) FROM PUBLIC, anon, authenticated, service_role;
GRANT EXECUTE ON FUNCTION privado.encolar_prueba_alertas(uuid, text, text, text, text) TO kavoli_procedimiento;

CREATE TABLE privado.pruebas_alertas (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  enviada_en timestamptz NOT NULL
);
REVOKE ALL ON privado.pruebas_alertas FROM PUBLIC;
