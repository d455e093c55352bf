-- Two ids that point at rows of the company without a foreign key of their own: the
-- customer of an order, and the round the kitchen marked finished. Both must stay
-- inside the company; another company's id is refused exactly as an id of no row.

-- The customer of an order. Orders outlive their customer (the name, phone and
-- address stay copied on the order). NOT VALID: rows already written are left as they
-- are; every new or changed reference is checked.
ALTER TABLE public.orders
  ADD CONSTRAINT orders_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES public.customers (id) ON DELETE SET NULL NOT VALID;
CREATE INDEX orders_customer_idx ON public.orders (customer_id) WHERE customer_id IS NOT NULL;
SELECT privado.proteger_referencias('public.orders');

-- A finished round is the batch id of lines of an order of the company, or
-- "legacy-<order id>" for an order's lines without one (see 0205).
CREATE OR REPLACE FUNCTION privado.exigir_tanda_de_la_empresa() RETURNS trigger
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = public, pg_temp
AS $$
DECLARE
  c_uuid constant text := '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
  v_pedido text := substring(NEW.batch_id FROM '^legacy-(.*)$');
  v_existe boolean := false;
BEGIN
  IF v_pedido IS NOT NULL THEN
    IF v_pedido ~ c_uuid THEN
      SELECT EXISTS (SELECT 1 FROM public.orders WHERE id = v_pedido::uuid AND company_id = NEW.company_id) INTO v_existe;
    END IF;
  ELSIF NEW.batch_id ~ c_uuid THEN
    SELECT EXISTS (SELECT 1 FROM public.order_items WHERE batch_id = NEW.batch_id::uuid AND company_id = NEW.company_id) INTO v_existe;
  END IF;
  IF NOT v_existe THEN
    -- Worded as 0452's check words it, which is the foreign key's own refusal.
    RAISE EXCEPTION 'insert or update on table "%" violates foreign key constraint "%"', TG_TABLE_NAME, 'kitchen_completed_batches_batch_id_fkey'
      USING ERRCODE = '23503',
            DETAIL = format('Key (batch_id)=(%s) is not present in table "%s".', NEW.batch_id, CASE WHEN v_pedido IS NULL THEN 'order_items' ELSE 'orders' END),
            CONSTRAINT = 'kitchen_completed_batches_batch_id_fkey',
            TABLE = TG_TABLE_NAME,
            SCHEMA = TG_TABLE_SCHEMA;
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.exigir_tanda_de_la_empresa() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.exigir_tanda_de_la_empresa() TO authenticated, service_role;

-- Named to run after `fijar_empresa`, which fills `company_id` first.
CREATE TRIGGER tanda_de_la_empresa BEFORE INSERT OR UPDATE OF company_id, batch_id ON public.kitchen_completed_batches
  FOR EACH ROW EXECUTE FUNCTION privado.exigir_tanda_de_la_empresa();
