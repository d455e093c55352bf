-- Checklists carried out with evidence: the tasks of a template, the assignments made
-- on chosen weekdays, the tasks done with their photos, and the approval of a finished
-- checklist.
--
--   checklist_areas, _templates, _tasks   read: members. Written by `admin` only.
--   checklist_assignments                 read: the assignee, and `admin`, `co_admin`, `encargado`.
--                                         Created and deleted by `admin`; moved from state to state
--                                         by `admin`, `co_admin` and the assignee, each only as
--                                         `privado.transicion_checklist` allows.
--   checklist_task_completions, _evidence_photos
--                                         read: whoever reads the assignment. Written only by
--                                         `completar_tarea_checklist`, one completion per task, with
--                                         its photos in the same transaction.
--   generate_recurring_checklist_assignments()
--                                         makes today's dated assignments of the weekday masters;
--                                         the server also runs it on a schedule, with the marking of
--                                         overdue assignments.

-- The catalogue is the owner's.
ALTER TABLE public.checklist_templates
  ADD COLUMN type text NOT NULL DEFAULT 'daily_operations' CHECK (type IN ('daily_operations', 'repair', 'audit', 'maintenance')),
  ADD COLUMN frequency text NOT NULL DEFAULT 'daily' CHECK (frequency IN ('daily', 'weekly', 'monthly', 'one_time')),
  ADD COLUMN estimated_duration_minutes integer NOT NULL DEFAULT 30 CHECK (estimated_duration_minutes >= 0),
  ADD COLUMN requires_supervisor_approval boolean NOT NULL DEFAULT false;

CREATE TABLE public.checklist_tasks (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  template_id uuid NOT NULL REFERENCES public.checklist_templates (id),
  title text NOT NULL CHECK (btrim(title) <> ''),
  description text,
  instructions text,
  evidence_type text NOT NULL DEFAULT 'none' CHECK (evidence_type IN ('none', 'photo_required', 'text_required', 'photo_and_text')),
  photo_must_be_live boolean NOT NULL DEFAULT true,
  min_photos integer NOT NULL DEFAULT 1 CHECK (min_photos BETWEEN 0 AND 10),
  max_photos integer NOT NULL DEFAULT 3 CHECK (max_photos BETWEEN 1 AND 10),
  requires_notes boolean NOT NULL DEFAULT false,
  expected_value text,
  is_critical boolean NOT NULL DEFAULT false,
  order_index integer NOT NULL DEFAULT 0 CHECK (order_index >= 0),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checklist_tasks_template_idx ON public.checklist_tasks (template_id, order_index);
CREATE INDEX checklist_tasks_company_idx ON public.checklist_tasks (company_id);
SELECT privado.proteger_tabla('checklist_tasks', ARRAY[]::text[], 'checklist_templates', 'template_id');

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['checklist_areas', 'checklist_templates', 'checklist_tasks'] LOOP
    EXECUTE format('DROP POLICY IF EXISTS %I ON public.%I', t || '_administrar', t);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR ALL TO authenticated USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'']))) '
                   'WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin''])))', t || '_duenio', t);
  END LOOP;
END
$$;

-- A template in use is not deleted: its assignments keep it.
ALTER TABLE public.checklist_assignments DROP CONSTRAINT checklist_assignments_template_id_fkey,
  ADD CONSTRAINT checklist_assignments_template_id_fkey FOREIGN KEY (template_id) REFERENCES public.checklist_templates (id);

