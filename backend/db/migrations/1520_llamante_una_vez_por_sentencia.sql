-- The caller's id, read once per statement. `auth.uid()` reads it from the token's
-- claims, which it parses each time it is called; compared with a column in a scan it
-- is called once per row scanned. As a subquery it is computed once per statement (an
-- init plan) and every row compares with that value: the same answer, at the cost of
-- one call. These are the helpers that every procedure, policy and order statement
-- goes through.

CREATE OR REPLACE FUNCTION privado.empresas_del_usuario() RETURNS uuid[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(array_agg(company_id), '{}') FROM public.user_roles WHERE user_id = (SELECT auth.uid())
$$;

CREATE OR REPLACE FUNCTION public.has_company_role(p_company uuid, p_roles text[]) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (
    SELECT 1 FROM public.user_roles
     WHERE user_id = (SELECT auth.uid()) AND company_id = p_company AND role = ANY (p_roles)
  )
$$;

CREATE OR REPLACE FUNCTION privado.sucursal_del_dispositivo() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT branch_id FROM privado.dispositivos_cocina WHERE user_id = (SELECT auth.uid())
$$;

CREATE OR REPLACE FUNCTION privado.empresa_del_dispositivo() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT company_id FROM privado.dispositivos_cocina WHERE user_id = (SELECT auth.uid())
$$;

ALTER POLICY user_roles_own_read ON public.user_roles USING (user_id = (SELECT auth.uid()));
