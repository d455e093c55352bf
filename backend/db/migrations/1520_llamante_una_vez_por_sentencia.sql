-- The caller's helpers that every procedure, policy and order statement goes through,
-- at the cost of one lookup each:
-- * the caller's id is read once per statement. `auth.uid()` reads it from the token's
--   claims, which it parses each time it is called; compared with a column in a scan
--   it is called once per row scanned. As a subquery it is computed once per statement
--   (an init plan) and every row compares with that value: the same answer.
-- * the helpers that cannot be inlined into the statement that calls them keep their
--   plans: written in PL/pgSQL, each connection plans their query once, where a SQL
--   function is planned again on every call. Same queries, same answers.

CREATE OR REPLACE FUNCTION privado.empresas_del_usuario() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  RETURN (SELECT coalesce(array_agg(company_id), '{}') FROM public.user_roles WHERE user_id = (SELECT auth.uid()));
END
$$;

CREATE OR REPLACE FUNCTION privado.recordar_empresas() RETURNS text
LANGUAGE plpgsql VOLATILE
AS $$
BEGIN
  RETURN (SELECT set_config('kavoli.empresas_usuario', auth.uid()::text || '|' || privado.empresas_del_usuario()::text, true)
           WHERE auth.uid() IS NOT NULL);
END
$$;

CREATE OR REPLACE FUNCTION public.has_company_role(p_company uuid, p_roles text[]) RETURNS boolean
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  RETURN EXISTS (
    SELECT 1 FROM public.user_roles
     WHERE user_id = (SELECT auth.uid()) AND company_id = p_company AND role = ANY (p_roles)
  );
END
$$;

CREATE OR REPLACE FUNCTION privado.puede_usar_pantallas(p_company uuid, p_pantallas text[]) RETURNS boolean
LANGUAGE plpgsql STABLE
AS $$
BEGIN
  RETURN public.has_company_role(p_company, ARRAY(SELECT unnest(privado.roles_de_pantalla(p)) FROM unnest(p_pantallas) AS p));
END
$$;

CREATE OR REPLACE FUNCTION privado.sucursal_del_dispositivo() RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  RETURN (SELECT branch_id FROM privado.dispositivos_cocina WHERE user_id = (SELECT auth.uid()));
END
$$;

CREATE OR REPLACE FUNCTION privado.empresa_del_dispositivo() RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  RETURN (SELECT company_id FROM privado.dispositivos_cocina WHERE user_id = (SELECT auth.uid()));
END
$$;

ALTER POLICY user_roles_own_read ON public.user_roles USING (user_id = (SELECT auth.uid()));
