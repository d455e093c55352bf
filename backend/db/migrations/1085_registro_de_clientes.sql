-- The customer register of the owners' customers screen.
--
--   customers           each row keeps its paid orders' figures (count, money spent, last
--                       one), kept by the database as orders are paid, cancelled or moved,
--                       so that a page of the register, its segments and its totals are
--                       read on the server, one page at a time. Edited and deleted by
--                       `admin` and `co_admin`; a customer with club movements is never
--                       deleted (the movements are the club's books); deleting one takes
--                       its addresses with it. Published, deletions included.
--   customer_addresses  added, made default and removed by `admin` and `co_admin`.
--   cupones             written by `admin` only.

ALTER TABLE public.customers
  ADD COLUMN pedidos_pagados integer NOT NULL DEFAULT 0,
  ADD COLUMN gastado numeric(14, 2) NOT NULL DEFAULT 0,
  ADD COLUMN ultimo_pedido_at timestamptz;

CREATE INDEX customers_company_created_idx ON public.customers (company_id, created_at DESC, id);
CREATE INDEX customers_company_name_idx ON public.customers (company_id, name, id);

-- The figures of one customer from their paid orders.
CREATE FUNCTION privado.recalcular_cifras_cliente(p_customer uuid) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  PERFORM set_config('kavoli.cifras_cliente', 'si', true);
  UPDATE public.customers c
     SET pedidos_pagados = s.n, gastado = s.g, ultimo_pedido_at = s.u
    FROM (SELECT count(*)::int AS n, coalesce(sum(coalesce(o.total, 0) - coalesce(o.discount_amount, 0)), 0) AS g, max(o.created_at) AS u
            FROM public.orders o WHERE o.customer_id = p_customer AND o.status = 'pagado') s
   WHERE c.id = p_customer
     AND (c.pedidos_pagados, c.gastado, c.ultimo_pedido_at) IS DISTINCT FROM (s.n, s.g, s.u);
  PERFORM set_config('kavoli.cifras_cliente', '', true);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.recalcular_cifras_cliente(uuid) FROM PUBLIC, anon, authenticated;

CREATE FUNCTION privado.cifras_cliente_de_pedido() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.customer_id IS NOT NULL THEN
    PERFORM privado.recalcular_cifras_cliente(OLD.customer_id);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.customer_id IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.customer_id IS DISTINCT FROM OLD.customer_id) THEN
    PERFORM privado.recalcular_cifras_cliente(NEW.customer_id);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER cifras_cliente_alta AFTER INSERT ON public.orders
  FOR EACH ROW WHEN (NEW.customer_id IS NOT NULL AND NEW.status = 'pagado') EXECUTE FUNCTION privado.cifras_cliente_de_pedido();
CREATE TRIGGER cifras_cliente_cambio AFTER UPDATE OF status, customer_id, total, discount_amount, created_at ON public.orders
  FOR EACH ROW WHEN ((OLD.customer_id IS NOT NULL OR NEW.customer_id IS NOT NULL)
                     AND (OLD.status = 'pagado' OR NEW.status = 'pagado')
                     AND (OLD.status, OLD.customer_id, OLD.total, OLD.discount_amount, OLD.created_at)
                         IS DISTINCT FROM (NEW.status, NEW.customer_id, NEW.total, NEW.discount_amount, NEW.created_at))
  EXECUTE FUNCTION privado.cifras_cliente_de_pedido();
CREATE TRIGGER cifras_cliente_baja AFTER DELETE ON public.orders
  FOR EACH ROW WHEN (OLD.customer_id IS NOT NULL AND OLD.status = 'pagado') EXECUTE FUNCTION privado.cifras_cliente_de_pedido();

-- Only the database writes the figures: an edit of the customer keeps them as they are.
CREATE FUNCTION privado.conservar_cifras_cliente() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('kavoli.cifras_cliente', true) IS DISTINCT FROM 'si' THEN
    NEW.pedidos_pagados := OLD.pedidos_pagados;
    NEW.gastado := OLD.gastado;
    NEW.ultimo_pedido_at := OLD.ultimo_pedido_at;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER conservar_cifras BEFORE UPDATE ON public.customers FOR EACH ROW EXECUTE FUNCTION privado.conservar_cifras_cliente();

CREATE FUNCTION privado.cifras_de_alta() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  NEW.pedidos_pagados := 0;
  NEW.gastado := 0;
  NEW.ultimo_pedido_at := NULL;
  RETURN NEW;
END
$$;
CREATE TRIGGER cifras_de_alta BEFORE INSERT ON public.customers FOR EACH ROW EXECUTE FUNCTION privado.cifras_de_alta();

SELECT privado.recalcular_cifras_cliente(id) FROM public.customers c
 WHERE EXISTS (SELECT 1 FROM public.orders o WHERE o.customer_id = c.id AND o.status = 'pagado');

