-- The guided onboarding's own procedures, over the progress record of 0151:
--
--   alta_progreso        the record with every fact read from the company's data
--   alta_marcar_paso     records a step done or skipped (or hides the wizard for good)
--   privado.ejemplo_anotar  marks the rows a sample menu created (called by `ejemplo_cargar`)
--   ejemplo_quitar       removes the sample rows nobody used or changed; keeps the others as
--                        the company's own
--
-- A sample dish counts as changed when its name, price, description, category or photo
-- differ from what was loaded; as used when it was sold. A sample table counts as used
-- when an order was taken on it.

ALTER TABLE public.onboarding_sample_rows ADD COLUMN huella text;
ALTER TABLE public.onboarding_sample_rows DROP CONSTRAINT onboarding_sample_rows_tabla_check;
ALTER TABLE public.onboarding_sample_rows ADD CONSTRAINT onboarding_sample_rows_tabla_check CHECK (tabla IN ('products', 'restaurant_tables', 'categories'));

-- Whether the kitchen screen's general PIN was chosen by a person (a new branch gets a
-- random one until then).
ALTER TABLE privado.pines_kds ADD COLUMN elegido boolean NOT NULL DEFAULT true;

-- What a sample dish looked like; a different value means someone changed it.
CREATE FUNCTION privado.huella_platillo(p public.products) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp AS $$
  SELECT md5(concat_ws(chr(31), p.name, p.price::text, coalesce(p.description, ''), p.category_id::text, coalesce(p.image_url, '')))
$$;
REVOKE EXECUTE ON FUNCTION privado.huella_platillo(public.products) FROM PUBLIC, anon, authenticated;

-- The caller's company when the caller is one of its owners; refuses anyone else.
CREATE FUNCTION privado.empresa_del_alta() RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
BEGIN
  IF v_company IS NULL OR NOT public.has_company_role(v_company, ARRAY['admin', 'co_admin']) THEN
    RAISE EXCEPTION 'Solo los administradores del restaurante pueden hacer esto' USING ERRCODE = '42501';
  END IF;
  RETURN v_company;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.empresa_del_alta() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.empresa_del_alta() TO authenticated;

CREATE OR REPLACE FUNCTION public.alta_progreso() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
  c public.companies;
  o public.onboarding_progress;
  b public.branches;
  s public.business_settings;
  v_ejemplo jsonb;
BEGIN
  IF v_company IS NULL OR NOT public.has_company_role(v_company, ARRAY['admin', 'co_admin']) THEN
    RAISE EXCEPTION 'Solo los administradores del restaurante ven el avance del alta' USING ERRCODE = '42501';
  END IF;
  SELECT * INTO c FROM public.companies WHERE id = v_company;
  SELECT * INTO o FROM public.onboarding_progress WHERE company_id = v_company;
  SELECT * INTO b FROM public.branches
   WHERE company_id = v_company AND (id = o.branch_id OR o.branch_id IS NULL)
   ORDER BY (id = o.branch_id) DESC NULLS LAST, is_active DESC, display_order, created_at
   LIMIT 1;
  SELECT * INTO s FROM public.business_settings WHERE branch_id = b.id;
  v_ejemplo := public.ejemplo_presente(v_company);
  RETURN jsonb_build_object(
    'nombre', c.name,
    'iniciado', coalesce(o.iniciado, false),
    'terminado_at', o.terminado_at,
    'branch_id', b.id,
    'pasos', coalesce(o.pasos, '{}'::jsonb),
    'datos', coalesce(o.datos, '{}'::jsonb),
    'ejemplo', v_ejemplo || jsonb_build_object('plantilla', o.plantilla_ejemplo),
    'hechos', jsonb_build_object(
      'productos', (SELECT count(*) FROM public.products WHERE company_id = v_company),
      'productos_ejemplo', v_ejemplo -> 'productos',
      'mesas', (SELECT count(*) FROM public.restaurant_tables WHERE branch_id = b.id),
      'mesas_ejemplo', (SELECT count(*) FROM public.onboarding_sample_rows r JOIN public.restaurant_tables t ON t.id = r.row_id
                         WHERE r.tabla = 'restaurant_tables' AND r.company_id = v_company AND t.branch_id = b.id),
      'ventas', (SELECT count(*) FROM public.orders WHERE company_id = v_company AND status = 'pagado'),
      'tienda', coalesce(s.web_enabled, false),
      'usa_comandera', s.usa_comandera,
      'pin_cocina', EXISTS (SELECT 1 FROM privado.pines_kds WHERE branch_id = b.id AND tipo = 'general' AND elegido),
      'pin_cancelacion', EXISTS (SELECT 1 FROM privado.pines_cancelacion WHERE branch_id = b.id),
      'telefono', coalesce(nullif(btrim(c.contact ->> 'phone'), ''), nullif(btrim(c.contact ->> 'whatsapp'), ''),
                           nullif(btrim(b.phone), ''), nullif(btrim(b.whatsapp), '')) IS NOT NULL,
      'domicilio', coalesce(s.delivery_enabled, false),
      'zona', b.delivery_zone IS NOT NULL));
