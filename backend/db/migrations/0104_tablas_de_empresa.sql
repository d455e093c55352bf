-- What every tenant table builds on: a private schema for what only the server's
-- procedures touch, the role those procedures write as, and the helpers that give
-- each tenant table its company and its row-level policies.

-- Not served by the API: reached only from the server's procedures.
CREATE SCHEMA IF NOT EXISTS privado;
REVOKE ALL ON SCHEMA privado FROM PUBLIC;
GRANT USAGE ON SCHEMA privado TO authenticated, service_role;

-- The role the server's procedures switch to (SET LOCAL ROLE) for the writes that
-- only they may make. It has what `authenticated` has, so the caller's claims and
-- policies still decide which company's rows it reaches; the policies of the
-- 'procedimiento' writes name it. Unlike a setting, a role is taken only by a session
-- whose login role is a member: the server's own. The API roles are not members, and
-- a request never carries SQL, so only the procedures' code takes it.
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'kavoli_procedimiento') THEN
    CREATE ROLE kavoli_procedimiento NOLOGIN INHERIT;
  END IF;
END
$$;
GRANT authenticated TO kavoli_procedimiento;
DO $$
BEGIN
  EXECUTE format('GRANT kavoli_procedimiento TO %I', current_user);
EXCEPTION WHEN duplicate_object OR insufficient_privilege THEN
  NULL;
END
$$;

-- True inside a server procedure's writes: the current role is the procedures' own.
CREATE OR REPLACE FUNCTION privado.en_procedimiento() RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT current_user = 'kavoli_procedimiento'
$$;

-- Fills `company_id` of a new row from its parent row (TG_ARGV: parent table, column
-- of the parent's id), or from the caller's only company when the row has no parent
-- column; refuses a row whose company differs from its parent's.
CREATE OR REPLACE FUNCTION privado.fijar_empresa() RETURNS trigger
LANGUAGE plpgsql
SET search_path = public, pg_temp
AS $$
DECLARE
  v_padre text;
  v_empresa uuid;
  v_empresas uuid[];
BEGIN
  IF TG_NARGS >= 2 THEN
    v_padre := to_jsonb(NEW) ->> TG_ARGV[1];
  END IF;
  IF v_padre IS NULL THEN
    IF NEW.company_id IS NULL THEN
      SELECT array_agg(company_id) INTO v_empresas FROM public.user_roles WHERE user_id = auth.uid();
      IF cardinality(v_empresas) = 1 THEN
        NEW.company_id := v_empresas[1];
      END IF;
    END IF;
    RETURN NEW;
  END IF;
  EXECUTE format('SELECT company_id FROM public.%I WHERE id = $1', TG_ARGV[0]) INTO v_empresa USING v_padre::uuid;
  IF v_empresa IS NULL THEN
    RAISE EXCEPTION 'No se encontró el registro de % al que pertenece la fila', TG_ARGV[0] USING ERRCODE = '23503';
  END IF;
  IF NEW.company_id IS NULL THEN
    NEW.company_id := v_empresa;
  ELSIF NEW.company_id <> v_empresa THEN
    RAISE EXCEPTION 'La fila no es de la misma empresa que su registro de %', TG_ARGV[0] USING ERRCODE = '23514';
  END IF;
  RETURN NEW;
END
$$;

-- Row-level security of a tenant table: members of its company read; writes as the
-- modes say: 'administracion' (admin and co_admin), 'procedimiento' (only from a
-- server procedure, as `kavoli_procedimiento`, for members), 'miembros' (any member). Also installs the company
-- trigger, with the parent table and column when given.
CREATE OR REPLACE FUNCTION privado.proteger_tabla(p_tabla text, p_escritura text[], p_padre text DEFAULT NULL, p_columna text DEFAULT NULL)
RETURNS void
LANGUAGE plpgsql
AS $$
DECLARE
  v_miembro constant text := 'company_id IN (SELECT public.user_company_ids())';
  v_modo text;
BEGIN
  EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', p_tabla);
  EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (%s)', p_tabla || '_leer', p_tabla, v_miembro);
  FOREACH v_modo IN ARRAY p_escritura LOOP
    IF v_modo = 'administracion' THEN
      EXECUTE format(
        'CREATE POLICY %I ON public.%I FOR ALL TO authenticated USING (%s) WITH CHECK (%3$s)',
        p_tabla || '_administrar', p_tabla, 'public.has_company_role(company_id, ARRAY[''admin'', ''co_admin''])');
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

REVOKE EXECUTE ON FUNCTION privado.en_procedimiento(), privado.fijar_empresa(), privado.proteger_tabla(text, text[], text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.en_procedimiento(), privado.fijar_empresa() TO authenticated, service_role;
