-- `order_contacts` starts from the caller's companies. Its condition was one function call
-- per order, which the planner cannot inline (it holds subqueries) and so ran for every
-- order of every company: a waiter's `order_contacts?limit=1` read the whole installation's
-- orders to answer nothing. Now:
--   * a caller who holds no role that reads contacts gets no scan at all (a one-time
--     filter, computed once per statement);
--   * the first condition is `company_id = ANY (<the caller's companies>)`, computed once
--     per statement and indexable (`orders_company_idx`), so an owner's or a cashier's read
--     looks at their own companies' orders, and a read by id still goes by the key;
--   * the rights check follows, on those rows only, with the same rules as before: the
--     register and the reports of their own branches, a driver of the orders given to them.

CREATE OR REPLACE VIEW public.order_contacts WITH (security_barrier = true) AS
  SELECT o.id, o.company_id, o.branch_id, o.driver_id, o.customer_phone, o.customer_address, o.delivery_lat, o.delivery_lng
    FROM public.orders o
   WHERE (SELECT EXISTS (SELECT FROM privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || privado.roles_de_pantalla('Reportes')
                                                               || privado.roles_de_pantalla('Repartidor'))))
     AND o.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || privado.roles_de_pantalla('Reportes')
                                                                    || privado.roles_de_pantalla('Repartidor'))))
     AND ((o.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || privado.roles_de_pantalla('Reportes'))))
           AND o.branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
          OR (o.driver_id = (SELECT auth.uid())
              AND o.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Repartidor'))))));

DROP FUNCTION privado.lee_contactos_de_pedido(uuid, uuid, uuid);