END
$$;

-- Records a step of the wizard ("asistente" with "hecho" hides it for good) and gives the
-- new record. Only the known keys of the step data are kept.
CREATE FUNCTION public.alta_marcar_paso(p_paso text, p_estado text, p_datos jsonb DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := privado.empresa_del_alta();
  v_datos jsonb := '{}'::jsonb;
BEGIN
  IF p_paso IS NULL OR p_paso NOT IN ('restaurante', 'menu', 'mesas', 'cocina', 'practica', 'tienda', 'asistente') THEN
    RAISE EXCEPTION 'Paso desconocido' USING ERRCODE = '22023';
  END IF;
  IF p_estado IS NULL OR p_estado NOT IN ('hecho', 'saltado') OR (p_paso = 'asistente' AND p_estado <> 'hecho') THEN
    RAISE EXCEPTION 'Estado de paso desconocido' USING ERRCODE = '22023';
  END IF;
  IF jsonb_typeof(p_datos) = 'object' THEN
    IF p_datos ->> 'cocina_modo' IN ('pantalla', 'comandera', 'ninguna') THEN
      v_datos := v_datos || jsonb_build_object('cocina_modo', p_datos ->> 'cocina_modo');
    END IF;
    IF p_datos -> 'sin_mesas' = 'true'::jsonb THEN
      v_datos := v_datos || '{"sin_mesas": true}'::jsonb;
    END IF;
  END IF;
  INSERT INTO public.onboarding_progress (company_id, branch_id, iniciado)
  VALUES (v_company, (SELECT id FROM public.branches WHERE company_id = v_company ORDER BY display_order, created_at LIMIT 1), true)
  ON CONFLICT (company_id) DO UPDATE SET iniciado = true;
  IF p_paso = 'asistente' THEN
    UPDATE public.onboarding_progress SET terminado_at = coalesce(terminado_at, now()), updated_at = now() WHERE company_id = v_company;
  ELSE
    UPDATE public.onboarding_progress
       SET pasos = pasos || jsonb_build_object(p_paso, jsonb_build_object('estado', p_estado)),
           datos = datos || v_datos,
           updated_at = now()
     WHERE company_id = v_company;
  END IF;
  RETURN public.alta_progreso();
END
$$;
REVOKE EXECUTE ON FUNCTION public.alta_marcar_paso(text, text, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.alta_marcar_paso(text, text, jsonb) TO authenticated, service_role;

-- Marks the rows a sample menu just created in the caller's company, keeping what each
-- dish looked like, and records the template. Rows of another company are not marked.
CREATE FUNCTION privado.ejemplo_anotar(p_plantilla text, p_categorias uuid[], p_productos uuid[], p_mesas uuid[]) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := privado.empresa_del_alta();
BEGIN
  INSERT INTO public.onboarding_sample_rows (tabla, row_id, company_id)
  SELECT 'categories', id, v_company FROM public.categories WHERE id = ANY (p_categorias) AND company_id = v_company
  ON CONFLICT DO NOTHING;
  INSERT INTO public.onboarding_sample_rows (tabla, row_id, company_id, huella)
  SELECT 'products', p.id, v_company, privado.huella_platillo(p) FROM public.products p WHERE p.id = ANY (p_productos) AND p.company_id = v_company
  ON CONFLICT DO NOTHING;
  INSERT INTO public.onboarding_sample_rows (tabla, row_id, company_id)
  SELECT 'restaurant_tables', id, v_company FROM public.restaurant_tables WHERE id = ANY (p_mesas) AND company_id = v_company
  ON CONFLICT DO NOTHING;
  INSERT INTO public.onboarding_progress (company_id, branch_id, plantilla_ejemplo)
  VALUES (v_company, (SELECT id FROM public.branches WHERE company_id = v_company ORDER BY display_order, created_at LIMIT 1), p_plantilla)
  ON CONFLICT (company_id) DO UPDATE SET plantilla_ejemplo = EXCLUDED.plantilla_ejemplo, updated_at = now();
END
$$;
REVOKE EXECUTE ON FUNCTION privado.ejemplo_anotar(text, uuid[], uuid[], uuid[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.ejemplo_anotar(text, uuid[], uuid[], uuid[]) TO authenticated;

-- Removes the sample rows nobody sold, used or changed; the others stay as the company's own
-- (no longer marked). Sample categories left empty go too.
CREATE FUNCTION public.ejemplo_quitar() RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := privado.empresa_del_alta();
  r record;
  v_quitados integer := 0;
  v_conservados integer := 0;
  v_quitadas integer := 0;
  v_conservadas integer := 0;
BEGIN
  FOR r IN
    SELECT s.row_id, p.id IS NOT NULL AS existe,
           p.id IS NOT NULL AND s.huella IS NOT DISTINCT FROM privado.huella_platillo(p)
             AND NOT EXISTS (SELECT 1 FROM public.order_items i WHERE i.product_id = p.id) AS intacto
      FROM public.onboarding_sample_rows s LEFT JOIN public.products p ON p.id = s.row_id AND p.company_id = v_company
     WHERE s.tabla = 'products' AND s.company_id = v_company
     FOR UPDATE OF s
  LOOP
    IF r.intacto THEN
      BEGIN
        DELETE FROM public.products WHERE id = r.row_id;
        v_quitados := v_quitados + 1;
      EXCEPTION WHEN foreign_key_violation THEN
        -- Something of the restaurant's own points at it: it stays.
        UPDATE public.products SET es_ejemplo = false WHERE id = r.row_id;
        v_conservados := v_conservados + 1;
      END;
    ELSIF r.existe THEN
      UPDATE public.products SET es_ejemplo = false WHERE id = r.row_id;
      v_conservados := v_conservados + 1;
    END IF;
  END LOOP;
  DELETE FROM public.onboarding_sample_rows WHERE tabla = 'products' AND company_id = v_company;

  FOR r IN
    SELECT s.row_id, t.id IS NOT NULL AS existe,
           t.id IS NOT NULL AND t.status = 'libre' AND NOT EXISTS (SELECT 1 FROM public.orders o WHERE o.table_id = t.id) AS intacto
      FROM public.onboarding_sample_rows s LEFT JOIN public.restaurant_tables t ON t.id = s.row_id AND t.company_id = v_company
     WHERE s.tabla = 'restaurant_tables' AND s.company_id = v_company
     FOR UPDATE OF s
  LOOP
    IF r.intacto THEN
      DELETE FROM public.restaurant_tables WHERE id = r.row_id;
      v_quitadas := v_quitadas + 1;
    ELSIF r.existe THEN
      v_conservadas := v_conservadas + 1;
    END IF;
  END LOOP;
  DELETE FROM public.onboarding_sample_rows WHERE tabla = 'restaurant_tables' AND company_id = v_company;

  FOR r IN
    SELECT c.id FROM public.onboarding_sample_rows s JOIN public.categories c ON c.id = s.row_id AND c.company_id = v_company
     WHERE s.tabla = 'categories' AND s.company_id = v_company
       AND NOT EXISTS (SELECT 1 FROM public.products p WHERE p.category_id = c.id OR p.mitades_categoria_id = c.id)
  LOOP
    BEGIN
      DELETE FROM public.categories WHERE id = r.id;
    EXCEPTION WHEN foreign_key_violation THEN
      NULL;
    END;
  END LOOP;
  DELETE FROM public.onboarding_sample_rows WHERE tabla = 'categories' AND company_id = v_company;
  UPDATE public.onboarding_progress SET plantilla_ejemplo = NULL, updated_at = now() WHERE company_id = v_company;

  RETURN jsonb_build_object(
    'productos', jsonb_build_object('quitados', v_quitados, 'conservados', v_conservados),
    'mesas', jsonb_build_object('quitadas', v_quitadas, 'conservadas', v_conservadas));
END
$$;
REVOKE EXECUTE ON FUNCTION public.ejemplo_quitar() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.ejemplo_quitar() TO authenticated, service_role;
