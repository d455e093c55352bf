-- Push tokens of the devices where someone signed in inside the phone wrapper. Rows are
-- written only through `registrar_dispositivo`; a user sees and deletes only their own.
CREATE TABLE public.device_tokens (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  token text NOT NULL UNIQUE,
  platform text NOT NULL CHECK (platform IN ('ios', 'android')),
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid REFERENCES public.customers (id) ON DELETE CASCADE,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX device_tokens_user_idx ON public.device_tokens (user_id);
CREATE INDEX device_tokens_company_idx ON public.device_tokens (company_id);

ALTER TABLE public.device_tokens ENABLE ROW LEVEL SECURITY;
CREATE POLICY device_tokens_own_read ON public.device_tokens
  FOR SELECT TO authenticated USING (user_id = auth.uid());
CREATE POLICY device_tokens_own_delete ON public.device_tokens
  FOR DELETE TO authenticated USING (user_id = auth.uid());
REVOKE INSERT, UPDATE ON public.device_tokens FROM anon, authenticated;

-- Links a device's push token to the signed-in caller, and to a company, customer and
-- branch that are the caller's. The same token registered again moves to the new caller.
CREATE OR REPLACE FUNCTION public.registrar_dispositivo(
  p_token text,
  p_platform text,
  p_company uuid DEFAULT NULL,
  p_customer uuid DEFAULT NULL,
  p_branch uuid DEFAULT NULL
) RETURNS uuid
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_user uuid := auth.uid();
  v_company uuid := p_company;
  v_customer_company uuid;
  v_branch_company uuid;
  v_id uuid;
BEGIN
  IF v_user IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para registrar este dispositivo' USING ERRCODE = '42501';
  END IF;
  IF p_token IS NULL OR btrim(p_token) = '' OR length(p_token) > 4096 THEN
    RAISE EXCEPTION 'El token del dispositivo no es válido' USING ERRCODE = '22023';
  END IF;
  IF p_platform IS NULL OR p_platform NOT IN ('ios', 'android') THEN
    RAISE EXCEPTION 'La plataforma debe ser ios o android' USING ERRCODE = '22023';
  END IF;

  IF p_customer IS NOT NULL THEN
    SELECT company_id INTO v_customer_company FROM public.customers WHERE id = p_customer AND user_id = v_user;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'Ese cliente no corresponde a tu cuenta' USING ERRCODE = '42501';
    END IF;
    IF v_company IS NULL THEN
      v_company := v_customer_company;
    ELSIF v_company <> v_customer_company THEN
      RAISE EXCEPTION 'Ese cliente no es de esta empresa' USING ERRCODE = '42501';
    END IF;
  END IF;

  IF v_company IS NOT NULL AND NOT (
    public.is_company_member(v_company)
    OR EXISTS (SELECT 1 FROM public.customers WHERE company_id = v_company AND user_id = v_user)
  ) THEN
    RAISE EXCEPTION 'Esa empresa no corresponde a tu cuenta' USING ERRCODE = '42501';
  END IF;

  IF p_branch IS NOT NULL THEN
    SELECT company_id INTO v_branch_company FROM public.branches WHERE id = p_branch;
    IF NOT FOUND OR v_company IS NULL OR v_branch_company <> v_company THEN
      RAISE EXCEPTION 'Esa sucursal no es de esta empresa' USING ERRCODE = '42501';
    END IF;
  END IF;

  INSERT INTO public.device_tokens AS t (token, platform, user_id, company_id, customer_id, branch_id)
  VALUES (p_token, p_platform, v_user, v_company, p_customer, p_branch)
  ON CONFLICT (token) DO UPDATE
    SET platform = EXCLUDED.platform, user_id = EXCLUDED.user_id, company_id = EXCLUDED.company_id,
        customer_id = EXCLUDED.customer_id, branch_id = EXCLUDED.branch_id, updated_at = now()
  RETURNING t.id INTO v_id;
  RETURN v_id;
END
$$;
REVOKE EXECUTE ON FUNCTION public.registrar_dispositivo(text, text, uuid, uuid, uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.registrar_dispositivo(text, text, uuid, uuid, uuid) TO authenticated, service_role;
