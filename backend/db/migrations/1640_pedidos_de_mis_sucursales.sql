-- The screens of the waiter and the cook work on the current branch, chosen among the
-- user's own (the ones assigned in `user_branches`): the tables, the takeaway list and the
-- kitchen read that branch's orders, and so does the database for them. The cashier and
-- the shift manager still read the company's orders, since the invoices screen looks a paid
-- ticket up in every branch; but the register's deliveries, and the contacts copied onto the
-- orders, are its own branches' (every branch for an owner).
--
-- `privado.mis_sucursales` joins the facts the live feed knows of each caller, so that an
-- order's change is still judged by the server without asking the database, and the
-- assignments of branches (and a branch that is added, removed or moved) announce the
-- callers they concern on "realtime:llamantes", as a role change does.

CREATE OR REPLACE FUNCTION realtime.caller_facts(p_claims jsonb[])
RETURNS jsonb[]
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  c jsonb;
  role_name text;
  facts jsonb;
  v jsonb;
  result jsonb[] := '{}';
BEGIN
  FOREACH c IN ARRAY p_claims LOOP
    role_name := c ->> 'role';
    facts := '{}';
    BEGIN
      PERFORM realtime.act_as(c);
      facts := facts || jsonb_build_object('uid', auth.uid());
      BEGIN
        facts := facts || jsonb_build_object('empresas', to_jsonb(privado.mis_empresas()));
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        SELECT coalesce(jsonb_agg(jsonb_build_array(x.company_id, x.role)), '[]') INTO v
          FROM realtime.caller_roles() AS x;
        facts := facts || jsonb_build_object('roles', v);
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('sucursales', to_jsonb(privado.mis_sucursales()));
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('dispositivo_sucursal', (SELECT privado.sucursal_del_dispositivo()),
                                             'dispositivo_empresa', (SELECT privado.empresa_del_dispositivo()));
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('soporte_en_vivo', privado.soporte_en_vivo());
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('ventas_en_vivo', privado.ventas_en_vivo());
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      PERFORM set_config('role', 'none', true);
    EXCEPTION WHEN OTHERS THEN
      facts := '{}';
    END;
    result := result || facts;
  END LOOP;
  PERFORM realtime.act_as(NULL);
  RETURN result;
END
$$;
REVOKE ALL ON FUNCTION realtime.caller_facts(jsonb[]) FROM PUBLIC;

DO $$
DECLARE
  op text;
BEGIN
  FOREACH op IN ARRAY ARRAY['INSERT', 'UPDATE', 'DELETE'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER %s ON public.user_branches REFERENCING %s FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed(%L)',
                   'realtime_llamantes_' || lower(op), op,
                   CASE op WHEN 'INSERT' THEN 'NEW TABLE AS new_rows' WHEN 'DELETE' THEN 'OLD TABLE AS old_rows'
                           ELSE 'NEW TABLE AS new_rows OLD TABLE AS old_rows' END,
                   'user_id');
  END LOOP;
END
$$;
CREATE TRIGGER realtime_llamantes_truncate AFTER TRUNCATE ON public.user_branches
  FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed();
-- An owner works in every branch of the company: a branch that comes, goes or changes
-- company changes the branches of everyone who owns one (a rare write: all are told).
CREATE TRIGGER realtime_llamantes AFTER INSERT OR DELETE OR UPDATE OF company_id OR TRUNCATE ON public.branches
  FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed();

ALTER POLICY orders_leer_por_pantalla ON public.orders
  USING ((SELECT privado.en_procedimiento())
         OR branch_id = (SELECT privado.sucursal_del_dispositivo())
         OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'encargado']))
         OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY['mesero', 'cocinero']))
             AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
         OR (driver_id = (SELECT auth.uid()) AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor']))));

ALTER POLICY delivery_assignments_leer_por_pantalla ON public.delivery_assignments
  USING ((SELECT privado.en_procedimiento())
         OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero']))
             AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
         OR (driver_id = (SELECT auth.uid()) AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor'])))
         OR (driver_id IS NULL AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[])
             AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor']))));

-- The contacts follow the same branches: the register's of its own branches, a driver's of
-- the orders given to them.
DROP VIEW public.order_contacts;
DROP FUNCTION privado.lee_contactos_de_pedido(uuid, uuid);

CREATE FUNCTION privado.lee_contactos_de_pedido(p_company uuid, p_branch uuid, p_driver uuid) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT (p_company IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || privado.roles_de_pantalla('Reportes')))
          AND p_branch = ANY ((SELECT privado.mis_sucursales())::uuid[]))
      OR (p_driver = (SELECT auth.uid()) AND p_company IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Repartidor'))))
$$;
REVOKE EXECUTE ON FUNCTION privado.lee_contactos_de_pedido(uuid, uuid, uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.lee_contactos_de_pedido(uuid, uuid, uuid) TO authenticated, service_role;

CREATE VIEW public.order_contacts WITH (security_barrier = true) AS
  SELECT o.id, o.company_id, o.branch_id, o.driver_id, o.customer_phone, o.customer_address, o.delivery_lat, o.delivery_lng
    FROM public.orders o
   WHERE privado.lee_contactos_de_pedido(o.company_id, o.branch_id, o.driver_id);
REVOKE ALL ON public.order_contacts FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON public.order_contacts TO authenticated, service_role;
