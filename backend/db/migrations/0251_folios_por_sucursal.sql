-- Order numbers of a branch come from a sequence of its own instead of a counter row.
-- Taking a number from a sequence never waits for another transaction, so the orders
-- of a busy branch no longer queue behind each other's commit; a number taken by an
-- order that is then refused is skipped. The sequence is made at the branch's first
-- order, continuing from the counter it replaces.
CREATE OR REPLACE FUNCTION privado.siguiente_folio(p_branch uuid) RETURNS bigint
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_secuencia text := 'privado.folio_' || replace(p_branch::text, '-', '_');
BEGIN
  IF to_regclass(v_secuencia) IS NULL THEN
    BEGIN
      EXECUTE format('CREATE SEQUENCE %s', v_secuencia);
    EXCEPTION WHEN duplicate_table OR unique_violation THEN
      -- Another order of the branch made it at the same moment.
      NULL;
    END;
  END IF;
  RETURN nextval(v_secuencia);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.siguiente_folio(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.siguiente_folio(uuid) TO authenticated, service_role;

-- The counters kept so far become the starting points of their sequences.
DO $$
DECLARE
  r record;
BEGIN
  FOR r IN SELECT branch_id, ultimo FROM privado.contadores_pedidos WHERE ultimo > 0 LOOP
    EXECUTE format('CREATE SEQUENCE %s START %s', 'privado.folio_' || replace(r.branch_id::text, '-', '_'), r.ultimo + 1);
  END LOOP;
END
$$;
DROP TABLE privado.contadores_pedidos;
