-- Checklists: areas, templates and the assignments of a template to a person on a
-- day. The checklist screens extend them; the staff header counts a person's pending
-- assignments.
--
--   checklist_areas, _templates      read: members. Written by `admin`, `co_admin`.
--   checklist_assignments            read: the assignee, and `admin`, `co_admin`,
--                                    `encargado`. Written by `admin`, `co_admin`.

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

-- Row-level security.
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

-- Change feeds "user-assignments" (a user's assignments) and "admin-notifications"
-- (the branch's assignments).
SELECT realtime.publish_table('public.checklist_assignments');
