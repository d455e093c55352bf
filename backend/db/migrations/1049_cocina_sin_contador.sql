-- The kitchen board's fingerprint is computed when a tablet asks, from the rows on the
-- board, so the per-branch change counter goes: it was one row per branch that every
-- order, line and crossing of the branch held until its commit, so the branch's
-- cashiers waited for each other.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['orders', 'order_items', 'kitchen_crossed_items', 'kitchen_completed_batches', 'kiosco_pedidos', 'restaurant_tables'] LOOP
    EXECUTE format('DROP TRIGGER IF EXISTS cambio_en_cocina ON public.%I', t);
  END LOOP;
END
$$;
DROP FUNCTION privado.cambio_en_cocina();
DROP TABLE privado.version_cocina;