-- A customer with club movements is kept (a company being deleted takes them all).
CREATE FUNCTION privado.conservar_cliente_del_club() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM public.club_movimientos WHERE customer_id = OLD.id)
     AND EXISTS (SELECT 1 FROM public.companies WHERE id = OLD.company_id) THEN
    RAISE EXCEPTION 'Tiene saldo o movimientos del club: no se puede eliminar' USING ERRCODE = '23503';
  END IF;
  RETURN OLD;
END
$$;
CREATE TRIGGER conservar_cliente_del_club BEFORE DELETE ON public.customers FOR EACH ROW EXECUTE FUNCTION privado.conservar_cliente_del_club();

CREATE POLICY customers_editar_duenos ON public.customers FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY customers_borrar_duenos ON public.customers FOR DELETE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE POLICY customer_addresses_duenos ON public.customer_addresses FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

SELECT realtime.publish_table('public.customers');

-- The same rule, with the caller's id read once per statement instead of once per row.
ALTER POLICY customers_read ON public.customers
  USING (user_id = (SELECT auth.uid()) OR company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));

-- Coupons: the owner's alone.
CREATE POLICY cupones_solo_admin_crear ON public.cupones AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
CREATE POLICY cupones_solo_admin_cambiar ON public.cupones AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
CREATE POLICY cupones_solo_admin_borrar ON public.cupones AS RESTRICTIVE FOR DELETE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

-- The customers of the list `p` of the register: `cuenta` ('cuenta', 'sin_cuenta' or
-- anything else for all), a segment as `pedidos` (exact count of paid orders) and/or
-- `dias_min`/`dias_max` (whole days since the last paid order), and `buscar` (part of
-- the name, any case, or of the stored phone), within `p_empresas`. Inlined into the
-- register's functions below, which pass the caller's companies where they are an owner.
CREATE FUNCTION privado.clientes_de_lista(p_empresas uuid[], p_cuenta text, p_pedidos int, p_dias_min int, p_dias_max int, p_buscar text)
RETURNS SETOF public.customers
LANGUAGE sql STABLE AS $$
  SELECT c.* FROM public.customers c
   WHERE c.company_id = ANY (p_empresas)
     AND CASE p_cuenta WHEN 'cuenta' THEN c.user_id IS NOT NULL WHEN 'sin_cuenta' THEN c.user_id IS NULL ELSE true END
     AND (p_pedidos IS NULL OR c.pedidos_pagados = p_pedidos)
     AND (p_dias_min IS NULL OR c.ultimo_pedido_at <= now() - make_interval(days => p_dias_min))
     AND (p_dias_max IS NULL OR c.ultimo_pedido_at > now() - make_interval(days => p_dias_max + 1))
     AND (p_buscar = '' OR strpos(lower(coalesce(c.name, '')), p_buscar) > 0 OR strpos(coalesce(c.phone, ''), p_buscar) > 0)
$$;

