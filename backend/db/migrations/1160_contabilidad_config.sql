-- The company's own chart of accounts and posting options for the proposed journal
-- entries: one row per company, replaced whole when the catalogue is saved.
--
--   contabilidad_config   read by `admin` and `co_admin`, written by `admin` only, always
--                         for the writer's own company. `cuentas` maps an account key to
--                         its code and name; `opciones` holds the posting options. Both
--                         are JSON objects; readers complete and validate them.

CREATE TABLE public.contabilidad_config (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL UNIQUE REFERENCES public.companies (id) ON DELETE CASCADE,
  cuentas jsonb NOT NULL DEFAULT '{}'::jsonb CHECK (jsonb_typeof(cuentas) = 'object' AND pg_column_size(cuentas) <= 32768),
  opciones jsonb NOT NULL DEFAULT '{}'::jsonb CHECK (jsonb_typeof(opciones) = 'object' AND pg_column_size(opciones) <= 32768),
  updated_by uuid DEFAULT auth.uid(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('contabilidad_config', ARRAY[]::text[]);
CREATE POLICY contabilidad_config_duenios ON public.contabilidad_config AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY contabilidad_config_admin ON public.contabilidad_config FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
REVOKE ALL ON public.contabilidad_config FROM anon;

-- Who saved last, and when, follow the save itself.
CREATE OR REPLACE FUNCTION privado.sellar_contabilidad_config() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  NEW.updated_at := now();
  NEW.updated_by := auth.uid();
  RETURN NEW;
END
$$;
CREATE TRIGGER sellar_contabilidad_config BEFORE INSERT OR UPDATE ON public.contabilidad_config
  FOR EACH ROW EXECUTE FUNCTION privado.sellar_contabilidad_config();

SELECT privado.proteger_referencias('public.contabilidad_config');
