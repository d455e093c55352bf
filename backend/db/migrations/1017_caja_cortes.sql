-- The register's side of a cash session: delivery assignments of the branch's
-- orders, the staff meals and courtesies counted at closing, the gift cards charged
-- into a session, the cuts' mail settings, the automatic cut's runs (one per branch
-- and business day), and the user's own view preferences. Sessions, withdrawals and
-- preferences carry the user who made them: the database holds them to the caller.

-- Deliveries of the branch's orders, one per order; the register assigns the driver.
CREATE TABLE public.delivery_assignments (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  order_id uuid NOT NULL UNIQUE REFERENCES public.orders (id) ON DELETE CASCADE,
  driver_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  status text NOT NULL DEFAULT 'assigned' CHECK (status IN ('assigned', 'en_route', 'delivered', 'cancelled')),
  assigned_at timestamptz NOT NULL DEFAULT now(),
  started_at timestamptz,
  delivered_at timestamptz,
  delivery_sequence integer,
  current_lat double precision,
  current_lng double precision,
  location_updated_at timestamptz
);
CREATE INDEX delivery_assignments_branch_idx ON public.delivery_assignments (branch_id, status);
CREATE INDEX delivery_assignments_driver_idx ON public.delivery_assignments (driver_id, status);
CREATE INDEX delivery_assignments_company_idx ON public.delivery_assignments (company_id);
SELECT privado.proteger_tabla('delivery_assignments', ARRAY['procedimiento'], 'branches', 'branch_id');
-- The register's roles assign drivers; a driver moves only their own deliveries on.
CREATE POLICY delivery_assignments_asignar ON public.delivery_assignments
  FOR ALL TO authenticated
  USING (privado.puede_usar_pantallas(company_id, ARRAY['Caja']))
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['Caja']));
CREATE POLICY delivery_assignments_repartidor ON public.delivery_assignments
  FOR UPDATE TO authenticated
  USING (driver_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()))
  WITH CHECK (driver_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()));
SELECT realtime.publish_table('public.delivery_assignments');

-- Staff meals, courtesies, waste and tests, by business day of the branch.
CREATE TABLE public.internal_consumption (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  fecha date NOT NULL,
  kind text NOT NULL CHECK (kind IN ('personal', 'cortesia', 'merma', 'prueba')),
  product_id uuid,
  product_name text NOT NULL CHECK (char_length(product_name) BETWEEN 1 AND 200),
  quantity numeric(10, 2) NOT NULL CHECK (quantity > 0),
  unit_price numeric(12, 2) NOT NULL DEFAULT 0,
  unit_cost numeric(12, 2),
  person_name text CHECK (char_length(person_name) <= 120),
  reason text CHECK (char_length(reason) <= 300),
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX internal_consumption_dia_idx ON public.internal_consumption (branch_id, fecha);
CREATE INDEX internal_consumption_company_idx ON public.internal_consumption (company_id);
SELECT privado.proteger_tabla('internal_consumption', ARRAY['procedimiento'], 'branches', 'branch_id');

-- Gift cards and the money moved on them. Sales and top-ups charged at the register
-- name the session they were charged in; that is what a cut counts of them.
CREATE TABLE public.gift_cards (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  codigo text NOT NULL CHECK (char_length(codigo) BETWEEN 4 AND 40),
  saldo numeric(12, 2) NOT NULL DEFAULT 0 CHECK (saldo >= 0),
  estado text NOT NULL DEFAULT 'activa' CHECK (estado IN ('activa', 'cancelada')),
  vence_en date,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, codigo)
);
SELECT privado.proteger_tabla('gift_cards', ARRAY['procedimiento']);

CREATE TABLE public.gift_card_movements (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  gift_card_id uuid NOT NULL REFERENCES public.gift_cards (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('venta', 'recarga', 'consumo', 'ajuste', 'cancelacion')),
  monto numeric(12, 2) NOT NULL,
  metodo_pago text CHECK (metodo_pago IN ('efectivo', 'tarjeta', 'transferencia')),
  session_id uuid REFERENCES public.cash_register_sessions (id) ON DELETE SET NULL,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- Money taken at the register comes with its method and its session.
  CHECK (tipo NOT IN ('venta', 'recarga') OR (monto > 0 AND metodo_pago IS NOT NULL AND session_id IS NOT NULL))
);
CREATE INDEX gift_card_movements_session_idx ON public.gift_card_movements (session_id) WHERE session_id IS NOT NULL;
CREATE INDEX gift_card_movements_card_idx ON public.gift_card_movements (gift_card_id, created_at);
CREATE INDEX gift_card_movements_company_idx ON public.gift_card_movements (company_id);
SELECT privado.proteger_tabla('gift_card_movements', ARRAY['procedimiento'], 'gift_cards', 'gift_card_id');

-- The gift cards sold or topped up in a session, by payment method (no sale: the sale
-- happens when the card is spent). Read as the caller, so only their company's.
CREATE FUNCTION public.tarjetas_regalo_de_caja(p_session_id uuid)
RETURNS TABLE (metodo_pago text, monto numeric)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = public, pg_temp
AS $$
  SELECT m.metodo_pago, sum(m.monto)
    FROM public.gift_card_movements m
   WHERE m.session_id = p_session_id AND m.tipo IN ('venta', 'recarga')
   GROUP BY m.metodo_pago
   ORDER BY m.metodo_pago
