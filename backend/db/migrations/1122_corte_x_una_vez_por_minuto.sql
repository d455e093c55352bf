-- The X cut mails the company's cut recipients whenever a cashier asks for it; at most
-- once a minute per cash session, so the button cannot flood those mailboxes. The
-- request is recorded in the caller's transaction: a cut that is not sent records nothing.
CREATE TABLE privado.cortes_x_enviados (
  session_id uuid PRIMARY KEY REFERENCES public.cash_register_sessions (id) ON DELETE CASCADE,
  enviado_en timestamptz NOT NULL
);
REVOKE ALL ON privado.cortes_x_enviados FROM PUBLIC;

CREATE FUNCTION privado.limitar_corte_x(p_session uuid) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('corte_x:' || p_session::text));
  IF EXISTS (SELECT 1 FROM privado.cortes_x_enviados WHERE session_id = p_session AND enviado_en > now() - interval '1 minute') THEN
    RAISE EXCEPTION 'Ya se mandó un corte X hace un momento; espera un minuto.' USING ERRCODE = 'P0001';
  END IF;
  INSERT INTO privado.cortes_x_enviados (session_id, enviado_en) VALUES (p_session, now())
    ON CONFLICT (session_id) DO UPDATE SET enviado_en = EXCLUDED.enviado_en;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.limitar_corte_x(uuid) FROM PUBLIC, anon, authenticated, service_role;
GRANT EXECUTE ON FUNCTION privado.limitar_corte_x(uuid) TO kavoli_procedimiento;
