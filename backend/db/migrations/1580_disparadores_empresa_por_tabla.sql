-- The company triggers of each table (`fijar_empresa`, `misma_empresa`) run a function
-- written for that table: it reads the row's columns by name and its lookups are
-- planned once per connection, where the shared functions turn every row into JSON
-- and plan a dynamic statement for each of its references. The refusals, their codes
-- and their words stay those of the shared functions, which remain for triggers
-- created by hand with them; `proteger_referencias` and `proteger_tabla` install the
-- per-table form from now on.

-- The per-table function that replaces `p_funcion` with arguments `p_args` on
-- `p_tabla`: its name and its body.
CREATE OR REPLACE FUNCTION privado.cuerpo_disparador_empresa(p_tabla regclass, p_funcion text, p_args text[])
RETURNS text
LANGUAGE plpgsql STABLE
SET search_path = public, pg_temp
AS $f$
DECLARE
  v_cuerpo text := '';
  v_columna text;
  v_tipo_columna text;
  v_valor text;
  i integer := 1;
BEGIN
  IF p_funcion = 'fijar_empresa' THEN
    v_columna := quote_ident(p_args[2]);
    SELECT format_type(atttypid, atttypmod) INTO v_tipo_columna FROM pg_attribute WHERE attrelid = p_tabla AND attname = p_args[2] AND NOT attisdropped;
    v_valor := CASE WHEN v_tipo_columna = 'uuid' THEN format('NEW.%s', v_columna) ELSE format('NEW.%s::text::uuid', v_columna) END;
    RETURN format($b$
DECLARE
  v_empresa uuid;
  v_empresas uuid[];
BEGIN
  IF NEW.%1$s IS NULL THEN
    IF NEW.company_id IS NULL THEN
      SELECT array_agg(company_id) INTO v_empresas FROM public.user_roles WHERE user_id = auth.uid();
      IF cardinality(v_empresas) = 1 THEN
        NEW.company_id := v_empresas[1];
      END IF;
    END IF;
    RETURN NEW;
  END IF;
  SELECT company_id INTO v_empresa FROM public.%2$I WHERE id = %3$s;
  IF v_empresa IS NULL THEN
    RAISE EXCEPTION 'No se encontró el registro de %% al que pertenece la fila', %4$L USING ERRCODE = '23503';
  END IF;
  IF NEW.company_id IS NULL THEN
    NEW.company_id := v_empresa;
  ELSIF NEW.company_id <> v_empresa THEN
    RAISE EXCEPTION 'La fila no es de la misma empresa que su registro de %%', %4$L USING ERRCODE = '23514';
  END IF;
  RETURN NEW;
END
$b$, v_columna, p_args[1], v_valor, p_args[1]);
  END IF;

  -- Four arguments per reference: constraint, column, referenced table, type of its id.
  WHILE i + 3 <= cardinality(p_args) LOOP
    v_columna := quote_ident(p_args[i + 1]);
    SELECT format_type(atttypid, atttypmod) INTO v_tipo_columna FROM pg_attribute WHERE attrelid = p_tabla AND attname = p_args[i + 1] AND NOT attisdropped;
    v_valor := CASE WHEN v_tipo_columna = p_args[i + 3] THEN format('NEW.%s', v_columna) ELSE format('NEW.%s::text::%s', v_columna, p_args[i + 3]) END;
    v_cuerpo := v_cuerpo || format($b$
  IF NEW.%1$s IS NOT NULL AND (TG_OP <> 'UPDATE' OR NEW.%1$s::text IS DISTINCT FROM OLD.%1$s::text OR NEW.company_id IS DISTINCT FROM OLD.company_id)
     AND NOT EXISTS (SELECT 1 FROM %2$s WHERE id = %3$s AND company_id = NEW.company_id) THEN
    RAISE EXCEPTION 'insert or update on table "%%" violates foreign key constraint "%%"', TG_TABLE_NAME, %4$L
      USING ERRCODE = '23503',
            DETAIL = format('Key (%%s)=(%%s) is not present in table "%%s".', %5$L, NEW.%1$s::text, %6$L),
            CONSTRAINT = %4$L,
            TABLE = TG_TABLE_NAME,
            SCHEMA = TG_TABLE_SCHEMA;
  END IF;$b$,
      v_columna, (SELECT format('%I.%I', n.nspname, c.relname) FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
                   WHERE c.oid = p_args[i + 2]::regclass), v_valor, p_args[i], p_args[i + 1],
      (SELECT relname FROM pg_class WHERE oid = p_args[i + 2]::regclass));
    i := i + 4;
  END LOOP;
  RETURN format($b$
BEGIN
  IF NEW.company_id IS NULL THEN
    RETURN NEW;
  END IF;%s
  RETURN NEW;
END
$b$, v_cuerpo);
END
$f$;