-- The caller's companies where they are an owner; refused when there is none.
CREATE FUNCTION privado.empresas_del_registro() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v uuid[] := ARRAY(SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']));
BEGIN
  IF cardinality(v) = 0 THEN
    RAISE EXCEPTION 'Tu rol no tiene permiso para hacer esto' USING ERRCODE = '42501';
  END IF;
  RETURN v;
END
$$;

-- One page of the register (`desde`, `limite`, `orden` besides the list's filters) with
-- the figures of the list without its search, and its total. Read as the database's
-- owner within the caller's owner companies (the condition above is the row rule here).
CREATE FUNCTION public.clientes_pagina(p jsonb) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_empresas uuid[] := privado.empresas_del_registro();
  v_cuenta text := coalesce(p ->> 'cuenta', 'todos');
  v_pedidos int := (p ->> 'pedidos')::int;
  v_min int := (p ->> 'dias_min')::int;
  v_max int := (p ->> 'dias_max')::int;
  v_buscar text := lower(coalesce(p ->> 'buscar', ''));
  v_orden text := coalesce(p ->> 'orden', 'recent');
  v_desde int := greatest(coalesce((p ->> 'desde')::int, 0), 0);
  v_limite int := least(greatest(coalesce((p ->> 'limite')::int, 20), 1), 1000);
  v_filas jsonb;
  v_cifras jsonb;
  v_total int;
BEGIN
  -- The figures ignore the search, as the list's strip does.
  SELECT jsonb_build_object('clientes', count(*), 'pedidos', coalesce(sum(c.pedidos_pagados), 0), 'ingresos', coalesce(sum(c.gastado), 0))
    INTO v_cifras FROM privado.clientes_de_lista(v_empresas, v_cuenta, v_pedidos, v_min, v_max, '') c;
  -- The page first, then the addresses of its rows only.
  SELECT coalesce(jsonb_agg(to_jsonb(f) - 'company_id' - 'total' ORDER BY f.n), '[]'), max(f.total) INTO v_filas, v_total FROM (
    SELECT c.*, (SELECT coalesce(jsonb_agg(to_jsonb(a) - 'company_id' ORDER BY a.is_default DESC, a.id), '[]')
                   FROM public.customer_addresses a WHERE a.customer_id = c.id) AS addresses
      FROM (SELECT c.*, row_number() OVER () AS n FROM (
              SELECT c.*, CASE WHEN v_buscar <> '' THEN count(*) OVER () END AS total
                FROM privado.clientes_de_lista(v_empresas, v_cuenta, v_pedidos, v_min, v_max, v_buscar) c
               ORDER BY
                 CASE WHEN v_orden = 'oldest' THEN c.created_at END ASC,
                 CASE WHEN v_orden = 'alphabetical' THEN lower(c.name) END ASC,
                 CASE WHEN v_orden = 'alphabetical-desc' THEN lower(c.name) END DESC,
                 CASE WHEN v_orden = 'most-orders' THEN c.pedidos_pagados END DESC,
                 CASE WHEN v_orden = 'least-orders' THEN c.pedidos_pagados END ASC,
                 CASE WHEN v_orden = 'most-spent' THEN c.gastado END DESC,
                 CASE WHEN v_orden NOT IN ('oldest', 'alphabetical', 'alphabetical-desc', 'most-orders', 'least-orders', 'most-spent') THEN c.created_at END DESC,
                 c.name, c.id
               OFFSET v_desde LIMIT v_limite) c) c) f;
  IF v_buscar = '' THEN
    v_total := (v_cifras ->> 'clientes')::int;
  ELSIF v_total IS NULL THEN
    SELECT count(*) INTO v_total FROM privado.clientes_de_lista(v_empresas, v_cuenta, v_pedidos, v_min, v_max, v_buscar);
  END IF;
  RETURN jsonb_build_object('filas', v_filas, 'total', v_total, 'cifras', v_cifras);
END
$$;

-- How many customers each list of `p_listas` holds (filters as above), in that order.
CREATE FUNCTION public.clientes_conteos(p_listas jsonb) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_empresas uuid[] := privado.empresas_del_registro();
  v_r jsonb;
BEGIN
  IF jsonb_typeof(p_listas) <> 'array' OR jsonb_array_length(p_listas) > 20 THEN
    RAISE EXCEPTION 'Las listas no son válidas' USING ERRCODE = '22023';
  END IF;
  -- One scan of the company's customers, each row tried against every list.
  WITH l AS (
    SELECT x.i, coalesce(x.f ->> 'cuenta', 'todos') AS cuenta, (x.f ->> 'pedidos')::int AS pedidos,
           now() - make_interval(days => (x.f ->> 'dias_min')::int) AS hasta, now() - make_interval(days => (x.f ->> 'dias_max')::int + 1) AS desde,
           lower(coalesce(x.f ->> 'buscar', '')) AS buscar
      FROM jsonb_array_elements(p_listas) WITH ORDINALITY AS x(f, i)),
  c AS MATERIALIZED (SELECT user_id, pedidos_pagados, ultimo_pedido_at, name, phone FROM public.customers WHERE company_id = ANY (v_empresas)),
  n AS (
    SELECT l.i, count(*) FILTER (WHERE
             CASE l.cuenta WHEN 'cuenta' THEN c.user_id IS NOT NULL WHEN 'sin_cuenta' THEN c.user_id IS NULL ELSE true END
             AND (l.pedidos IS NULL OR c.pedidos_pagados = l.pedidos)
             AND (l.hasta IS NULL OR c.ultimo_pedido_at <= l.hasta)
             AND (l.desde IS NULL OR c.ultimo_pedido_at > l.desde)
             AND (l.buscar = '' OR strpos(lower(coalesce(c.name, '')), l.buscar) > 0 OR strpos(coalesce(c.phone, ''), l.buscar) > 0)) AS n
      FROM l CROSS JOIN c GROUP BY l.i)
  SELECT coalesce(jsonb_agg(n.n ORDER BY l.i), '[]') INTO v_r FROM l LEFT JOIN n ON n.i = l.i;
  RETURN v_r;
END
$$;

-- The phones of a whole list with the customer's choice on promotions.
CREATE FUNCTION public.clientes_telefonos(p jsonb) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object('phone', c.phone, 'acepta_promos', c.acepta_promos) ORDER BY c.created_at DESC, c.id), '[]')
    FROM privado.clientes_de_lista(privado.empresas_del_registro(), coalesce(p ->> 'cuenta', 'todos'), (p ->> 'pedidos')::int,
                                   (p ->> 'dias_min')::int, (p ->> 'dias_max')::int, lower(coalesce(p ->> 'buscar', ''))) c
   WHERE c.phone IS NOT NULL
$$;

REVOKE EXECUTE ON FUNCTION privado.empresas_del_registro(), public.clientes_pagina(jsonb), public.clientes_conteos(jsonb), public.clientes_telefonos(jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.empresas_del_registro(), public.clientes_pagina(jsonb), public.clientes_conteos(jsonb), public.clientes_telefonos(jsonb) TO authenticated;
GRANT EXECUTE ON FUNCTION privado.clientes_de_lista(uuid[], text, int, int, int, text) TO authenticated;
