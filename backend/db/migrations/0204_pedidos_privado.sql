-- What the order procedures keep for themselves: the answers stored under each
-- idempotency key, the order numbers of each branch, the branch's cancel PIN (hashed),
-- the wrong attempts at it, and the authorisations a right PIN gives.

-- Successful answers by key; a refused call stores nothing, so its key can be retried.
CREATE TABLE privado.claves_idempotencia (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  procedimiento text NOT NULL,
  clave text NOT NULL,
  user_id uuid,
  resultado jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (company_id, procedimiento, clave)
);
CREATE INDEX claves_idempotencia_clave_idx ON privado.claves_idempotencia (procedimiento, clave);

ALTER TABLE privado.claves_idempotencia ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT ON privado.claves_idempotencia TO authenticated;
CREATE POLICY claves_de_la_empresa ON privado.claves_idempotencia FOR SELECT TO authenticated
  USING (company_id IN (SELECT public.user_company_ids()));
CREATE POLICY claves_en_procedimiento ON privado.claves_idempotencia FOR INSERT TO kavoli_procedimiento
  WITH CHECK (company_id IN (SELECT public.user_company_ids()));

-- Order numbers of a branch come from a sequence of its own. Taking a number from a
-- sequence never waits for another transaction, so the orders of a busy branch do not
-- queue behind each other's commit; a number taken by an order that is then refused
-- is skipped. The sequence is made at the branch's first order.
CREATE OR REPLACE FUNCTION privado.siguiente_folio(p_branch uuid) RETURNS bigint
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_secuencia text := 'privado.folio_' || replace(p_branch::text, '-', '_');
BEGIN
  IF to_regclass(v_secuencia) IS NULL THEN
    BEGIN
      EXECUTE format('CREATE SEQUENCE %s', v_secuencia);
    EXCEPTION WHEN duplicate_table OR unique_violation THEN
      -- Another order of the branch made it at the same moment.
      NULL;
    END;
  END IF;
  RETURN nextval(v_secuencia);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.siguiente_folio(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.siguiente_folio(uuid) TO authenticated, service_role;

-- Reached only through the SECURITY DEFINER functions below.
CREATE TABLE privado.pines_cancelacion (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  pin_hash text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE privado.intentos_pin (
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  fallidos integer NOT NULL DEFAULT 0,
  primer_fallo timestamptz,
  bloqueado_hasta timestamptz,
  PRIMARY KEY (branch_id, user_id)
);

CREATE TABLE privado.autorizaciones_pin (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  creado_en timestamptz NOT NULL DEFAULT now(),
  usado_en timestamptz
);
CREATE INDEX autorizaciones_pin_usuario_idx ON privado.autorizaciones_pin (user_id, branch_id, creado_en);

ALTER TABLE privado.pines_cancelacion ENABLE ROW LEVEL SECURITY;
ALTER TABLE privado.intentos_pin ENABLE ROW LEVEL SECURITY;
ALTER TABLE privado.autorizaciones_pin ENABLE ROW LEVEL SECURITY;

-- Checks a typed PIN against the branch's cancel PIN for the signed-in member. Five
-- wrong PINs within 10 minutes lock that user in that branch for 10 minutes. A right
-- PIN clears the count and leaves an authorisation that `usar_autorizacion_pin`
-- spends (a discount above the role's allowance, a courtesy, a cancel).
CREATE OR REPLACE FUNCTION privado.verificar_pin_cancelacion(p_branch uuid, p_pin text) RETURNS boolean
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = public, privado, extensions, pg_temp
AS $$
DECLARE
  c_maximo constant integer := 5;
  c_ventana constant interval := interval '10 minutes';
  v_usuario uuid := auth.uid();
  v_empresa uuid;
  v_hash text;
  v_intento privado.intentos_pin%ROWTYPE;
  v_ok boolean;
BEGIN
  SELECT company_id INTO v_empresa FROM public.branches WHERE id = p_branch;
  IF v_usuario IS NULL OR v_empresa IS NULL OR NOT public.is_company_member(v_empresa) THEN
    RAISE EXCEPTION 'No se encontró la sucursal para validar el PIN';
  END IF;

  INSERT INTO privado.intentos_pin (branch_id, user_id, company_id) VALUES (p_branch, v_usuario, v_empresa)
    ON CONFLICT (branch_id, user_id) DO NOTHING;
  SELECT * INTO v_intento FROM privado.intentos_pin WHERE branch_id = p_branch AND user_id = v_usuario FOR UPDATE;
  IF v_intento.bloqueado_hasta > now() THEN
    RAISE EXCEPTION 'Demasiados intentos con el PIN. Espera % minutos e intenta de nuevo.',
      ceil(extract(epoch FROM v_intento.bloqueado_hasta - now()) / 60)::integer;
  END IF;

  SELECT pin_hash INTO v_hash FROM privado.pines_cancelacion WHERE branch_id = p_branch;
  IF v_hash IS NULL THEN
    RAISE EXCEPTION 'Configura el PIN de cancelación de esta sucursal en Configuración → Caja';
  END IF;

  v_ok := p_pin ~ '^[0-9]{4,6}$' AND crypt(p_pin, v_hash) = v_hash;
  IF v_ok THEN
    UPDATE privado.intentos_pin SET fallidos = 0, primer_fallo = NULL, bloqueado_hasta = NULL
     WHERE branch_id = p_branch AND user_id = v_usuario;
    DELETE FROM privado.autorizaciones_pin WHERE user_id = v_usuario AND creado_en < now() - interval '1 day';
    INSERT INTO privado.autorizaciones_pin (company_id, branch_id, user_id) VALUES (v_empresa, p_branch, v_usuario);
  ELSIF v_intento.primer_fallo IS NULL OR v_intento.primer_fallo < now() - c_ventana THEN
    UPDATE privado.intentos_pin SET fallidos = 1, primer_fallo = now()
     WHERE branch_id = p_branch AND user_id = v_usuario;
  ELSIF v_intento.fallidos + 1 >= c_maximo THEN
    UPDATE privado.intentos_pin SET fallidos = 0, primer_fallo = NULL, bloqueado_hasta = now() + c_ventana
     WHERE branch_id = p_branch AND user_id = v_usuario;
  ELSE
    UPDATE privado.intentos_pin SET fallidos = fallidos + 1 WHERE branch_id = p_branch AND user_id = v_usuario;
  END IF;
  RETURN v_ok;
END
$$;

-- Spends the newest unspent authorisation the signed-in user got in that branch in
-- the last 10 minutes; false when there is none.
CREATE OR REPLACE FUNCTION privado.usar_autorizacion_pin(p_branch uuid) RETURNS boolean
LANGUAGE plpgsql
SECURITY DEFINER
SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_id bigint;
BEGIN
  SELECT id INTO v_id FROM privado.autorizaciones_pin
   WHERE user_id = auth.uid() AND branch_id = p_branch AND usado_en IS NULL
     AND creado_en > now() - interval '10 minutes'
   ORDER BY creado_en DESC
   LIMIT 1
   FOR UPDATE SKIP LOCKED;
  IF v_id IS NULL THEN
    RETURN false;
  END IF;
  UPDATE privado.autorizaciones_pin SET usado_en = now() WHERE id = v_id;
  RETURN true;
END
$$;

REVOKE EXECUTE ON FUNCTION privado.verificar_pin_cancelacion(uuid, text), privado.usar_autorizacion_pin(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.verificar_pin_cancelacion(uuid, text), privado.usar_autorizacion_pin(uuid) TO authenticated;