-- Points every company trigger of `p_tabla` that runs a shared function with arguments
-- at a function of its own for the table, with the same events, columns and condition.
CREATE OR REPLACE FUNCTION privado.planear_disparadores_empresa(p_tabla regclass) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $f$
DECLARE
  d record;
  v_nombre text;
  v_definicion text;
BEGIN
  FOR d IN
    SELECT t.oid, t.tgname, p.proname::text AS funcion, p.prosecdef AS definidor, n.nspname, c.relname,
           (string_to_array(encode(t.tgargs, 'escape'), '\000'))[1:t.tgnargs] AS args
      FROM pg_trigger t
      JOIN pg_proc p ON p.oid = t.tgfoid
      JOIN pg_class c ON c.oid = t.tgrelid
      JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE t.tgrelid = p_tabla AND NOT t.tgisinternal AND t.tgnargs > 0
       AND p.pronamespace = 'privado'::regnamespace AND p.proname IN ('fijar_empresa', 'exigir_misma_empresa')
  LOOP
    v_nombre := d.tgname || '_' || CASE WHEN d.nspname = 'public' THEN d.relname ELSE d.nspname || '_' || d.relname END;
    IF length(v_nombre) > 63 THEN
      v_nombre := left(v_nombre, 54) || '_' || left(md5(v_nombre), 8);
    END IF;
    EXECUTE format('CREATE OR REPLACE FUNCTION privado.%I() RETURNS trigger LANGUAGE plpgsql %s SET search_path = public, pg_temp AS %L',
      v_nombre, CASE WHEN d.definidor THEN 'SECURITY DEFINER' ELSE '' END,
      privado.cuerpo_disparador_empresa(p_tabla, d.funcion, d.args));
    EXECUTE format('REVOKE ALL ON FUNCTION privado.%I() FROM PUBLIC', v_nombre);
    EXECUTE format('GRANT EXECUTE ON FUNCTION privado.%I() TO authenticated, service_role', v_nombre);
    EXECUTE format('COMMENT ON FUNCTION privado.%I() IS %L', v_nombre,
      format('Disparador %s de %s, escrito para la tabla a partir de %s', d.tgname, p_tabla, d.funcion));
    v_definicion := regexp_replace(pg_get_triggerdef(d.oid), 'EXECUTE FUNCTION privado\.(fijar_empresa|exigir_misma_empresa)\(.*\)$',
      format('EXECUTE FUNCTION privado.%I()', v_nombre));
    EXECUTE regexp_replace(v_definicion, '^CREATE TRIGGER', 'CREATE OR REPLACE TRIGGER');
  END LOOP;
END
$f$;

-- The installers keep their work and then give the table its own functions.
ALTER FUNCTION privado.proteger_referencias(regclass) RENAME TO proteger_referencias_compartida;
CREATE FUNCTION privado.proteger_referencias(p_tabla regclass) RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  PERFORM privado.proteger_referencias_compartida(p_tabla);
  PERFORM privado.planear_disparadores_empresa(p_tabla);
END
$$;

ALTER FUNCTION privado.proteger_tabla(text, text[], text, text) RENAME TO proteger_tabla_compartida;
CREATE FUNCTION privado.proteger_tabla(p_tabla text, p_escritura text[], p_padre text DEFAULT NULL, p_columna text DEFAULT NULL)
RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  PERFORM privado.proteger_tabla_compartida(p_tabla, p_escritura, p_padre, p_columna);
  PERFORM privado.planear_disparadores_empresa(format('public.%I', p_tabla)::regclass);
END
$$;

REVOKE EXECUTE ON FUNCTION privado.cuerpo_disparador_empresa(regclass, text, text[]), privado.planear_disparadores_empresa(regclass),
  privado.proteger_referencias(regclass), privado.proteger_referencias_compartida(regclass),
  privado.proteger_tabla(text, text[], text, text), privado.proteger_tabla_compartida(text, text[], text, text) FROM PUBLIC;

SELECT privado.planear_disparadores_empresa(t.tgrelid::regclass)
  FROM (SELECT DISTINCT tgrelid FROM pg_trigger t JOIN pg_proc p ON p.oid = t.tgfoid
         WHERE NOT t.tgisinternal AND t.tgnargs > 0 AND p.pronamespace = 'privado'::regnamespace
           AND p.proname IN ('fijar_empresa', 'exigir_misma_empresa')) t;
