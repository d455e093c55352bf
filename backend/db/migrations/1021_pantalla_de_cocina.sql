-- The kitchen screen's tablets and stations.
--
--   privado.dispositivos_cocina  the device user of each branch's kitchen tablets: a
--                                backend user of no company role, signed in by
--                                `kitchen-auth` with the branch's tablet code. It reads
--                                only its own branch's kitchen (orders, lines, tables,
--                                done-state, stations, settings, kiosk holds) and its
--                                company's menu, and writes only the done-state of its
--                                branch. Written by `kitchen-auth` (service role).
--   privado.kds_sesiones         the station sessions of `kds_entrar`: the hash of an
--                                opaque token, bound to branch, mode and station.
--   privado.intentos_cocina      failed tablet codes and station PINs per key, so that
--                                guessing is stopped for a while.

CREATE TABLE privado.dispositivos_cocina (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL UNIQUE REFERENCES public.branches (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.dispositivos_cocina FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.dispositivos_cocina TO service_role;
SELECT privado.proteger_referencias('privado.dispositivos_cocina');

-- The branch (and company) whose kitchen the signed-in device runs; null for anybody else.
CREATE OR REPLACE FUNCTION privado.sucursal_del_dispositivo() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT branch_id FROM privado.dispositivos_cocina WHERE user_id = auth.uid()
$$;
CREATE OR REPLACE FUNCTION privado.empresa_del_dispositivo() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT company_id FROM privado.dispositivos_cocina WHERE user_id = auth.uid()
$$;
REVOKE EXECUTE ON FUNCTION privado.sucursal_del_dispositivo(), privado.empresa_del_dispositivo() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.sucursal_del_dispositivo(), privado.empresa_del_dispositivo() TO authenticated, service_role;

-- What the device reads: its branch's kitchen and done-state (which it also writes),
-- its company and the company's menu and recipes.
DO $$
DECLARE
  t text;
  v_sucursal constant text := '(SELECT privado.sucursal_del_dispositivo())';
  v_empresa constant text := '(SELECT privado.empresa_del_dispositivo())';
BEGIN
  FOREACH t IN ARRAY ARRAY['orders', 'order_items', 'restaurant_tables', 'work_areas', 'kitchen_settings', 'kiosco_pedidos'] LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (branch_id = %s)', t || '_dispositivo_cocina', t, v_sucursal);
  END LOOP;
  FOREACH t IN ARRAY ARRAY['kitchen_crossed_items', 'kitchen_completed_batches'] LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I FOR ALL TO authenticated USING (branch_id = %s) WITH CHECK (branch_id = %3$s)', t || '_dispositivo_cocina', t, v_sucursal);
  END LOOP;
  FOREACH t IN ARRAY ARRAY['products', 'categories', 'product_recipes', 'ingredients'] LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (company_id = %s)', t || '_dispositivo_cocina', t, v_empresa);
  END LOOP;
  EXECUTE format('CREATE POLICY branches_dispositivo_cocina ON public.branches FOR SELECT TO authenticated USING (id = %s)', v_sucursal);
  EXECUTE format('CREATE POLICY companies_dispositivo_cocina ON public.companies FOR SELECT TO authenticated USING (id = %s)', v_empresa);
END
$$;
-- The deletions of its branch's rows.
CREATE POLICY borrados_sucursal_dispositivo_cocina ON realtime.messages FOR SELECT TO authenticated
  USING (extension = 'broadcast' AND realtime.topic_id('borrados:sucursal:') = (SELECT privado.sucursal_del_dispositivo()));

-- The station PINs of the branch whose kitchen the caller runs are checked by the
-- station sign-in (a procedure), for the device and for the company's staff.
CREATE POLICY pines_kds_comprobar ON privado.pines_kds FOR SELECT TO kavoli_procedimiento
  USING (branch_id = privado.sucursal_del_dispositivo()
         OR public.is_company_member((SELECT b.company_id FROM public.branches b WHERE b.id = branch_id)));

CREATE TABLE privado.kds_sesiones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  token_hash text NOT NULL UNIQUE,
  modo text NOT NULL CHECK (modo IN ('cocina', 'expedidor', 'area')),
  area_id uuid REFERENCES public.work_areas (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  ultimo_uso timestamptz NOT NULL DEFAULT now(),
  CHECK ((modo = 'area') = (area_id IS NOT NULL))
);
CREATE INDEX kds_sesiones_branch_idx ON privado.kds_sesiones (branch_id);
REVOKE ALL ON privado.kds_sesiones FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.kds_sesiones TO kavoli_procedimiento;

CREATE TABLE privado.intentos_cocina (
  clave text PRIMARY KEY,
  fallos integer NOT NULL DEFAULT 0,
  desde timestamptz NOT NULL DEFAULT now(),
  bloqueado_hasta timestamptz
);
REVOKE ALL ON privado.intentos_cocina FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.intentos_cocina TO service_role, kavoli_procedimiento;

-- Board reads: a customer's earlier paid orders, for the verification plate of large web orders.
CREATE INDEX orders_customer_paid_idx ON public.orders (customer_id) WHERE status = 'pagado' AND customer_id IS NOT NULL;

-- The kitchen screen moves its branch's orders from "pendiente" to "preparando"
-- through `kds_marcar_preparando`, which changes nothing else.
CREATE POLICY orders_preparando_dispositivo_cocina ON public.orders FOR UPDATE TO kavoli_procedimiento
  USING (branch_id = (SELECT privado.sucursal_del_dispositivo()))
  WITH CHECK (branch_id = (SELECT privado.sucursal_del_dispositivo()));

-- The pairing form lists the company's active branches before the tablet is signed
-- in: only their id and name.
CREATE OR REPLACE FUNCTION public.sucursales_para_cocina(p_company uuid) RETURNS TABLE (id uuid, name text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT b.id, b.name FROM public.branches b WHERE b.company_id = p_company AND b.is_active ORDER BY b.display_order, b.name
$$;
REVOKE EXECUTE ON FUNCTION public.sucursales_para_cocina(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.sucursales_para_cocina(uuid) TO anon, authenticated;

-- A counter per branch that every change of what its kitchen board shows raises, so
-- that a tablet asking whether its board is still current is answered without
-- reading the board. Branches are locked in id order, so two writers of several
-- branches never wait on each other in a circle. (No reference to the branch: a
-- branch being deleted still raises its counter on the way out.)
CREATE TABLE privado.version_cocina (
  branch_id uuid PRIMARY KEY,
  version bigint NOT NULL DEFAULT 1
);
REVOKE ALL ON privado.version_cocina FROM PUBLIC, anon, authenticated;
GRANT SELECT ON privado.version_cocina TO kavoli_procedimiento;

CREATE OR REPLACE FUNCTION privado.cambio_en_cocina() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  INSERT INTO privado.version_cocina AS v (branch_id)
  SELECT DISTINCT b FROM unnest(ARRAY[CASE WHEN TG_OP <> 'DELETE' THEN NEW.branch_id END, CASE WHEN TG_OP <> 'INSERT' THEN OLD.branch_id END]) AS b
   WHERE b IS NOT NULL
   ORDER BY b
  ON CONFLICT (branch_id) DO UPDATE SET version = v.version + 1;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.cambio_en_cocina() FROM PUBLIC;
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['orders', 'order_items', 'kitchen_crossed_items', 'kitchen_completed_batches', 'kiosco_pedidos', 'restaurant_tables'] LOOP
    EXECUTE format('CREATE TRIGGER cambio_en_cocina AFTER INSERT OR UPDATE OR DELETE ON public.%I FOR EACH ROW EXECUTE FUNCTION privado.cambio_en_cocina()', t);
  END LOOP;
END
$$;
