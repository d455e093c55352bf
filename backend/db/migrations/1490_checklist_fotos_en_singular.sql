-- A task that asks for one photo says "1 foto", as the staff's screen does.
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
    RAISE EXCEPTION 'Se requieren al menos % %', t.min_photos, CASE WHEN t.min_photos = 1 THEN 'foto' ELSE 'fotos' END USING ERRCODE = '23514';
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
