-- Stock taken by sales: a charged order discounts its dishes' recipes from the stock
-- of its branch, each movement naming the order, so that deleting the sale can give
-- back exactly what it took. Deleted sales are kept as a record of who deleted them
-- and why.
--
--   deleted_sales_audit   read: members. Written only by the server's procedures.

ALTER TABLE public.stock_movements ADD COLUMN order_id uuid;
CREATE INDEX stock_movements_order_idx ON public.stock_movements (order_id) WHERE order_id IS NOT NULL;

CREATE TABLE public.deleted_sales_audit (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  deleted_at timestamptz NOT NULL DEFAULT now(),
  deleted_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  is_takeaway boolean NOT NULL DEFAULT false,
  table_number text,
  justification text NOT NULL DEFAULT '' CHECK (char_length(justification) <= 500),
  total numeric(12, 2) NOT NULL DEFAULT 0,
  -- The orders deleted: a second deletion of any of them is answered as a repeat.
  order_ids uuid[] NOT NULL DEFAULT '{}'
);
CREATE INDEX deleted_sales_audit_branch_idx ON public.deleted_sales_audit (branch_id, deleted_at DESC);
CREATE INDEX deleted_sales_audit_orders_idx ON public.deleted_sales_audit USING gin (order_ids);
SELECT privado.proteger_tabla('deleted_sales_audit', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_referencias('public.deleted_sales_audit'::regclass);

-- Only `eliminar_venta` deletes an order (its lines and payments go with it).
CREATE POLICY orders_borrar_en_procedimiento ON public.orders FOR DELETE TO kavoli_procedimiento
  USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));

-- A purchase order's mail that the sender gives up on turns its sending into a failed
-- one, with the reason, and the order shows that its last sending failed.
ALTER TABLE public.purchase_order_envios ADD COLUMN mail_id uuid;
CREATE INDEX purchase_order_envios_mail_idx ON public.purchase_order_envios (mail_id) WHERE mail_id IS NOT NULL;

CREATE OR REPLACE FUNCTION privado.envio_orden_fallido() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  WITH e AS (
    UPDATE public.purchase_order_envios SET ok = false, error = coalesce(NEW.last_error, 'No se pudo entregar el correo')
     WHERE mail_id = NEW.id RETURNING purchase_order_id)
  UPDATE public.purchase_orders o SET ultimo_error = coalesce(NEW.last_error, 'No se pudo entregar el correo')
    FROM e WHERE o.id = e.purchase_order_id;
  RETURN NULL;
END
$$;
CREATE TRIGGER envio_orden_fallido AFTER UPDATE OF status ON kavoli_meta.mail_outbox
  FOR EACH ROW WHEN (NEW.status = 'failed' AND OLD.status IS DISTINCT FROM 'failed' AND NEW.kind = 'purchase_order')
  EXECUTE FUNCTION privado.envio_orden_fallido();