ALTER TABLE public.checklist_assignments
  -- A row with weekdays is a master: the dated assignments are made from it, one per day.
  ADD COLUMN recurring_days text[] CHECK (recurring_days IS NULL OR (cardinality(recurring_days) BETWEEN 1 AND 7
    AND recurring_days <@ ARRAY['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])),
  ADD COLUMN master_id uuid REFERENCES public.checklist_assignments (id) ON DELETE SET NULL,
  ADD COLUMN started_at timestamptz,
  ADD COLUMN completed_at timestamptz,
  ADD COLUMN notes text CHECK (notes IS NULL OR length(notes) <= 2000),
  ADD COLUMN supervisor_approved_at timestamptz,
  ADD COLUMN supervisor_approved_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  ADD CONSTRAINT checklist_assignments_maestra_sin_maestra CHECK (recurring_days IS NULL OR master_id IS NULL);
-- One dated assignment per master and day: generating twice makes nothing more.
CREATE UNIQUE INDEX checklist_assignments_una_por_dia ON public.checklist_assignments (master_id, due_date) WHERE master_id IS NOT NULL;
CREATE INDEX checklist_assignments_branch_idx ON public.checklist_assignments (branch_id, due_date);
CREATE INDEX checklist_assignments_maestras_idx ON public.checklist_assignments (company_id) WHERE recurring_days IS NOT NULL;

DROP POLICY checklist_assignments_administrar ON public.checklist_assignments;
CREATE POLICY checklist_assignments_crear ON public.checklist_assignments FOR INSERT TO authenticated
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
CREATE POLICY checklist_assignments_borrar ON public.checklist_assignments FOR DELETE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
CREATE POLICY checklist_assignments_cambiar ON public.checklist_assignments FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
         OR (assigned_to = auth.uid() AND company_id = ANY ((SELECT privado.mis_empresas())::uuid[])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
         OR (assigned_to = auth.uid() AND company_id = ANY ((SELECT privado.mis_empresas())::uuid[])));

CREATE TABLE public.checklist_task_completions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  assignment_id uuid NOT NULL REFERENCES public.checklist_assignments (id) ON DELETE CASCADE,
  task_id uuid NOT NULL REFERENCES public.checklist_tasks (id),
  completed_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  notes text CHECK (notes IS NULL OR length(notes) <= 2000),
  is_compliant boolean NOT NULL DEFAULT true,
  value_recorded text,
  completed_at timestamptz NOT NULL DEFAULT now(),
  -- A task is done once per assignment.
  UNIQUE (assignment_id, task_id)
);
CREATE INDEX checklist_task_completions_branch_idx ON public.checklist_task_completions (branch_id, completed_at);
CREATE INDEX checklist_task_completions_company_idx ON public.checklist_task_completions (company_id);
CREATE INDEX checklist_task_completions_task_idx ON public.checklist_task_completions (task_id);

CREATE TABLE public.checklist_evidence_photos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  completion_id uuid NOT NULL REFERENCES public.checklist_task_completions (id) ON DELETE CASCADE,
  -- The object's path in "checklist-evidence", under the completion's own folder.
  photo_url text NOT NULL,
  is_live_photo boolean NOT NULL DEFAULT true,
  metadata jsonb NOT NULL DEFAULT '{}',
  captured_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checklist_evidence_photos_completion_idx ON public.checklist_evidence_photos (completion_id, captured_at);
CREATE INDEX checklist_evidence_photos_company_idx ON public.checklist_evidence_photos (company_id);

ALTER TABLE public.checklist_task_completions ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.checklist_evidence_photos ENABLE ROW LEVEL SECURITY;
-- Whoever reads the assignment reads what was done in it.
CREATE POLICY checklist_task_completions_leer ON public.checklist_task_completions FOR SELECT TO authenticated
  USING (EXISTS (SELECT 1 FROM public.checklist_assignments a WHERE a.id = assignment_id));
CREATE POLICY checklist_evidence_photos_leer ON public.checklist_evidence_photos FOR SELECT TO authenticated
  USING (EXISTS (SELECT 1 FROM public.checklist_task_completions c WHERE c.id = completion_id));
REVOKE INSERT, UPDATE, DELETE ON public.checklist_task_completions, public.checklist_evidence_photos FROM anon, authenticated;
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, assignment_id ON public.checklist_task_completions
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('checklist_assignments', 'assignment_id');
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, completion_id ON public.checklist_evidence_photos
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('checklist_task_completions', 'completion_id');

-- The tasks of an assignment's template still without a completion.
CREATE OR REPLACE FUNCTION privado.tareas_sin_hacer(p_assignment uuid) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT count(*)::int FROM public.checklist_assignments a JOIN public.checklist_tasks t ON t.template_id = a.template_id
   WHERE a.id = p_assignment
     AND NOT EXISTS (SELECT 1 FROM public.checklist_task_completions c WHERE c.assignment_id = a.id AND c.task_id = t.id)
$$;
-- Restarting a rejected checklist empties what was done before (the photos go with it).
CREATE OR REPLACE FUNCTION privado.vaciar_checklist(p_assignment uuid) RETURNS void
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  DELETE FROM public.checklist_task_completions WHERE assignment_id = p_assignment
$$;
REVOKE EXECUTE ON FUNCTION privado.tareas_sin_hacer(uuid), privado.vaciar_checklist(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.tareas_sin_hacer(uuid), privado.vaciar_checklist(uuid) TO authenticated;

-- Who may move an assignment from which state to which, and what each move writes.
-- The times come from the server's clock; the approval fields only from an approval.
-- The backend's own jobs (not `authenticated`) pass through.
CREATE OR REPLACE FUNCTION privado.proteger_estado_checklist() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp
AS $$
DECLARE
  v_duenio boolean;
  v_coadmin boolean;
  v_asignado boolean := OLD.assigned_to IS NOT DISTINCT FROM auth.uid();
  v_aprobacion boolean;
  v_de text := OLD.status;
  v_a text := NEW.status;
BEGIN
  IF current_user <> 'authenticated' THEN
    RETURN NEW;
  END IF;
  v_duenio := OLD.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin']));
  v_coadmin := OLD.company_id IN (SELECT privado.empresas_con_rol(ARRAY['co_admin']));
  IF (NEW.template_id, NEW.assigned_to, NEW.assigned_by, NEW.branch_id, NEW.company_id, NEW.due_date, NEW.due_time, NEW.recurring_days, NEW.master_id)
     IS DISTINCT FROM (OLD.template_id, OLD.assigned_to, OLD.assigned_by, OLD.branch_id, OLD.company_id, OLD.due_date, OLD.due_time, OLD.recurring_days, OLD.master_id) THEN
    RAISE EXCEPTION 'Una asignación no se modifica; créala de nuevo' USING ERRCODE = '42501';
  END IF;
  IF OLD.recurring_days IS NOT NULL OR v_de = v_a THEN
    RAISE EXCEPTION 'Cambio de estado no permitido' USING ERRCODE = '42501', HINT = v_de || ' → ' || v_a;
  END IF;
  SELECT t.requires_supervisor_approval INTO v_aprobacion FROM public.checklist_templates t WHERE t.id = OLD.template_id;
  -- What a move does not write stays as it was.
  NEW.started_at := OLD.started_at;
  NEW.completed_at := OLD.completed_at;
  NEW.supervisor_approved_at := OLD.supervisor_approved_at;
  NEW.supervisor_approved_by := OLD.supervisor_approved_by;
  IF v_a = 'in_progress' AND v_de IN ('pending', 'overdue') AND (v_asignado OR v_duenio OR v_coadmin) THEN
    NEW.started_at := now();
    NEW.notes := OLD.notes;
  ELSIF v_a = 'in_progress' AND v_de = 'rejected' AND v_asignado THEN
    PERFORM privado.vaciar_checklist(OLD.id);
    NEW.started_at := now();
    NEW.notes := NULL;
  ELSIF v_a IN ('pending_approval', 'completed') AND v_de = 'in_progress' AND v_asignado
        AND (v_a = 'pending_approval') = coalesce(v_aprobacion, false) AND privado.tareas_sin_hacer(OLD.id) = 0 THEN
    NEW.completed_at := now();
    NEW.notes := OLD.notes;
  ELSIF v_a = 'completed' AND v_de = 'in_progress' AND (v_duenio OR v_coadmin) THEN
    NEW.completed_at := now();
    NEW.notes := OLD.notes;
  ELSIF v_a = 'completed' AND v_de = 'pending_approval' AND v_duenio THEN
    NEW.supervisor_approved_at := now();
    NEW.supervisor_approved_by := auth.uid();
    NEW.notes := OLD.notes;
  ELSIF v_a = 'rejected' AND v_de = 'pending_approval' AND v_duenio AND btrim(coalesce(NEW.notes, '')) <> '' THEN
    NEW.notes := btrim(NEW.notes);
  ELSE
    RAISE EXCEPTION 'Cambio de estado no permitido' USING ERRCODE = '42501', HINT = v_de || ' → ' || v_a;
  END IF;
  NEW.updated_at := now();
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.proteger_estado_checklist() FROM PUBLIC;
CREATE TRIGGER transicion_checklist BEFORE UPDATE ON public.checklist_assignments
  FOR EACH ROW EXECUTE FUNCTION privado.proteger_estado_checklist();

-- A new assignment starts pending, with nothing done yet, made by its caller; a master keeps the weekdays in the order chosen.
CREATE OR REPLACE FUNCTION privado.nueva_asignacion_checklist() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp
AS $$
BEGIN
  IF current_user = 'authenticated' THEN
    NEW.status := 'pending';
    NEW.assigned_by := auth.uid();
    NEW.master_id := NULL;
    NEW.started_at := NULL;
    NEW.completed_at := NULL;
    NEW.notes := NULL;
    NEW.supervisor_approved_at := NULL;
    NEW.supervisor_approved_by := NULL;
    IF NOT EXISTS (SELECT 1 FROM public.checklist_templates t WHERE t.id = NEW.template_id AND t.is_active) THEN
      RAISE EXCEPTION 'Solo se asignan plantillas activas' USING ERRCODE = '23514';
    END IF;
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.nueva_asignacion_checklist() FROM PUBLIC;
CREATE TRIGGER nueva_asignacion_checklist BEFORE INSERT ON public.checklist_assignments
  FOR EACH ROW EXECUTE FUNCTION privado.nueva_asignacion_checklist();

-- One task done by the assignee, with its photos, in one transaction: the photos are
-- uploaded first under the completion's own folder, then recorded here with it. A
-- repeated call for a task already done answers the completion kept and records nothing.
-- When no task is left the checklist goes on: to approval when its template asks for
-- it, else completed. Answers {completion_id, repetida, status}.
CREATE OR REPLACE FUNCTION public.completar_tarea_checklist(
  p_assignment uuid, p_task uuid, p_completion uuid, p_notes text DEFAULT NULL, p_is_compliant boolean DEFAULT true,
  p_fotos jsonb DEFAULT '[]'
) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a record;
  t record;
  v_id uuid;
  v_foto jsonb;
  v_fotos integer := CASE WHEN jsonb_typeof(p_fotos) = 'array' THEN jsonb_array_length(p_fotos) ELSE -1 END;
  v_notas text := nullif(p_notes, '');
  v_estado text;
BEGIN
  SELECT * INTO a FROM public.checklist_assignments WHERE id = p_assignment FOR UPDATE;
  IF a.id IS NULL OR a.assigned_to IS DISTINCT FROM auth.uid() OR a.recurring_days IS NOT NULL
     OR NOT (a.company_id = ANY (privado.mis_empresas())) THEN
    RAISE EXCEPTION 'Asignación no encontrada' USING ERRCODE = 'P0002';
  END IF;
  SELECT * INTO t FROM public.checklist_tasks WHERE id = p_task AND template_id = a.template_id;
  IF t.id IS NULL THEN
    RAISE EXCEPTION 'Esa tarea no es de este checklist' USING ERRCODE = 'P0002';
  END IF;
  SELECT id INTO v_id FROM public.checklist_task_completions WHERE assignment_id = a.id AND task_id = t.id;
  IF v_id IS NOT NULL THEN
    RETURN jsonb_build_object('completion_id', v_id, 'repetida', true, 'status', a.status);
  END IF;
  IF a.status <> 'in_progress' THEN
    RAISE EXCEPTION 'Abre el checklist antes de completar sus tareas' USING ERRCODE = '42501';
  END IF;
  IF v_fotos < 0 OR v_fotos > 10 THEN
    RAISE EXCEPTION 'Fotos no válidas' USING ERRCODE = '22023';
  END IF;
  IF t.evidence_type IN ('photo_required', 'photo_and_text') AND v_fotos < t.min_photos THEN
    RAISE EXCEPTION 'Se requieren al menos % foto(s)', t.min_photos USING ERRCODE = '23514';
  END IF;
  IF NOT coalesce(p_is_compliant, true) AND btrim(coalesce(p_notes, '')) = '' THEN
    RAISE EXCEPTION 'Escribe qué problema encontraste' USING ERRCODE = '23514';
  END IF;
  IF t.requires_notes AND btrim(coalesce(p_notes, '')) = '' THEN
    RAISE EXCEPTION 'Las notas son requeridas para esta tarea' USING ERRCODE = '23514';
  END IF;
  INSERT INTO public.checklist_task_completions (id, company_id, branch_id, assignment_id, task_id, completed_by, notes, is_compliant)
  VALUES (p_completion, a.company_id, a.branch_id, a.id, t.id, auth.uid(), v_notas, coalesce(p_is_compliant, true));
  FOR v_foto IN SELECT * FROM jsonb_array_elements(p_fotos) LOOP
    -- Only an object of this completion's folder: the viewer signs nothing else.
    IF (v_foto ->> 'path') IS NULL
       OR (v_foto ->> 'path') !~ ('^' || a.company_id::text || '/checklists/' || p_completion::text || '/[0-9]{1,15}_[0-9]{1,2}\.jpg$') THEN
      RAISE EXCEPTION 'Foto fuera de la carpeta del checklist' USING ERRCODE = '22023';
    END IF;
    INSERT INTO public.checklist_evidence_photos (company_id, branch_id, completion_id, photo_url, is_live_photo, metadata)
    VALUES (a.company_id, a.branch_id, p_completion, v_foto ->> 'path', coalesce((v_foto ->> 'live')::boolean, false),
            jsonb_build_object('captured_at', coalesce(v_foto ->> 'captured_at', now()::text)));
  END LOOP;
  v_estado := a.status;
  IF privado.tareas_sin_hacer(a.id) = 0 THEN
    v_estado := CASE WHEN (SELECT requires_supervisor_approval FROM public.checklist_templates WHERE id = a.template_id)
                     THEN 'pending_approval' ELSE 'completed' END;
    UPDATE public.checklist_assignments SET status = v_estado, completed_at = now(), updated_at = now() WHERE id = a.id;
  END IF;
  RETURN jsonb_build_object('completion_id', p_completion, 'repetida', false, 'status', v_estado);
END
$$;
REVOKE EXECUTE ON FUNCTION public.completar_tarea_checklist(uuid, uuid, uuid, text, boolean, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.completar_tarea_checklist(uuid, uuid, uuid, text, boolean, jsonb) TO authenticated;

-- The weekday key of a date.
CREATE OR REPLACE FUNCTION privado.dia_semana_clave(p_dia date) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT (ARRAY['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])[extract(isodow FROM p_dia)::int]
$$;

-- Makes the dated assignment of today (on each branch's clock) of every master whose
-- weekdays include today and whose first day has come, once: a second run makes
-- nothing more. Of one company, or of all when `p_empresa` is null. Answers how many it made.
CREATE OR REPLACE FUNCTION privado.generar_checklists_recurrentes(p_empresa uuid, p_ahora timestamptz DEFAULT now()) RETURNS integer
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  WITH hechas AS (
    INSERT INTO public.checklist_assignments (company_id, branch_id, template_id, assigned_to, assigned_by, due_date, due_time, master_id)
    SELECT m.company_id, m.branch_id, m.template_id, m.assigned_to, m.assigned_by, d.hoy, m.due_time, m.id
      FROM public.checklist_assignments m
      JOIN public.branches b ON b.id = m.branch_id
      JOIN public.companies c ON c.id = m.company_id
      JOIN public.checklist_templates t ON t.id = m.template_id AND t.is_active
      CROSS JOIN LATERAL (SELECT (p_ahora AT TIME ZONE privado.zona_valida(coalesce(nullif(b.timezone, ''), c.timezone)))::date AS hoy) d
     WHERE m.recurring_days IS NOT NULL
       AND (p_empresa IS NULL OR m.company_id = p_empresa)
       AND m.assigned_to IS NOT NULL
       AND d.hoy >= m.due_date
       AND privado.dia_semana_clave(d.hoy) = ANY (m.recurring_days)
    ON CONFLICT (master_id, due_date) WHERE master_id IS NOT NULL DO NOTHING
    RETURNING 1
  )
  SELECT count(*)::int FROM hechas
$$;

-- Pending assignments whose day and time limit (the end of the day without one) have
-- passed on the branch's clock become overdue. Answers how many.
CREATE OR REPLACE FUNCTION privado.marcar_checklists_vencidos(p_ahora timestamptz DEFAULT now()) RETURNS integer
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  WITH vencidas AS (
    UPDATE public.checklist_assignments a SET status = 'overdue', updated_at = now()
      FROM public.branches b, public.companies c
     WHERE b.id = a.branch_id AND c.id = a.company_id
       AND a.status = 'pending' AND a.recurring_days IS NULL
       AND (a.due_date + coalesce(a.due_time, time '23:59:59.999999'))
           < (p_ahora AT TIME ZONE privado.zona_valida(coalesce(nullif(b.timezone, ''), c.timezone)))
    RETURNING 1
  )
  SELECT count(*)::int FROM vencidas
$$;
REVOKE EXECUTE ON FUNCTION privado.dia_semana_clave(date), privado.generar_checklists_recurrentes(uuid, timestamptz),
  privado.marcar_checklists_vencidos(timestamptz) FROM PUBLIC, anon, authenticated;

-- Called by the checklists screen after it creates a master: today's assignments of
-- the caller's companies where they are the owner.
CREATE OR REPLACE FUNCTION public.generate_recurring_checklist_assignments() RETURNS integer
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(sum(privado.generar_checklists_recurrentes(e)), 0)::int FROM privado.empresas_con_rol(ARRAY['admin']) e
$$;
REVOKE EXECUTE ON FUNCTION public.generate_recurring_checklist_assignments() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.generate_recurring_checklist_assignments() TO authenticated;

-- The staff's photos: each under their company's folder, as every private bucket.
SELECT realtime.publish_table('public.checklist_assignments');
SELECT realtime.publish_table('public.checklist_task_completions');

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.checklist_tasks', 'public.checklist_assignments', 'public.checklist_task_completions', 'public.checklist_evidence_photos'
]::regclass[]) AS t;
