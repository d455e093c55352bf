-- The kitchen's secrets, sealed by the server with the installation's encryption key
-- (backend/cifrado.ts), which the database never holds when a deployment gives it as
-- a setting:
--
--   kavoli_meta.clave_cifrado  the generated key (or only the fingerprint of the key
--                              the settings give). Read by the server's own connection.
--   privado.pines_kds          every PIN of a branch's kitchen screen (general,
--                              expeditor, one per station): encrypted, because the
--                              administrators see them again, with a keyed fingerprint
--                              of the PIN, unique per branch, so that no two
--                              PINs of a branch are equal and a typed PIN is found
--                              without decrypting. Only procedures reach it.
--   privado.codigos_cocina     the kitchen tablet codes of a company, per branch or "*":
--                              only ever checked, so only their keyed fingerprint.
--   company_integrations       what the screens may know of an integration: whether it
--                              is on, its settings and which codes exist, never a code.
--                              Read: admin, co_admin. Written by `integrations-save`.
--
-- The PINs kept in clear until now (privado.pines_cocina, privado.pines_estacion) are
-- sealed into privado.pines_kds by the server when it starts; nothing writes the clear
-- tables any more, and the sealing leaves them empty.

CREATE TABLE kavoli_meta.clave_cifrado (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  source text NOT NULL CHECK (source IN ('generated', 'settings')),
  fingerprint text NOT NULL,
  clave text,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((source = 'generated') = (clave IS NOT NULL))
);
REVOKE ALL ON kavoli_meta.clave_cifrado FROM PUBLIC, anon, authenticated, service_role;

CREATE TABLE privado.pines_kds (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('general', 'expedidor', 'estacion')),
  area_id uuid REFERENCES public.work_areas (id) ON DELETE CASCADE,
  cifrado text NOT NULL,
  huella text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((tipo = 'estacion') = (area_id IS NOT NULL)),
  CONSTRAINT pines_kds_distintos UNIQUE (branch_id, huella)
);
CREATE UNIQUE INDEX pines_kds_uno_por_tipo ON privado.pines_kds (branch_id, tipo) WHERE tipo <> 'estacion';
CREATE UNIQUE INDEX pines_kds_area ON privado.pines_kds (area_id) WHERE area_id IS NOT NULL;
REVOKE ALL ON privado.pines_kds FROM PUBLIC, anon, authenticated, service_role;
ALTER TABLE privado.pines_kds ENABLE ROW LEVEL SECURITY;
-- Procedures reach the PINs of the branches whose kitchen the caller runs.
CREATE POLICY pines_kds_administrar ON privado.pines_kds FOR ALL TO kavoli_procedimiento
  USING (public.has_company_role((SELECT b.company_id FROM public.branches b WHERE b.id = branch_id), ARRAY['admin', 'co_admin']))
  WITH CHECK (public.has_company_role((SELECT b.company_id FROM public.branches b WHERE b.id = branch_id), ARRAY['admin', 'co_admin']));
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.pines_kds TO kavoli_procedimiento;

CREATE TABLE public.company_integrations (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  provider text NOT NULL CHECK (provider ~ '^[a-z_]{1,40}$'),
  enabled boolean NOT NULL DEFAULT false,
  config jsonb NOT NULL DEFAULT '{}'::jsonb,
  secret_hint jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, provider)
);
ALTER TABLE public.company_integrations ENABLE ROW LEVEL SECURITY;
CREATE POLICY company_integrations_leer ON public.company_integrations FOR SELECT TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin']));
REVOKE ALL ON public.company_integrations FROM PUBLIC, anon, authenticated;
GRANT SELECT ON public.company_integrations TO authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.company_integrations TO service_role;
SELECT privado.proteger_referencias('public.company_integrations');

CREATE TABLE privado.codigos_cocina (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- A branch id, or "*" for the code that opens every branch.
  clave text NOT NULL CHECK (clave = '*' OR clave ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'),
  huella text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (company_id, clave)
);
REVOKE ALL ON privado.codigos_cocina FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.codigos_cocina TO service_role;

-- A deleted branch's code goes with it.
CREATE OR REPLACE FUNCTION privado.borrar_codigo_de_sucursal() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  DELETE FROM privado.codigos_cocina WHERE company_id = OLD.company_id AND clave = OLD.id::text;
  UPDATE public.company_integrations i
     SET secret_hint = jsonb_set(i.secret_hint, '{codes,keys}',
           coalesce((SELECT jsonb_agg(k) FROM jsonb_array_elements_text(i.secret_hint #> '{codes,keys}') k WHERE k <> OLD.id::text), '[]'::jsonb)),
         updated_at = now()
   WHERE i.company_id = OLD.company_id AND i.provider = 'kitchen' AND i.secret_hint #> '{codes,keys}' ? OLD.id::text;
  RETURN NULL;
END
$$;
CREATE TRIGGER borrar_codigo_de_sucursal AFTER DELETE ON public.branches
  FOR EACH ROW EXECUTE FUNCTION privado.borrar_codigo_de_sucursal();

-- A new branch still gets its kitchen settings; its general PIN is drawn, sealed, by
-- the server the first time the branch's kitchen PINs are asked for.
CREATE OR REPLACE FUNCTION privado.cocina_de_sucursal() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  INSERT INTO public.kitchen_settings (branch_id, company_id) VALUES (NEW.id, NEW.company_id);
  RETURN NULL;
END
$$;

-- A station's PIN is written with the station through `guardar_estacion`, which seals
-- it; the column never holds one. A station moved to another branch takes its PIN
-- along, unless that branch already uses it.
CREATE OR REPLACE FUNCTION privado.guardar_pin_estacion() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  IF NEW.pin_code IS NOT NULL AND NEW.pin_code <> '' THEN
    RAISE EXCEPTION 'El PIN de la estación se guarda desde el diálogo de la estación' USING ERRCODE = '42501';
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.branch_id IS DISTINCT FROM OLD.branch_id THEN
    BEGIN
      UPDATE privado.pines_kds SET branch_id = NEW.branch_id, updated_at = now() WHERE area_id = NEW.id;
    EXCEPTION WHEN unique_violation THEN
      RAISE EXCEPTION 'Este PIN ya está en uso en esta sucursal' USING ERRCODE = '23505',
        HINT = 'Cada estación, el PIN general y el del expedidor necesitan un PIN distinto.';
    END;
  END IF;
  NEW.pin_code := NULL;
  RETURN NEW;
END
$$;

-- The clear-text PINs are read by the server's sealing step only.
DROP FUNCTION public.kds_pines_admin(uuid);
DROP FUNCTION public.kds_guardar_pin(uuid, text, text);
DROP FUNCTION privado.pin_cocina_ocupado(uuid, text, uuid, text);
DROP FUNCTION privado.sucursal_de_cocina(uuid);
DROP FUNCTION privado.pin_aleatorio();

-- The tablet code card follows the row live (it holds no secret).
SELECT realtime.publish_table('public.company_integrations');
