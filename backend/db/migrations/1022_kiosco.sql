-- The self-service kiosk: its settings per company, its tablets per branch, and what
-- only the kiosk procedures reach.
--
--   kiosco_ajustes            one row per company: switched on, the screens' texts and
--                             suggestions, when the kitchen sees a kiosk order. Read:
--                             members. Written by `admin`.
--   kiosco_dispositivos       one row per tablet: name, branch, state, last use. Read:
--                             members. Written by the kiosk procedures only.
--   kiosco_pedidos            (0650) tightened: written by procedures only (the kiosk's
--                             order and the cashier's charge), read by members.
--   privado.cuentas_kiosco    the kiosk account of each branch: a backend user of no
--                             company role that never signs in; the kiosk procedures act
--                             as it once a tablet's token is checked. Written by
--                             `kiosco-cuenta` (service role).
--   privado.kiosco_claves     per tablet: the keyed fingerprint of its linking code while
--                             one is pending, and the hash of its device token while it
--                             is linked.
--   privado.kiosco_pines      the company's exit PIN, as a keyed fingerprint only.
--   privado.turnos_kiosco     the last turn number given per branch and local day.

CREATE TABLE public.kiosco_ajustes (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  activo boolean NOT NULL DEFAULT false,
  modo_pago text NOT NULL DEFAULT 'caja' CHECK (modo_pago = 'caja'),
  cocina text NOT NULL DEFAULT 'inmediato' CHECK (cocina IN ('inmediato', 'al_pagar')),
  inactividad_seg integer NOT NULL DEFAULT 75 CHECK (inactividad_seg BETWEEN 30 AND 300),
  bienvenida_titulo text CHECK (char_length(bienvenida_titulo) <= 80),
  bienvenida_texto text CHECK (char_length(bienvenida_texto) <= 240),
  bienvenida_imagen text CHECK (bienvenida_imagen ~ '^https?://' AND char_length(bienvenida_imagen) <= 1000),
  sugeridos uuid[] NOT NULL DEFAULT '{}' CHECK (cardinality(sugeridos) <= 6),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('kiosco_ajustes', ARRAY[]::text[]);
CREATE POLICY kiosco_ajustes_administrar ON public.kiosco_ajustes FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

CREATE TABLE public.kiosco_dispositivos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (char_length(btrim(nombre)) BETWEEN 2 AND 40),
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'activo', 'revocado')),
  codigo_expira timestamptz,
  ultimo_uso timestamptz,
  vinculado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kiosco_dispositivos_company_idx ON public.kiosco_dispositivos (company_id, created_at);
CREATE INDEX kiosco_dispositivos_branch_idx ON public.kiosco_dispositivos (branch_id);
SELECT privado.proteger_tabla('kiosco_dispositivos', ARRAY['procedimiento'], 'branches', 'branch_id');

-- Kiosk holds are the backend's to write: the kiosk's order writes them, the charge releases them.
DROP POLICY kiosco_pedidos_miembros ON public.kiosco_pedidos;
CREATE POLICY kiosco_pedidos_crear_en_procedimiento ON public.kiosco_pedidos FOR INSERT TO kavoli_procedimiento
  WITH CHECK (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));
CREATE POLICY kiosco_pedidos_cambiar_en_procedimiento ON public.kiosco_pedidos FOR UPDATE TO kavoli_procedimiento
  USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]))
  WITH CHECK (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));

CREATE TABLE privado.cuentas_kiosco (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  user_id uuid NOT NULL UNIQUE REFERENCES auth.users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.cuentas_kiosco FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.cuentas_kiosco TO service_role;
GRANT SELECT ON privado.cuentas_kiosco TO kavoli_procedimiento;

CREATE TABLE privado.kiosco_claves (
  dispositivo_id uuid PRIMARY KEY REFERENCES public.kiosco_dispositivos (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  codigo_huella text,
  codigo_expira timestamptz,
  token_hash text UNIQUE,
  CHECK ((codigo_huella IS NULL) = (codigo_expira IS NULL))
);
CREATE INDEX kiosco_claves_codigo_idx ON privado.kiosco_claves (company_id, codigo_huella) WHERE codigo_huella IS NOT NULL;
REVOKE ALL ON privado.kiosco_claves FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.kiosco_claves TO kavoli_procedimiento;

CREATE TABLE privado.kiosco_pines (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  huella text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.kiosco_pines FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT, INSERT, UPDATE ON privado.kiosco_pines TO kavoli_procedimiento;

CREATE TABLE privado.turnos_kiosco (
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  dia date NOT NULL,
  ultimo integer NOT NULL,
  PRIMARY KEY (branch_id, dia)
);
REVOKE ALL ON privado.turnos_kiosco FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT, INSERT, UPDATE ON privado.turnos_kiosco TO kavoli_procedimiento;

SELECT privado.proteger_referencias(t)
  FROM unnest(ARRAY['public.kiosco_ajustes', 'public.kiosco_dispositivos', 'privado.cuentas_kiosco', 'privado.kiosco_claves']::regclass[]) AS t;
