-- Order numbers of a branch come from a sequence of its own. Taking a number from a
-- sequence never waits for another transaction, so the orders of a busy branch do not
-- queue behind each other's commit; a number taken by an order that is then refused
-- is skipped. The sequence is made at the branch's first order.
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

