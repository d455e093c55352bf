-- The tables behind the staff header's alerts: ingredients and their stock per branch,
-- checklists (areas, templates, assignments) and reservations. Their own screens extend
-- them later; here they get the columns the header reads, their company and their
-- row-level security, and the change feeds the header listens to.
--
--   ingredients, branch_stock        read: members. Written by `admin`, `co_admin`; the
--                                    stock also by the server's procedures.
--   checklist_areas, _templates      read: members. Written by `admin`, `co_admin`.
--   checklist_assignments            read: the assignee, and `admin`, `co_admin`,
--                                    `encargado`. Written by `admin`, `co_admin`.
--   reservaciones                    read and written by the roles of the reservations
--                                    screen (`admin`, `co_admin`, `encargado`, `mesero`,
--                                    `cajero`); never deleted.

CREATE TABLE public.ingredients (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  unit text NOT NULL DEFAULT 'pza',
  -- The ingredient's own minimum, used when the branch sets none.
  min_stock_alert numeric(14, 3) CHECK (min_stock_alert IS NULL OR min_stock_alert >= 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX ingredients_company_idx ON public.ingredients (company_id, name);

CREATE TABLE public.branch_stock (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL,
  current_stock numeric(14, 3) NOT NULL DEFAULT 0,
  -- The branch's minimum; above 0 it wins over the ingredient's.
  min_stock_alert numeric(14, 3) CHECK (min_stock_alert IS NULL OR min_stock_alert >= 0),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, ingredient_id),
  -- The ingredient is of the branch's company.
  FOREIGN KEY (ingredient_id, company_id) REFERENCES public.ingredients (id, company_id) ON DELETE CASCADE
);
CREATE INDEX branch_stock_company_idx ON public.branch_stock (company_id);

CREATE TABLE public.checklist_areas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  description text,
  color text NOT NULL DEFAULT '#3B82F6',
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checklist_areas_company_idx ON public.checklist_areas (company_id, name);

CREATE TABLE public.checklist_templates (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  area_id uuid NOT NULL REFERENCES public.checklist_areas (id),
  name text NOT NULL CHECK (btrim(name) <> ''),
  description text,
  due_time time,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checklist_templates_company_idx ON public.checklist_templates (company_id, name);
CREATE INDEX checklist_templates_area_idx ON public.checklist_templates (area_id);

CREATE TABLE public.checklist_assignments (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  template_id uuid REFERENCES public.checklist_templates (id) ON DELETE SET NULL,
  assigned_to uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  assigned_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  due_date date NOT NULL,
  due_time time,
  status text NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'overdue', 'in_progress', 'rejected', 'pending_approval', 'completed')),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checklist_assignments_user_idx ON public.checklist_assignments (assigned_to, branch_id, due_date);
CREATE INDEX checklist_assignments_open_idx ON public.checklist_assignments (branch_id, due_date)
  WHERE status IN ('pending', 'in_progress');
CREATE INDEX checklist_assignments_company_idx ON public.checklist_assignments (company_id);

CREATE TABLE public.reservaciones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (btrim(nombre) <> ''),
  telefono text,
  correo text,
  personas integer NOT NULL CHECK (personas >= 1),
  -- Day and time of arrival on the branch's wall clock.
  fecha date NOT NULL,
  hora time NOT NULL,
  duracion_min integer NOT NULL DEFAULT 90 CHECK (duracion_min BETWEEN 15 AND 720),
  -- Kept by the database in step with fecha, hora, duracion_min and the branch's zone.
  inicia_at timestamptz NOT NULL,
  termina_at timestamptz NOT NULL,
  notas text,
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'confirmada', 'llego', 'no_llego', 'cancelada')),
  origen text NOT NULL DEFAULT 'staff',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX reservaciones_branch_day_idx ON public.reservaciones (branch_id, fecha, hora);
CREATE INDEX reservaciones_web_pending_idx ON public.reservaciones (branch_id, inicia_at)
  WHERE origen = 'web' AND estado = 'pendiente';
CREATE INDEX reservaciones_company_idx ON public.reservaciones (company_id);

-- The start and end instants of a reservation: its day and time read in the branch's
-- time zone (else the company's; an unknown zone counts as the default one).
CREATE OR REPLACE FUNCTION privado.fijar_horario_reservacion() RETURNS trigger
LANGUAGE plpgsql
SET search_path = public, pg_temp
AS $$
DECLARE
  v_zona text;
BEGIN
  SELECT coalesce(nullif(b.timezone, ''), c.timezone) INTO v_zona
    FROM public.branches b JOIN public.companies c ON c.id = b.company_id
   WHERE b.id = NEW.branch_id;
  BEGIN
    NEW.inicia_at := (NEW.fecha + NEW.hora) AT TIME ZONE coalesce(v_zona, 'America/Mexico_City');
  EXCEPTION WHEN invalid_parameter_value THEN
    NEW.inicia_at := (NEW.fecha + NEW.hora) AT TIME ZONE 'America/Mexico_City';
  END;
  NEW.termina_at := NEW.inicia_at + make_interval(mins => NEW.duracion_min);
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.fijar_horario_reservacion() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.fijar_horario_reservacion() TO authenticated, service_role;
CREATE TRIGGER fijar_horario BEFORE INSERT OR UPDATE OF fecha, hora, duracion_min, branch_id, inicia_at, termina_at
  ON public.reservaciones FOR EACH ROW EXECUTE FUNCTION privado.fijar_horario_reservacion();

-- Row-level security.
SELECT privado.proteger_tabla('ingredients', ARRAY['administracion']);
SELECT privado.proteger_tabla('branch_stock', ARRAY['administracion', 'procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('checklist_areas', ARRAY['administracion']);
SELECT privado.proteger_tabla('checklist_templates', ARRAY['administracion'], 'checklist_areas', 'area_id');

ALTER TABLE public.checklist_assignments ENABLE ROW LEVEL SECURITY;
CREATE POLICY checklist_assignments_leer ON public.checklist_assignments FOR SELECT TO authenticated
  USING ((assigned_to = auth.uid() AND public.is_company_member(company_id))
         OR public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado']));
CREATE POLICY checklist_assignments_administrar ON public.checklist_assignments FOR ALL TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin']))
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin']));
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, branch_id ON public.checklist_assignments
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('branches', 'branch_id');

ALTER TABLE public.reservaciones ENABLE ROW LEVEL SECURITY;
REVOKE DELETE ON public.reservaciones FROM anon, authenticated;
REVOKE ALL ON public.reservaciones FROM anon;
CREATE POLICY reservaciones_personal_leer ON public.reservaciones FOR SELECT TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE POLICY reservaciones_personal_crear ON public.reservaciones FOR INSERT TO authenticated
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE POLICY reservaciones_personal_cambiar ON public.reservaciones FOR UPDATE TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']))
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, branch_id ON public.reservaciones
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('branches', 'branch_id');

-- Change feeds: "user-assignments" (a user's assignments) and "admin-notifications"
-- (ingredients of the company; stock, orders and assignments of the branch; the orders
-- are published with the order tables).
SELECT realtime.publish_table('public.checklist_assignments');
SELECT realtime.publish_table('public.ingredients');
SELECT realtime.publish_table('public.branch_stock');
