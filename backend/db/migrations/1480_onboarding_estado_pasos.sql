-- What the shell asks at sign-in also carries the state of each onboarding step, so that an
-- owner who has resolved all six steps is no longer sent to the onboarding, even without
-- having hidden it for good. Which steps there are and when they count as resolved is the
-- app's own rule (the wizard's progress).
CREATE OR REPLACE FUNCTION public.onboarding_estado() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid := public.empresa_del_usuario();
BEGIN
  RETURN jsonb_build_object(
    'es_admin', v_company IS NOT NULL AND public.has_company_role(v_company, ARRAY['admin']),
    'completado', EXISTS (SELECT 1 FROM public.onboarding_progress o WHERE o.company_id = v_company AND o.terminado_at IS NOT NULL),
    'pasos', COALESCE((SELECT o.pasos FROM public.onboarding_progress o WHERE o.company_id = v_company), '{}'::jsonb));
END
$$;