$$;
REVOKE EXECUTE ON FUNCTION public.tarjetas_regalo_de_caja(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.tarjetas_regalo_de_caja(uuid) TO authenticated, service_role;

-- The company's cash alerts and cuts by mail, one row per company.
CREATE TABLE public.alertas_config (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL UNIQUE REFERENCES public.companies (id) ON DELETE CASCADE,
  activo boolean NOT NULL DEFAULT false,
  reglas jsonb NOT NULL DEFAULT '{}',
  incluir_admins boolean NOT NULL DEFAULT true,
  correos_extra text[] NOT NULL DEFAULT '{}' CHECK (cardinality(correos_extra) <= 10),
  ventana_min integer NOT NULL DEFAULT 10 CHECK (ventana_min BETWEEN 1 AND 1440),
  whatsapp_activo boolean NOT NULL DEFAULT false,
  whatsapp_telefonos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(whatsapp_telefonos) <= 5),
  corte_z boolean NOT NULL DEFAULT false,
  corte_x boolean NOT NULL DEFAULT false,
  corte_correos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(corte_correos) <= 10),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('alertas_config', ARRAY['administracion']);

-- One automatic cut per branch and business day, whichever server process runs it.
CREATE TABLE privado.cortes_automaticos (
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  fecha date NOT NULL,
  sesiones integer NOT NULL DEFAULT 0,
  hecho_en timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (branch_id, fecha)
);
REVOKE ALL ON privado.cortes_automaticos FROM PUBLIC;

-- A staff user's preferred layout of the tables screen, one row per user.
CREATE TABLE public.user_view_preferences (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  view_mode text NOT NULL DEFAULT 'list' CHECK (view_mode IN ('list', 'floorplan')),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX user_view_preferences_company_idx ON public.user_view_preferences (company_id);
ALTER TABLE public.user_view_preferences ENABLE ROW LEVEL SECURITY;
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id ON public.user_view_preferences
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa();
CREATE POLICY user_view_preferences_propias ON public.user_view_preferences
  FOR ALL TO authenticated
  USING (user_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()))
  WITH CHECK (user_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()));

-- The procedures open sessions and register withdrawals only under the caller's name.
CREATE POLICY cash_register_sessions_propia_en_procedimiento ON public.cash_register_sessions
  AS RESTRICTIVE FOR INSERT TO kavoli_procedimiento
  WITH CHECK (user_id = auth.uid());
CREATE POLICY cash_withdrawals_propio_en_procedimiento ON public.cash_withdrawals
  AS RESTRICTIVE FOR INSERT TO kavoli_procedimiento
  WITH CHECK (user_id = auth.uid());

SELECT privado.proteger_referencias(t::regclass)
  FROM unnest(ARRAY['public.delivery_assignments', 'public.internal_consumption', 'public.gift_cards',
                    'public.gift_card_movements', 'public.alertas_config', 'public.user_view_preferences']) AS t;

-- Queues a cash cut's mail ('z' at a closing, 'x' on request) to the company's cut
-- recipients: the cut addresses, else the alert recipients (the administrators'
-- own addresses when included, and the extra addresses). Answers how many were
-- queued, or null when that cut is switched off. Only the server's procedures and
-- jobs call it; a signed-in caller must belong to the company.
CREATE FUNCTION privado.encolar_corte(p_company uuid, p_tipo text, p_subject text, p_text text, p_html text)
RETURNS integer
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
AS $$
DECLARE
  v_cfg public.alertas_config;
  v_para text[];
BEGIN
  IF p_tipo NOT IN ('z', 'x') THEN
    RAISE EXCEPTION 'Tipo de corte desconocido: %', p_tipo USING ERRCODE = '22023';
  END IF;
  IF auth.uid() IS NOT NULL AND NOT public.is_company_member(p_company) THEN
    RAISE EXCEPTION 'No perteneces a esta empresa' USING ERRCODE = '42501';
  END IF;
  SELECT * INTO v_cfg FROM public.alertas_config WHERE company_id = p_company;
  IF NOT FOUND OR NOT (CASE p_tipo WHEN 'z' THEN v_cfg.corte_z ELSE v_cfg.corte_x END) THEN
    RETURN NULL;
  END IF;
  IF cardinality(v_cfg.corte_correos) > 0 THEN
    v_para := v_cfg.corte_correos;
  ELSE
    SELECT coalesce(array_agg(DISTINCT lower(d)), '{}') INTO v_para
      FROM (SELECT u.email AS d FROM public.user_roles r JOIN auth.users u ON u.id = r.user_id
             WHERE v_cfg.incluir_admins AND r.company_id = p_company AND r.role IN ('admin', 'co_admin') AND u.email IS NOT NULL
            UNION SELECT unnest(v_cfg.correos_extra)) AS t;
  END IF;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body)
  SELECT 'corte_' || p_tipo, d, p_subject, p_text, p_html FROM unnest(v_para) AS d;
  RETURN cardinality(v_para);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.encolar_corte(uuid, text, text, text, text) FROM PUBLIC, anon, authenticated, service_role;
GRANT EXECUTE ON FUNCTION privado.encolar_corte(uuid, text, text, text, text) TO kavoli_procedimiento;
