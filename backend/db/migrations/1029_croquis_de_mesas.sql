-- The floor plan of a branch: its areas (a terrace, the main hall) drawn on the plan,
-- the area and position of each table, and who may change them. Only the company's
-- `admin` draws the plan, adds, edits and deletes tables and edits the sales zones
-- with their charges; every member reads them. Procedures keep writing a table's
-- status (the transfer) as before.

CREATE TABLE public.floor_plan_areas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (char_length(btrim(name)) BETWEEN 1 AND 60),
  color text NOT NULL DEFAULT '#3B82F6' CHECK (color ~ '^#[0-9A-Fa-f]{6}$'),
  shape text NOT NULL DEFAULT 'rectangle' CHECK (shape IN ('rectangle', 'circle')),
  position_x numeric NOT NULL DEFAULT 50,
  position_y numeric NOT NULL DEFAULT 50,
  width numeric NOT NULL DEFAULT 200 CHECK (width >= 100),
  height numeric NOT NULL DEFAULT 150 CHECK (height >= 80),
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX floor_plan_areas_branch_idx ON public.floor_plan_areas (branch_id, display_order);
CREATE INDEX floor_plan_areas_company_idx ON public.floor_plan_areas (company_id);
SELECT privado.proteger_tabla('floor_plan_areas', ARRAY[]::text[], 'branches', 'branch_id');

-- Deleting an area unassigns its tables in the same statement: they keep number,
-- capacity and position and wait under "Mesas sin asignar".
ALTER TABLE public.restaurant_tables
  ADD CONSTRAINT restaurant_tables_floor_plan_area_id_fkey
  FOREIGN KEY (floor_plan_area_id) REFERENCES public.floor_plan_areas (id) ON DELETE SET NULL;
CREATE INDEX restaurant_tables_area_idx ON public.restaurant_tables (floor_plan_area_id);
SELECT privado.proteger_referencias('public.restaurant_tables'::regclass);

-- A sales zone's name is unique in its branch as staff read it: case and outer spaces aside.
CREATE UNIQUE INDEX areas_venta_nombre_unico ON public.areas_venta (branch_id, lower(btrim(nombre)));

-- Writes of the plan, the tables and the sales zones: the company's `admin` only.
DROP POLICY IF EXISTS restaurant_tables_administrar ON public.restaurant_tables;
DROP POLICY IF EXISTS areas_venta_administrar ON public.areas_venta;
DROP POLICY IF EXISTS cargos_area_administrar ON public.cargos_area;
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['floor_plan_areas', 'restaurant_tables', 'areas_venta', 'cargos_area'] LOOP
    EXECUTE format(
      'CREATE POLICY %I ON public.%I FOR ALL TO authenticated
         USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin''])))
         WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin''])))',
      t || '_solo_admin', t);
  END LOOP;
END
$$;

-- Use of the tables: paid table orders per table since an instant, counted in the
-- database so that no answer cap cuts the figures. Members of the branch's company only.
CREATE OR REPLACE FUNCTION public.ocupacion_mesas(p_branch uuid, p_desde timestamptz)
RETURNS TABLE (table_id uuid, pedidos integer)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = public, pg_temp
AS $$
  SELECT o.table_id, count(*)::integer
    FROM public.orders o
   WHERE o.branch_id = p_branch AND o.status = 'pagado' AND o.table_id IS NOT NULL AND o.created_at >= p_desde
   GROUP BY o.table_id
$$;
REVOKE EXECUTE ON FUNCTION public.ocupacion_mesas(uuid, timestamptz) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.ocupacion_mesas(uuid, timestamptz) TO authenticated;

SELECT realtime.publish_table('public.floor_plan_areas');
