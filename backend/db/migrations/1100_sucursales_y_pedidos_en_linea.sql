-- The branch administration and the online-orders settings: the rules the database holds
-- so that no screen has to be trusted with them.
--
--   dias_cierre         one closure per day and branch, the company-wide one (no branch)
--                       included.
--   business_settings   online orders are switched on only while the company's store has a
--                       dish of its own to sell ("tienda_sin_menu"); the online-orders
--                       columns (channels, delivery costs, order hours) are the `admin`'s;
--                       the last order is later the same day than the opening.
--   branches            the serial numbers of the branch's card terminals.
--   crear_sucursal      a branch with its settings row (online orders off) and its
--                       creator's access to it, all or nothing.
--   eliminar_sucursal   removes a branch with its configuration, only while it has no
--                       history.

-- Closures: a second row for the same day and branch is refused, also for the whole company.
CREATE UNIQUE INDEX dias_cierre_dia_key ON public.dias_cierre (company_id, branch_id, fecha) NULLS NOT DISTINCT;

-- Online orders.
ALTER TABLE public.business_settings
  ADD CONSTRAINT business_settings_horario_mismo_dia CHECK (web_close_time IS NULL OR web_open_time IS NULL OR web_close_time > web_open_time);

-- Whether the company's store has a dish of its own that customers can order.
CREATE FUNCTION privado.tienda_con_platillos(p_company uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT EXISTS (SELECT 1 FROM public.products p
                  WHERE p.company_id = p_company AND p.available AND NOT p.internal_only AND NOT p.es_ejemplo)
$$;
REVOKE EXECUTE ON FUNCTION privado.tienda_con_platillos(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.tienda_con_platillos(uuid) TO authenticated, service_role;

CREATE FUNCTION privado.revisar_pedidos_en_linea() RETURNS trigger
LANGUAGE plpgsql SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  -- A staff member (not the server's own jobs) changing what the online store offers.
  IF auth.uid() IS NOT NULL
     AND (NEW.web_enabled, NEW.delivery_enabled, NEW.pickup_enabled, NEW.delivery_fee, NEW.delivery_min_order, NEW.envio_gratis,
          NEW.web_open_time, NEW.web_close_time, NEW.web_schedule_days)
         IS DISTINCT FROM
         (OLD.web_enabled, OLD.delivery_enabled, OLD.pickup_enabled, OLD.delivery_fee, OLD.delivery_min_order, OLD.envio_gratis,
          OLD.web_open_time, OLD.web_close_time, OLD.web_schedule_days)
     AND NOT public.has_company_role(NEW.company_id, ARRAY['admin']) THEN
    RAISE EXCEPTION 'Solo el administrador cambia los pedidos en línea de la sucursal.' USING ERRCODE = '42501';
  END IF;
  IF NEW.web_enabled AND NOT OLD.web_enabled AND NOT privado.tienda_con_platillos(NEW.company_id) THEN
    RAISE EXCEPTION 'Tu tienda todavía no tiene platillos. Agrega al menos uno en Menú para encender los pedidos en línea.'
      USING ERRCODE = 'P0001', HINT = 'tienda_sin_menu';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER revisar_pedidos_en_linea BEFORE UPDATE ON public.business_settings
  FOR EACH ROW EXECUTE FUNCTION privado.revisar_pedidos_en_linea();

-- The card terminals of a branch.
ALTER TABLE public.branches
  ADD COLUMN mp_terminales text[] NOT NULL DEFAULT '{}'
    CHECK (cardinality(mp_terminales) <= 50 AND array_to_string(mp_terminales, '') !~ '\s');

-- The terminals of the company's branches, for their owners.
CREATE FUNCTION public.sucursales_terminales_mp() RETURNS TABLE (id uuid, mp_terminales text[])
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = pg_catalog, pg_temp AS $$
  SELECT b.id, b.mp_terminales FROM public.branches b
   WHERE b.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
$$;
REVOKE EXECUTE ON FUNCTION public.sucursales_terminales_mp() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.sucursales_terminales_mp() TO authenticated, service_role;

-- A new branch: the row as the form gives it (`company_id` is checked by the branches'
-- own rules), its settings row with online orders off, and the caller's access to it.
-- It runs as the caller, so every row rule holds; one call is one transaction.
CREATE FUNCTION public.crear_sucursal(p_sucursal jsonb) RETURNS uuid
LANGUAGE plpgsql SECURITY INVOKER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  v_fila public.branches;
  v_id uuid;
BEGIN
  IF auth.uid() IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para crear una sucursal.' USING ERRCODE = '42501';
  END IF;
  IF jsonb_typeof(p_sucursal) IS DISTINCT FROM 'object' THEN
    RAISE EXCEPTION 'Faltan los datos de la sucursal.' USING ERRCODE = '22023';
  END IF;
  v_fila := jsonb_populate_record(NULL::public.branches, p_sucursal);
  INSERT INTO public.branches (company_id, name, slug, address, phone, whatsapp, lat, lng, timezone, is_active, display_order,
                               mp_terminales, pagina, resena_url)
  VALUES (v_fila.company_id, btrim(v_fila.name), v_fila.slug, v_fila.address, v_fila.phone, v_fila.whatsapp, v_fila.lat, v_fila.lng,
          v_fila.timezone, coalesce(v_fila.is_active, true), coalesce(v_fila.display_order, 0), coalesce(v_fila.mp_terminales, '{}'),
          v_fila.pagina, v_fila.resena_url)
  RETURNING id INTO v_id;
  INSERT INTO public.business_settings (branch_id, company_id, web_enabled) VALUES (v_id, v_fila.company_id, false);
  INSERT INTO public.user_branches (user_id, branch_id) VALUES (auth.uid(), v_id) ON CONFLICT DO NOTHING;
  RETURN v_id;
END
$$;
REVOKE EXECUTE ON FUNCTION public.crear_sucursal(jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.crear_sucursal(jsonb) TO authenticated, service_role;

-- Removes a branch with its configuration (settings, hours, kitchen, areas, tables, access),
-- refused while anything of its history is stored.
CREATE FUNCTION public.eliminar_sucursal(p_branch uuid) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_empresa uuid;
  v_tabla text;
  v_hay boolean;
BEGIN
  SELECT company_id INTO v_empresa FROM public.branches WHERE id = p_branch FOR UPDATE;
  IF v_empresa IS NULL OR NOT public.has_company_role(v_empresa, ARRAY['admin', 'co_admin']) THEN
    RAISE EXCEPTION 'No se encontró la sucursal.' USING ERRCODE = '42501';
  END IF;
  FOREACH v_tabla IN ARRAY ARRAY['orders', 'cash_register_sessions', 'cash_withdrawals', 'stock_movements', 'branch_stock',
                                 'purchase_orders', 'traspasos', 'internal_consumption', 'expenses', 'gastos', 'payroll',
                                 'pagos_nomina', 'time_clock_entries', 'reservaciones', 'delivery_assignments',
                                 'checklist_assignments', 'gift_card_movements', 'club_movimientos', 'comisiones_cuentas',
                                 'kiosco_pedidos'] LOOP
    CONTINUE WHEN NOT EXISTS (SELECT 1 FROM information_schema.columns
                               WHERE table_schema = 'public' AND table_name = v_tabla AND column_name = 'branch_id');
    EXECUTE format('SELECT EXISTS (SELECT 1 FROM public.%I WHERE branch_id = $1)', v_tabla) INTO v_hay USING p_branch;
    IF v_hay THEN
      RAISE EXCEPTION 'Esta sucursal tiene historial (pedidos, cortes, gastos, nómina, inventario…) y no se puede eliminar. Desactívala en su lugar.'
        USING ERRCODE = 'P0001';
    END IF;
  END LOOP;
  BEGIN
    DELETE FROM public.branches WHERE id = p_branch;
  EXCEPTION WHEN foreign_key_violation THEN
    RAISE EXCEPTION 'Esta sucursal tiene historial (pedidos, cortes, gastos, nómina, inventario…) y no se puede eliminar. Desactívala en su lugar.'
      USING ERRCODE = 'P0001';
  END;
END
$$;
REVOKE EXECUTE ON FUNCTION public.eliminar_sucursal(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.eliminar_sucursal(uuid) TO authenticated, service_role;
