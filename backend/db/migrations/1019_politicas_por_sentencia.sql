-- Row-level policies that ask for the caller's companies once per statement, and a
-- procedure call that looks them up once per transaction.
--
-- A policy written `is_company_member(company_id)` or `has_company_role(company_id,
-- roles)` called a SECURITY DEFINER helper for every row it looked at (every product
-- read, every branch a company trigger looks up); `company_id IN (SELECT
-- user_company_ids())` called one once per statement, and a five-line order makes a
-- score of statements, trigger lookups included. Now:
--   * membership reads `privado.mis_empresas()`, plain SQL that the planner inlines,
--     taken once per statement as `company_id = ANY ((SELECT privado.mis_empresas())::uuid[])`;
--   * it answers from the transaction's own list when the server procedures' setup
--     filled one (`privado.recordar_empresas()`), else from `user_roles` through the
--     SECURITY DEFINER lookup, as before;
--   * role checks become `company_id IN (SELECT privado.empresas_con_rol(roles))`,
--     one lookup per statement.
-- Every form admits exactly the rows the old one did.
--
-- The list is kept for the caller it was read for: it holds the user id of the claims
-- and is ignored under any other. It lives in a transaction-local setting, so it
-- trusts nothing more than the claims themselves, which the server sets the same way;
-- and it is filled only by procedures that do not change anybody's roles.

