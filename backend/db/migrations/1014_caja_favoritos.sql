-- The cashier's best sellers of a branch: the dishes sold most (in units) in the
-- branch over the last 30 days, cancelled orders left out. Runs as the caller, so the
-- row rules of the orders and their lines keep every company to its own sales.
CREATE OR REPLACE FUNCTION public.caja_favoritos(p_branch uuid, p_limite integer DEFAULT 8)
RETURNS TABLE (product_id uuid, unidades bigint)
LANGUAGE sql STABLE
SECURITY INVOKER
SET search_path = public, pg_temp
AS $$
  SELECT i.product_id, sum(i.quantity)::bigint AS unidades
    FROM public.order_items i
    JOIN public.orders o ON o.id = i.order_id
   WHERE i.branch_id = p_branch
     AND i.created_at >= now() - interval '30 days'
     AND i.product_id IS NOT NULL
     AND o.status <> 'cancelado'
   GROUP BY i.product_id
   ORDER BY unidades DESC, i.product_id
   LIMIT least(greatest(coalesce(p_limite, 8), 1), 50)
$$;

REVOKE EXECUTE ON FUNCTION public.caja_favoritos(uuid, integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.caja_favoritos(uuid, integer) TO authenticated, service_role;
