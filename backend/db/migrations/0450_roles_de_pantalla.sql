-- The staff roles allowed on the screens whose writes the database checks, as the
-- route table of the application gives them (`RUTAS_PERSONAL`): a write that belongs
-- to a screen is refused to a role that may not open that screen. The order
-- procedures ask `puede_usar_pantallas`; the cashier's own sessions are checked by
-- the policies below.

CREATE OR REPLACE FUNCTION privado.roles_de_pantalla(p_pantalla text) RETURNS text[]
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE p_pantalla
    WHEN 'Caja' THEN ARRAY['admin', 'co_admin', 'cajero']
    WHEN 'Mesas' THEN ARRAY['admin', 'co_admin', 'mesero', 'encargado']
    ELSE ARRAY[]::text[]
  END
$$;

-- True when the signed-in user's role in the company is allowed on one of the screens.
CREATE OR REPLACE FUNCTION privado.puede_usar_pantallas(p_company uuid, p_pantallas text[]) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT public.has_company_role(p_company, ARRAY(SELECT unnest(privado.roles_de_pantalla(p)) FROM unnest(p_pantallas) AS p))
$$;

REVOKE EXECUTE ON FUNCTION privado.roles_de_pantalla(text), privado.puede_usar_pantallas(uuid, text[]) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.roles_de_pantalla(text), privado.puede_usar_pantallas(uuid, text[]) TO authenticated, service_role;

-- Opening and closing a cash session are writes of the cashier screen.
CREATE POLICY cash_register_sessions_rol_caja_abrir ON public.cash_register_sessions
  AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['Caja']));
CREATE POLICY cash_register_sessions_rol_caja_cerrar ON public.cash_register_sessions
  AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (privado.puede_usar_pantallas(company_id, ARRAY['Caja']))
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['Caja']));