-- The caller's companies, read from `user_roles` past its own policies.
CREATE OR REPLACE FUNCTION privado.empresas_del_usuario() RETURNS uuid[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(array_agg(company_id), '{}') FROM public.user_roles WHERE user_id = auth.uid()
$$;

-- Keeps the caller's companies for the rest of the transaction.
CREATE OR REPLACE FUNCTION privado.recordar_empresas() RETURNS text
LANGUAGE sql VOLATILE
AS $$
  SELECT set_config('kavoli.empresas_usuario', auth.uid()::text || '|' || privado.empresas_del_usuario()::text, true)
   WHERE auth.uid() IS NOT NULL
$$;

-- The caller's companies: the transaction's list when it is the caller's, else the lookup.
CREATE OR REPLACE FUNCTION privado.mis_empresas() RETURNS uuid[]
LANGUAGE sql STABLE
AS $$
  SELECT CASE WHEN split_part(current_setting('kavoli.empresas_usuario', true), '|', 1) = auth.uid()::text
              THEN split_part(current_setting('kavoli.empresas_usuario', true), '|', 2)::uuid[]
              ELSE privado.empresas_del_usuario() END
$$;

-- The caller's companies where their role is one of `p_roles`.
CREATE OR REPLACE FUNCTION privado.empresas_con_rol(p_roles text[]) RETURNS SETOF uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND role = ANY (p_roles)
$$;

REVOKE EXECUTE ON FUNCTION privado.empresas_del_usuario(), privado.recordar_empresas(), privado.mis_empresas(),
  privado.empresas_con_rol(text[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.empresas_del_usuario(), privado.recordar_empresas(), privado.mis_empresas(),
  privado.empresas_con_rol(text[]) TO authenticated, service_role;

-- The old helper, for the SQL that still calls it, on the same list.
CREATE OR REPLACE FUNCTION public.user_company_ids() RETURNS SETOF uuid
LANGUAGE sql STABLE SECURITY INVOKER
AS $$
  SELECT unnest(privado.mis_empresas())
$$;

-- Membership of one company, on the same list: plain SQL, inlined into a policy that
-- still calls it per row.
CREATE OR REPLACE FUNCTION public.is_company_member(p_company uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY INVOKER
AS $$
  SELECT coalesce(p_company = ANY (privado.mis_empresas()), false)
$$;

-- Tables protected from now on get the per-statement forms.
CREATE OR REPLACE FUNCTION privado.proteger_tabla(p_tabla text, p_escritura text[], p_padre text DEFAULT NULL, p_columna text DEFAULT NULL)
RETURNS void
LANGUAGE plpgsql
AS $$
DECLARE
  v_miembro constant text := 'company_id = ANY ((SELECT privado.mis_empresas())::uuid[])';
  v_modo text;
BEGIN
  EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', p_tabla);
  EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (%s)', p_tabla || '_leer', p_tabla, v_miembro);
  FOREACH v_modo IN ARRAY p_escritura LOOP
    IF v_modo = 'administracion' THEN
      EXECUTE format(
        'CREATE POLICY %I ON public.%I FOR ALL TO authenticated USING (%s) WITH CHECK (%3$s)',
        p_tabla || '_administrar', p_tabla, 'company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin'']))');
    ELSIF v_modo = 'procedimiento' THEN
      EXECUTE format('CREATE POLICY %I ON public.%I FOR INSERT TO kavoli_procedimiento WITH CHECK (%s)',
        p_tabla || '_crear_en_procedimiento', p_tabla, v_miembro);
      EXECUTE format('CREATE POLICY %I ON public.%I FOR UPDATE TO kavoli_procedimiento USING (%s) WITH CHECK (%3$s)',
        p_tabla || '_cambiar_en_procedimiento', p_tabla, v_miembro);
    ELSIF v_modo = 'miembros' THEN
      EXECUTE format('CREATE POLICY %I ON public.%I FOR ALL TO authenticated USING (%s) WITH CHECK (%3$s)', p_tabla || '_miembros', p_tabla, v_miembro);
    ELSE
      RAISE EXCEPTION 'Modo de escritura desconocido: %', v_modo;
    END IF;
  END LOOP;
  IF p_padre IS NULL THEN
    EXECUTE format('CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id ON public.%I FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa()', p_tabla);
  ELSE
    EXECUTE format('CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, %I ON public.%I FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa(%L, %L)',
      p_columna, p_tabla, p_padre, p_columna);
  END IF;
END
$$;

-- Rewrites one policy expression into its per-statement form. Arguments are column
-- references or function calls over them, as deparsed.
CREATE OR REPLACE FUNCTION privado.politica_por_sentencia(p_expr text) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT regexp_replace(
         regexp_replace(
           regexp_replace(p_expr,
             '\(((?:[^()]|\([^()]*\))+) IN \( SELECT (?:public\.)?user_company_ids\(\) AS user_company_ids\)\)',
             '(\1 = ANY ((SELECT privado.mis_empresas())::uuid[]))', 'g'),
           '(?:public\.)?is_company_member\(((?:[^()]|\([^()]*\))+)\)',
           '(\1 = ANY ((SELECT privado.mis_empresas())::uuid[]))', 'g'),
         '(?:public\.)?has_company_role\(((?:[^(),]|\([^()]*\))+), (ARRAY\[[^]]*\])\)',
         '(\1 IN (SELECT privado.empresas_con_rol(\2)))', 'g')
$$;

DO $$
DECLARE
  p record;
  v_usando text;
  v_comprueba text;
BEGIN
  FOR p IN
    SELECT pol.polname, c.oid::regclass AS tabla,
           pg_get_expr(pol.polqual, pol.polrelid) AS usando,
           pg_get_expr(pol.polwithcheck, pol.polrelid) AS comprueba
      FROM pg_policy pol JOIN pg_class c ON c.oid = pol.polrelid
  LOOP
    v_usando := privado.politica_por_sentencia(p.usando);
    v_comprueba := privado.politica_por_sentencia(p.comprueba);
    CONTINUE WHEN v_usando IS NOT DISTINCT FROM p.usando AND v_comprueba IS NOT DISTINCT FROM p.comprueba;
    IF concat(v_usando, v_comprueba) ~ 'is_company_member|has_company_role|user_company_ids' THEN
      RAISE EXCEPTION 'La política % de % quedó con una llamada por fila: %', p.polname, p.tabla, concat(v_usando, ' / ', v_comprueba);
    END IF;
    EXECUTE format('ALTER POLICY %I ON %s', p.polname, p.tabla)
         || CASE WHEN v_usando IS NOT NULL THEN format(' USING (%s)', v_usando) ELSE '' END
         || CASE WHEN v_comprueba IS NOT NULL THEN format(' WITH CHECK (%s)', v_comprueba) ELSE '' END;
  END LOOP;
END
$$;
