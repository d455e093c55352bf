-- Every reference between two tenant tables stays inside one company: a row may point
-- only at rows of its own company. A trigger on each referencing table checks each of
-- its foreign keys to another tenant table before the row is written, and refuses a
-- row of another company exactly as the foreign key refuses an id that exists
-- nowhere, so that the refusal does not tell whether the id exists.

-- TG_ARGV, four per foreign key: constraint, column, referenced table, type of the
-- referenced id. SECURITY DEFINER: the check sees every company's rows, the caller
-- learns only the same refusal.
CREATE OR REPLACE FUNCTION privado.exigir_misma_empresa() RETURNS trigger
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = public, pg_temp
AS $$
DECLARE
  v_nueva jsonb := to_jsonb(NEW);
  v_vieja jsonb := CASE WHEN TG_OP = 'UPDATE' THEN to_jsonb(OLD) END;
  v_valor text;
  v_existe boolean;
  i integer := 0;
BEGIN
  IF NEW.company_id IS NULL THEN
    RETURN NEW;
  END IF;
  WHILE i < TG_NARGS LOOP
    v_valor := v_nueva ->> TG_ARGV[i + 1];
    IF v_valor IS NOT NULL AND (v_vieja IS NULL OR v_valor IS DISTINCT FROM v_vieja ->> TG_ARGV[i + 1]
                                OR NEW.company_id IS DISTINCT FROM (v_vieja ->> 'company_id')::uuid) THEN
      EXECUTE format('SELECT EXISTS (SELECT 1 FROM %s WHERE id = $1::%s AND company_id = $2)', TG_ARGV[i + 2], TG_ARGV[i + 3])
        INTO v_existe USING v_valor, NEW.company_id;
      IF NOT v_existe THEN
        RAISE EXCEPTION 'insert or update on table "%" violates foreign key constraint "%"', TG_TABLE_NAME, TG_ARGV[i]
          USING ERRCODE = '23503',
                DETAIL = format('Key (%s)=(%s) is not present in table "%s".', TG_ARGV[i + 1], v_valor,
                                (SELECT relname FROM pg_class WHERE oid = TG_ARGV[i + 2]::regclass)),
                CONSTRAINT = TG_ARGV[i],
                TABLE = TG_TABLE_NAME,
                SCHEMA = TG_TABLE_SCHEMA;
      END IF;
    END IF;
    i := i + 4;
  END LOOP;
  RETURN NEW;
END
$$;

-- The foreign keys of one table to other tenant tables (both with `company_id`) that
-- do not carry `company_id` themselves: single-column keys on an `id`.
CREATE OR REPLACE VIEW privado.referencias_entre_empresas AS
SELECT con.conrelid::regclass AS tabla,
       con.conname::text AS restriccion,
       a.attname::text AS columna,
       con.confrelid::regclass AS referida,
       format_type(ra.atttypid, ra.atttypmod) AS tipo
  FROM pg_constraint con
  JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = con.conkey[1]
  JOIN pg_attribute ra ON ra.attrelid = con.confrelid AND ra.attnum = con.confkey[1]
 WHERE con.contype = 'f'
   AND cardinality(con.conkey) = 1
   AND ra.attname = 'id'
   AND con.conrelid <> con.confrelid
   AND EXISTS (SELECT 1 FROM pg_attribute x WHERE x.attrelid = con.conrelid AND x.attname = 'company_id' AND NOT x.attisdropped)
   AND EXISTS (SELECT 1 FROM pg_attribute x WHERE x.attrelid = con.confrelid AND x.attname = 'company_id' AND NOT x.attisdropped);

-- (Re)installs the trigger of a table for all its references to other tenant tables.
-- A migration that adds such a table or foreign key calls it for the table.
CREATE OR REPLACE FUNCTION privado.proteger_referencias(p_tabla regclass) RETURNS void
LANGUAGE plpgsql
AS $$
DECLARE
  v_args text;
  v_columnas text;
BEGIN
  SELECT string_agg(format('%L, %L, %L, %L', restriccion, columna, referida::text, tipo), ', ' ORDER BY restriccion),
         string_agg(quote_ident(columna), ', ' ORDER BY restriccion)
    INTO v_args, v_columnas
    FROM privado.referencias_entre_empresas WHERE tabla = p_tabla;
  IF v_args IS NULL THEN
    EXECUTE format('DROP TRIGGER IF EXISTS misma_empresa ON %s', p_tabla);
    RETURN;
  END IF;
  -- Named to run after `fijar_empresa`, which fills `company_id` first.
  EXECUTE format('CREATE OR REPLACE TRIGGER misma_empresa BEFORE INSERT OR UPDATE OF company_id, %s ON %s FOR EACH ROW EXECUTE FUNCTION privado.exigir_misma_empresa(%s)',
    v_columnas, p_tabla, v_args);
END
$$;

REVOKE ALL ON privado.referencias_entre_empresas FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION privado.exigir_misma_empresa(), privado.proteger_referencias(regclass) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.exigir_misma_empresa() TO authenticated, service_role;

SELECT privado.proteger_referencias(tabla) FROM (SELECT DISTINCT tabla FROM privado.referencias_entre_empresas) t;
