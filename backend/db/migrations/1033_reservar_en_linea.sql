-- Who may change reservations, and the record of bookings asked through the
-- restaurant's site.
--
--   reservaciones      read by every role of the reservations screen; created and changed
--                      by all of them but `cajero`; deleted only by `admin` and `co_admin`.
--   privado.solicitudes_reservar
--                      one row per booking asked on the site, by address and company, so
--                      the booking function can limit them; kept two days.

DO $$
DECLARE
  v_politica text;
BEGIN
  FOR v_politica IN SELECT policyname FROM pg_policies WHERE schemaname = 'public' AND tablename = 'reservaciones' LOOP
    EXECUTE format('DROP POLICY %I ON public.reservaciones', v_politica);
  END LOOP;
END
$$;

GRANT DELETE ON public.reservaciones TO authenticated;
CREATE POLICY reservaciones_personal_leer ON public.reservaciones FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero'])));
CREATE POLICY reservaciones_personal_crear ON public.reservaciones FOR INSERT TO authenticated
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado', 'mesero'])));
CREATE POLICY reservaciones_personal_cambiar ON public.reservaciones FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado', 'mesero'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado', 'mesero'])));
CREATE POLICY reservaciones_duenos_borrar ON public.reservaciones FOR DELETE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE TABLE privado.solicitudes_reservar (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  direccion text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX solicitudes_reservar_direccion_idx ON privado.solicitudes_reservar (direccion, created_at DESC);
CREATE INDEX solicitudes_reservar_empresa_idx ON privado.solicitudes_reservar (company_id, created_at DESC);
REVOKE ALL ON privado.solicitudes_reservar FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, DELETE ON privado.solicitudes_reservar TO service_role;

-- The mail outbox belongs to the backend's own schema; the booking function queues its
-- messages through this, in its own transaction.
CREATE OR REPLACE FUNCTION privado.encolar_correo(p_kind text, p_to text, p_subject text, p_text text, p_html text)
RETURNS uuid
LANGUAGE sql VOLATILE SECURITY DEFINER
SET search_path = public, pg_temp
AS $$
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body)
  VALUES (p_kind, p_to, p_subject, p_text, p_html) RETURNING id
$$;
REVOKE EXECUTE ON FUNCTION privado.encolar_correo(text, text, text, text, text) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.encolar_correo(text, text, text, text, text) TO service_role;
