-- What the customer receipt reads besides the company and its design, and who writes
-- the company's brand.
--
--   branches.resena_url   the branch's review link (https), printed as the receipt's QR.
--                         Written with the branch by `admin`, `co_admin`.
--   facturacion           one row per company: whether its customers invoice themselves
--                         (`autofactura`) and its account at the invoicing service
--                         (`org_id`). Read: members (the receipt prints the address).
--                         Written only by the server.
--   companies.branding    `update_company_profile` changes the keys it is given; the
--                         receipt design (`branding.ticket`) is written only by
--                         `guardar_diseno_ticket`, which keeps it normalised and is
--                         for `admin` alone: every other write of a staff member keeps
--                         the stored design as it is.

ALTER TABLE public.branches
  ADD COLUMN resena_url text CHECK (char_length(resena_url) <= 500);

CREATE TABLE public.facturacion (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  autofactura boolean NOT NULL DEFAULT false,
  org_id text CHECK (char_length(org_id) <= 200),
  updated_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE public.facturacion ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.facturacion FROM anon, authenticated;
GRANT SELECT (company_id, autofactura, org_id) ON public.facturacion TO authenticated;
CREATE POLICY facturacion_leer ON public.facturacion
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));
SELECT privado.proteger_referencias('public.facturacion');

-- The receipt design stays as stored on any write of the brand by a staff member; the
-- design's own procedure writes it as `kavoli_procedimiento`.
CREATE OR REPLACE FUNCTION privado.conservar_diseno_ticket() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_marca jsonb := CASE WHEN jsonb_typeof(NEW.branding) = 'object' THEN NEW.branding ELSE '{}'::jsonb END;
BEGIN
  IF current_user IN ('authenticated', 'anon') THEN
    IF OLD.branding ? 'ticket' THEN
      v_marca := jsonb_set(v_marca, '{ticket}', OLD.branding -> 'ticket');
    ELSE
      v_marca := v_marca - 'ticket';
    END IF;
    NEW.branding := v_marca;
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.conservar_diseno_ticket() FROM PUBLIC;
CREATE TRIGGER conservar_diseno_ticket BEFORE UPDATE OF branding ON public.companies
  FOR EACH ROW EXECUTE FUNCTION privado.conservar_diseno_ticket();

-- The brand and business data of the caller's company, as the brand editor saves it:
-- a null argument leaves that value as it is; in `p_branding` and `p_contact` each key
-- given replaces that key (a null clears it) and the others stay. Answers the company.
CREATE OR REPLACE FUNCTION public.update_company_profile(
  p_name text DEFAULT NULL,
  p_branding jsonb DEFAULT NULL,
  p_contact jsonb DEFAULT NULL,
  p_timezone text DEFAULT NULL,
  p_currency text DEFAULT NULL,
  p_locale text DEFAULT NULL,
  p_country text DEFAULT NULL,
  p_tax_rate numeric DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql
SET search_path = public, pg_temp
AS $$
DECLARE
  v_empresas uuid[];
  v_nombre text := btrim(p_name);
  -- The receipt design is not this procedure's to write.
  v_marca jsonb := CASE WHEN jsonb_typeof(p_branding) = 'object' THEN p_branding - 'ticket' ELSE p_branding END;
  v_fila public.companies;
BEGIN
  SELECT array_agg(company_id) INTO v_empresas
    FROM public.user_roles WHERE user_id = auth.uid() AND role IN ('admin', 'co_admin');
  IF cardinality(v_empresas) IS DISTINCT FROM 1 THEN
    RAISE EXCEPTION 'Solo la administración cambia los datos del restaurante' USING ERRCODE = '42501';
  END IF;
  IF v_nombre IS NOT NULL AND char_length(v_nombre) NOT BETWEEN 2 AND 120 THEN
    RAISE EXCEPTION 'Escribe el nombre del restaurante' USING ERRCODE = '22023';
  END IF;
  IF EXISTS (SELECT 1 FROM (VALUES (v_marca), (p_contact)) v (datos)
              WHERE datos IS NOT NULL
                AND (jsonb_typeof(datos) <> 'object'
                     OR EXISTS (SELECT 1 FROM jsonb_each(datos) e
                                 WHERE jsonb_typeof(e.value) NOT IN ('string', 'null') OR char_length(e.value #>> '{}') > 2000))) THEN
    RAISE EXCEPTION 'Los datos de la marca y del contacto son textos' USING ERRCODE = '22023';
  END IF;
  IF p_tax_rate IS NOT NULL AND (p_tax_rate < 0 OR p_tax_rate > 1) THEN
    RAISE EXCEPTION 'El impuesto va de 0 a 100 %%' USING ERRCODE = '22023';
  END IF;
  UPDATE public.companies SET
      name = COALESCE(v_nombre, name),
      branding = CASE WHEN v_marca IS NULL THEN branding ELSE branding || v_marca END,
      contact = CASE WHEN p_contact IS NULL THEN contact ELSE contact || p_contact END,
      timezone = COALESCE(NULLIF(btrim(p_timezone), ''), timezone),
      currency = COALESCE(NULLIF(btrim(p_currency), ''), currency),
      locale = COALESCE(NULLIF(btrim(p_locale), ''), locale),
      country = COALESCE(NULLIF(btrim(p_country), ''), country),
      tax_rate = COALESCE(p_tax_rate, tax_rate),
      updated_at = now()
    WHERE id = v_empresas[1]
    RETURNING * INTO v_fila;
  IF v_fila.id IS NULL THEN
    RAISE EXCEPTION 'Solo la administración cambia los datos del restaurante' USING ERRCODE = '42501';
  END IF;
  RETURN jsonb_build_object(
    'id', v_fila.id, 'name', v_fila.name, 'branding', v_fila.branding, 'contact', v_fila.contact,
    'timezone', v_fila.timezone, 'currency', v_fila.currency, 'locale', v_fila.locale,
    'country', v_fila.country, 'tax_rate', v_fila.tax_rate);
END
$$;
REVOKE EXECUTE ON FUNCTION public.update_company_profile(text, jsonb, jsonb, text, text, text, text, numeric) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.update_company_profile(text, jsonb, jsonb, text, text, text, text, numeric) TO authenticated;
