-- The kitchen of each branch: the PINs that open its kitchen screen (one per station,
-- the general one and the expeditor's) and its screen times.
--
--   work_areas.pin_code  written by `admin`, `co_admin` with the station; always read
--                        as null: the PIN is kept in privado.pines_estacion and read
--                        through `kds_pines_admin`.
--   kitchen_settings     a row per branch, made with the branch (readers take the
--                        earliest). Read: members.
--                        Written by `admin`, `co_admin`.
--   privado.pines_cocina the branch's general and expeditor PINs. Read through
--                        `kds_pines_admin`, written through `kds_guardar_pin`.
--
-- A new branch gets a random general PIN (there is no PIN shared by every branch),
-- and no PIN of a branch may equal another of the same branch.

ALTER TABLE public.work_areas
  ADD COLUMN pin_code text CHECK (char_length(pin_code) <= 10);

CREATE TABLE privado.pines_estacion (
  area_id uuid PRIMARY KEY REFERENCES public.work_areas (id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  pin text NOT NULL CHECK (char_length(pin) BETWEEN 1 AND 10)
);
CREATE INDEX pines_estacion_branch_idx ON privado.pines_estacion (branch_id);
REVOKE ALL ON privado.pines_estacion FROM PUBLIC, anon, authenticated;

CREATE TABLE privado.pines_cocina (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  pin_general text NOT NULL CHECK (pin_general ~ '^[0-9]{4,6}$'),
  pin_expedidor text CHECK (pin_expedidor ~ '^[0-9]{4,6}$'),
  updated_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.pines_cocina FROM PUBLIC, anon, authenticated;

CREATE TABLE public.kitchen_settings (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  minutos_amarillo integer NOT NULL DEFAULT 10 CHECK (minutos_amarillo BETWEEN 1 AND 120),
  minutos_rojo integer NOT NULL DEFAULT 15 CHECK (minutos_rojo <= 180 AND minutos_rojo > minutos_amarillo),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kitchen_settings_branch_idx ON public.kitchen_settings (branch_id, created_at);
CREATE INDEX kitchen_settings_company_idx ON public.kitchen_settings (company_id);
SELECT privado.proteger_tabla('kitchen_settings', ARRAY['administracion'], 'branches', 'branch_id');
SELECT privado.proteger_referencias('public.kitchen_settings');
-- Rows come with their branch and leave with it.
REVOKE INSERT, DELETE ON public.kitchen_settings FROM anon, authenticated;

-- Six random digits from the server's strong random source.
CREATE OR REPLACE FUNCTION privado.pin_aleatorio() RETURNS text
LANGUAGE sql VOLATILE SET search_path = pg_catalog, pg_temp AS $$
  SELECT lpad((('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint % 1000000)::text, 6, '0')
$$;

CREATE OR REPLACE FUNCTION privado.cocina_de_sucursal() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  INSERT INTO privado.pines_cocina (branch_id, pin_general) VALUES (NEW.id, privado.pin_aleatorio())
    ON CONFLICT (branch_id) DO NOTHING;
  INSERT INTO public.kitchen_settings (branch_id, company_id) VALUES (NEW.id, NEW.company_id);
  RETURN NULL;
END
$$;
CREATE TRIGGER cocina_de_sucursal AFTER INSERT ON public.branches
  FOR EACH ROW EXECUTE FUNCTION privado.cocina_de_sucursal();

INSERT INTO privado.pines_cocina (branch_id, pin_general)
  SELECT id, privado.pin_aleatorio() FROM public.branches;
INSERT INTO public.kitchen_settings (branch_id, company_id)
  SELECT id, company_id FROM public.branches;

-- Whether a PIN is already taken in the branch: by a station other than `p_area`, or by
-- the general or expeditor PIN other than `p_campo`.
CREATE OR REPLACE FUNCTION privado.pin_cocina_ocupado(p_branch uuid, p_pin text, p_area uuid, p_campo text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
  SELECT EXISTS (SELECT 1 FROM privado.pines_estacion e
                  WHERE e.branch_id = p_branch AND e.area_id IS DISTINCT FROM p_area AND btrim(e.pin) = btrim(p_pin))
      OR EXISTS (SELECT 1 FROM privado.pines_cocina p
                  WHERE p.branch_id = p_branch
                    AND ((p_campo IS DISTINCT FROM 'pin_code' AND p.pin_general = btrim(p_pin))
                      OR (p_campo IS DISTINCT FROM 'pin_expedidor' AND p.pin_expedidor = btrim(p_pin))))
$$;

-- A station's PIN moves to the private table as it is written; one already used in the
-- branch is refused.
CREATE OR REPLACE FUNCTION privado.guardar_pin_estacion() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  IF NEW.pin_code IS NOT NULL AND NEW.pin_code <> '' THEN
    IF privado.pin_cocina_ocupado(NEW.branch_id, NEW.pin_code, NEW.id, NULL) THEN
      RAISE EXCEPTION 'Este PIN ya está en uso en esta sucursal' USING ERRCODE = '23505',
        HINT = 'Cada estación, el PIN general y el del expedidor necesitan un PIN distinto.';
    END IF;
    INSERT INTO privado.pines_estacion (area_id, branch_id, pin) VALUES (NEW.id, NEW.branch_id, NEW.pin_code)
      ON CONFLICT (area_id) DO UPDATE SET pin = EXCLUDED.pin, branch_id = EXCLUDED.branch_id;
  ELSIF TG_OP = 'UPDATE' AND NEW.branch_id IS DISTINCT FROM OLD.branch_id THEN
    UPDATE privado.pines_estacion SET branch_id = NEW.branch_id WHERE area_id = NEW.id;
  END IF;
  NEW.pin_code := NULL;
  RETURN NEW;
END
$$;
CREATE TRIGGER work_areas_pin BEFORE INSERT OR UPDATE OF pin_code, branch_id ON public.work_areas
  FOR EACH ROW EXECUTE FUNCTION privado.guardar_pin_estacion();

-- The branch of a call, when the caller runs the company's kitchen (admin, co_admin).
CREATE OR REPLACE FUNCTION privado.sucursal_de_cocina(p_branch uuid) RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_empresa uuid;
BEGIN
  SELECT company_id INTO v_empresa FROM public.branches WHERE id = p_branch;
  IF v_empresa IS NULL OR NOT public.has_company_role(v_empresa, ARRAY['admin', 'co_admin']) THEN
    RAISE EXCEPTION 'No tienes permiso para los PIN de cocina de esta sucursal' USING ERRCODE = '42501';
  END IF;
  RETURN p_branch;
END
$$;

CREATE OR REPLACE FUNCTION public.kds_pines_admin(p_branch uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_branch uuid := privado.sucursal_de_cocina(p_branch);
BEGIN
  RETURN (
    SELECT jsonb_build_object(
      'pin_code', p.pin_general,
      'pin_expedidor', p.pin_expedidor,
      'areas', coalesce((SELECT jsonb_agg(jsonb_build_object('id', e.area_id, 'pin_code', e.pin))
                           FROM privado.pines_estacion e WHERE e.branch_id = v_branch), '[]'::jsonb))
      FROM (SELECT v_branch AS branch_id) b
      LEFT JOIN privado.pines_cocina p ON p.branch_id = b.branch_id
  );
END
$$;

CREATE OR REPLACE FUNCTION public.kds_guardar_pin(p_branch uuid, p_campo text, p_pin text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_branch uuid := privado.sucursal_de_cocina(p_branch);
  v_pin text := btrim(coalesce(p_pin, ''));
BEGIN
  IF p_campo IS NULL OR p_campo NOT IN ('pin_code', 'pin_expedidor') THEN
    RAISE EXCEPTION 'Campo de PIN desconocido' USING ERRCODE = '22023';
  END IF;
  IF v_pin !~ '^[0-9]{4,6}$' THEN
    RAISE EXCEPTION 'El PIN debe tener de 4 a 6 números' USING ERRCODE = '22023';
  END IF;
  IF privado.pin_cocina_ocupado(v_branch, v_pin, NULL, p_campo) THEN
    RAISE EXCEPTION 'Este PIN ya está en uso en esta sucursal' USING ERRCODE = '23505',
      HINT = 'Cada estación, el PIN general y el del expedidor necesitan un PIN distinto.';
  END IF;
  INSERT INTO privado.pines_cocina AS p (branch_id, pin_general, pin_expedidor)
    SELECT b.id,
           CASE WHEN p_campo = 'pin_code' THEN v_pin ELSE privado.pin_aleatorio() END,
           CASE WHEN p_campo = 'pin_expedidor' THEN v_pin END
      FROM public.branches b WHERE b.id = v_branch
  ON CONFLICT (branch_id) DO UPDATE
    SET pin_general = CASE WHEN p_campo = 'pin_code' THEN v_pin ELSE p.pin_general END,
        pin_expedidor = CASE WHEN p_campo = 'pin_expedidor' THEN v_pin ELSE p.pin_expedidor END,
        updated_at = now();
END
$$;

REVOKE EXECUTE ON FUNCTION public.kds_pines_admin(uuid), public.kds_guardar_pin(uuid, text, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.kds_pines_admin(uuid), public.kds_guardar_pin(uuid, text, text) TO authenticated;
REVOKE EXECUTE ON FUNCTION privado.pin_aleatorio(), privado.cocina_de_sucursal(), privado.pin_cocina_ocupado(uuid, text, uuid, text),
  privado.guardar_pin_estacion(), privado.sucursal_de_cocina(uuid) FROM PUBLIC;

-- Change feed "areas-admin-realtime" (stations of the branch, without their PIN).
SELECT realtime.publish_table('public.work_areas');
