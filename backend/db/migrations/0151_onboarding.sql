-- The guided onboarding of a new restaurant: its progress record, the sample data it
-- loaded, and what the shell asks of it (whether an administrator still has to finish
-- it, what sample data is present, the progress with the facts read from the company's
-- data). The onboarding's own procedures extend this.

-- One record per company; a company without one has not started the onboarding.
-- Written only by the onboarding's procedures.
CREATE TABLE public.onboarding_progress (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  iniciado boolean NOT NULL DEFAULT false,
  pasos jsonb NOT NULL DEFAULT '{}'::jsonb,
  datos jsonb NOT NULL DEFAULT '{}'::jsonb,
  plantilla_ejemplo text,
  terminado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE public.onboarding_progress ENABLE ROW LEVEL SECURITY;
REVOKE INSERT, UPDATE, DELETE ON public.onboarding_progress FROM anon, authenticated;
CREATE POLICY onboarding_progress_owners_read ON public.onboarding_progress
  FOR SELECT TO authenticated USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin']));

-- The dishes and tables that a sample menu created; a row whose dish or table no longer
-- exists counts for nothing. Reached only through the procedures.
CREATE TABLE public.onboarding_sample_rows (
  tabla text NOT NULL CHECK (tabla IN ('products', 'restaurant_tables')),
  row_id uuid NOT NULL,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (tabla, row_id)
);
CREATE INDEX onboarding_sample_rows_company_idx ON public.onboarding_sample_rows (company_id);
ALTER TABLE public.onboarding_sample_rows ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.onboarding_sample_rows FROM anon, authenticated;

-- The caller's company: the one of their profile, when they are its staff.
CREATE OR REPLACE FUNCTION public.empresa_del_usuario() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT p.company_id FROM public.profiles p
   WHERE p.user_id = auth.uid() AND public.is_company_member(p.company_id)
$$;
REVOKE EXECUTE ON FUNCTION public.empresa_del_usuario() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.empresa_del_usuario() TO authenticated, service_role;

-- Sample dishes and tables still present: {productos, mesas}.
CREATE OR REPLACE FUNCTION public.ejemplo_presente(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  RETURN jsonb_build_object(
    'productos', (SELECT count(*) FROM public.onboarding_sample_rows s JOIN public.products p ON p.id = s.row_id
                   WHERE s.tabla = 'products' AND s.company_id = p_company AND p.company_id = p_company),
    'mesas', (SELECT count(*) FROM public.onboarding_sample_rows s JOIN public.restaurant_tables t ON t.id = s.row_id
               WHERE s.tabla = 'restaurant_tables' AND s.company_id = p_company AND t.company_id = p_company));
END
$$;
REVOKE EXECUTE ON FUNCTION public.ejemplo_presente(uuid) FROM PUBLIC, anon, authenticated;

-- Whether the caller is an administrator whose restaurant has not finished the onboarding.
CREATE OR REPLACE FUNCTION public.onboarding_estado() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
BEGIN
  RETURN jsonb_build_object(
    'es_admin', v_company IS NOT NULL AND public.has_company_role(v_company, ARRAY['admin']),
    'completado', EXISTS (SELECT 1 FROM public.onboarding_progress o WHERE o.company_id = v_company AND o.terminado_at IS NOT NULL));
END
$$;

-- The sample data present in the caller's company, and whether the caller may remove it;
-- null for a caller without a company.
CREATE OR REPLACE FUNCTION public.ejemplo_estado() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
BEGIN
  IF v_company IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN public.ejemplo_presente(v_company)
      || jsonb_build_object('puede_quitar', public.has_company_role(v_company, ARRAY['admin', 'co_admin']));
END
$$;

-- The onboarding's progress record for the owners of the caller's company, with the
-- facts read from the company's data. Facts whose settings do not exist yet read as not done.
CREATE OR REPLACE FUNCTION public.alta_progreso() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
  c public.companies;
  o public.onboarding_progress;
  b public.branches;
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
      'mesas_ejemplo', v_ejemplo -> 'mesas',
      'ventas', (SELECT count(*) FROM public.orders WHERE company_id = v_company AND status = 'pagado'),
      'tienda', false,
      'usa_comandera', NULL,
      'pin_cocina', false,
      'pin_cancelacion', EXISTS (SELECT 1 FROM privado.pines_cancelacion WHERE branch_id = b.id),
      'telefono', coalesce(nullif(btrim(c.contact ->> 'phone'), ''), nullif(btrim(c.contact ->> 'whatsapp'), ''),
                           nullif(btrim(b.phone), ''), nullif(btrim(b.whatsapp), '')) IS NOT NULL,
      'domicilio', false,
      'zona', b.delivery_zone IS NOT NULL));
END
$$;

REVOKE EXECUTE ON FUNCTION public.onboarding_estado(), public.ejemplo_estado(), public.alta_progreso() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.onboarding_estado(), public.ejemplo_estado(), public.alta_progreso() TO authenticated, service_role;
