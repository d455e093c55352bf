-- The cash settings an administrator edits: the branch's cancel PIN, set and told whether
-- it is short, and stored hashed where `check_void_pin` reads it.

-- How many digits the stored PIN has; unknown for one stored before it was recorded.
ALTER TABLE privado.pines_cancelacion ADD COLUMN largo smallint;

-- The company of a branch whose cash settings the signed-in user administers; refuses others.
CREATE OR REPLACE FUNCTION privado.empresa_de_ajustes_caja(p_branch uuid) RETURNS uuid
LANGUAGE plpgsql
STABLE
SECURITY DEFINER
SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresa uuid;
BEGIN
  SELECT company_id INTO v_empresa FROM public.branches WHERE id = p_branch;
  IF auth.uid() IS NULL OR v_empresa IS NULL OR NOT public.is_company_member(v_empresa) THEN
    RAISE EXCEPTION 'No se encontró la sucursal';
  END IF;
  IF NOT public.has_company_role(v_empresa, ARRAY['admin']) THEN
    RAISE EXCEPTION 'Solo el administrador cambia los ajustes de caja' USING ERRCODE = '42501';
  END IF;
  RETURN v_empresa;
END
$$;

-- Stores the branch's new cancel PIN, hashed, for an administrator of its company. The
-- `set_pin_cancelacion` procedure checks the PIN's rules before calling it.
CREATE OR REPLACE FUNCTION privado.fijar_pin_cancelacion(p_branch uuid, p_pin text) RETURNS void
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = public, privado, extensions, pg_temp
AS $$
DECLARE
  v_empresa uuid;
BEGIN
  v_empresa := privado.empresa_de_ajustes_caja(p_branch);
  IF p_pin IS NULL OR p_pin !~ '^[0-9]{6}$' THEN
    RAISE EXCEPTION 'El PIN debe tener 6 números' USING ERRCODE = '22023';
  END IF;
  INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash, largo, updated_at)
  VALUES (p_branch, v_empresa, crypt(p_pin, gen_salt('bf', 8)), 6, now())
  ON CONFLICT (branch_id) DO UPDATE SET pin_hash = EXCLUDED.pin_hash, largo = 6, updated_at = now();
  -- A new PIN starts the wrong attempts over.
  DELETE FROM privado.intentos_pin WHERE branch_id = p_branch;
END
$$;

-- Whether the branch's PIN has fewer than six digits, for an administrator of its company.
CREATE OR REPLACE FUNCTION privado.pin_cancelacion_corto(p_branch uuid) RETURNS boolean
LANGUAGE plpgsql
STABLE
SECURITY DEFINER
SET search_path = public, privado, pg_temp
AS $$
BEGIN
  PERFORM privado.empresa_de_ajustes_caja(p_branch);
  RETURN coalesce((SELECT largo < 6 FROM privado.pines_cancelacion WHERE branch_id = p_branch), false);
END
$$;

REVOKE EXECUTE ON FUNCTION privado.empresa_de_ajustes_caja(uuid), privado.fijar_pin_cancelacion(uuid, text), privado.pin_cancelacion_corto(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.empresa_de_ajustes_caja(uuid), privado.fijar_pin_cancelacion(uuid, text), privado.pin_cancelacion_corto(uuid) TO authenticated;
