-- Reservations get their code, table, area, agent and cancellation reason; each branch
-- its reservation settings. Commission agents of a company, the commission of each
-- charged account that one brought (written when the account is charged), and the
-- payments made to them.

-- ---- Reservations ------------------------------------------------------------------

ALTER TABLE public.reservaciones
  ADD COLUMN codigo text,
  ADD COLUMN area_id uuid,
  ADD COLUMN table_id uuid REFERENCES public.restaurant_tables (id) ON DELETE SET NULL,
  ADD COLUMN comisionista_id uuid,
  ADD COLUMN order_id uuid REFERENCES public.orders (id) ON DELETE SET NULL,
  ADD COLUMN motivo_cancelacion text CHECK (char_length(motivo_cancelacion) <= 300);

-- A short code the guest can read out: six letters and digits without the look-alikes
-- (0/O, 1/I/L), unique within the company.
CREATE OR REPLACE FUNCTION privado.codigo_reservacion(p_company uuid) RETURNS text
LANGUAGE plpgsql VOLATILE SECURITY DEFINER
SET search_path = public, pg_temp
AS $$
DECLARE
  v_letras constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  v_codigo text;
BEGIN
  LOOP
    SELECT string_agg(substr(v_letras, 1 + floor(random() * length(v_letras))::int, 1), '') INTO v_codigo
      FROM generate_series(1, 6);
    EXIT WHEN NOT EXISTS (SELECT 1 FROM public.reservaciones WHERE company_id = p_company AND codigo = v_codigo);
  END LOOP;
  RETURN v_codigo;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.codigo_reservacion(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.codigo_reservacion(uuid) TO authenticated, service_role;

UPDATE public.reservaciones SET codigo = privado.codigo_reservacion(company_id) WHERE codigo IS NULL;
ALTER TABLE public.reservaciones ALTER COLUMN codigo SET NOT NULL;
CREATE UNIQUE INDEX reservaciones_codigo_idx ON public.reservaciones (company_id, codigo);

-- The code and the creation instant are the database's, whatever an insert sends; the
-- code never changes afterwards.
CREATE OR REPLACE FUNCTION privado.fijar_codigo_reservacion() RETURNS trigger
LANGUAGE plpgsql
SET search_path = public, pg_temp
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    NEW.codigo := privado.codigo_reservacion(NEW.company_id);
    NEW.created_at := now();
  ELSE
    NEW.codigo := OLD.codigo;
    NEW.created_at := OLD.created_at;
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.fijar_codigo_reservacion() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.fijar_codigo_reservacion() TO authenticated, service_role;
-- Named to run after `fijar_empresa`, which fills `company_id` first.
CREATE TRIGGER generar_codigo BEFORE INSERT OR UPDATE OF codigo, created_at ON public.reservaciones
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_codigo_reservacion();

-- ---- Reservation settings of a branch ---------------------------------------------

CREATE TABLE public.reservacion_config (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL UNIQUE REFERENCES public.branches (id) ON DELETE CASCADE,
  en_linea boolean NOT NULL DEFAULT false,
  horario jsonb NOT NULL DEFAULT '{}' CHECK (jsonb_typeof(horario) = 'object'),
  intervalo_min integer NOT NULL DEFAULT 30 CHECK (intervalo_min BETWEEN 10 AND 240),
  duracion_min integer NOT NULL DEFAULT 90 CHECK (duracion_min BETWEEN 15 AND 720),
  cupo_turno integer CHECK (cupo_turno BETWEEN 1 AND 5000),
  capacidad_personas integer CHECK (capacidad_personas BETWEEN 1 AND 10000),
  max_personas_reserva integer NOT NULL DEFAULT 10 CHECK (max_personas_reserva BETWEEN 1 AND 500),
  anticipacion_dias integer NOT NULL DEFAULT 30 CHECK (anticipacion_dias BETWEEN 0 AND 365),
  aviso_min_minutos integer NOT NULL DEFAULT 120 CHECK (aviso_min_minutos BETWEEN 0 AND 20160),
  confirmacion_automatica boolean NOT NULL DEFAULT false,
  politicas text CHECK (char_length(politicas) <= 2000),
  -- An invalid address is refused by the constraint named after the column ("correo").
  correo_aviso text CONSTRAINT reservacion_config_correo_aviso_check
    CHECK (correo_aviso ~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' AND char_length(correo_aviso) <= 254),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX reservacion_config_company_idx ON public.reservacion_config (company_id);
SELECT privado.proteger_tabla('reservacion_config', ARRAY['administracion'], 'branches', 'branch_id');

-- ---- Commission agents -----------------------------------------------------------

CREATE TABLE public.comisionistas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (char_length(btrim(nombre)) BETWEEN 2 AND 80),
  telefono text CHECK (char_length(telefono) <= 30),
  tipo text NOT NULL DEFAULT 'porcentaje' CHECK (tipo IN ('porcentaje', 'fijo_persona', 'fijo_cuenta')),
  valor numeric(12, 2) NOT NULL DEFAULT 10 CHECK (valor >= 0 AND (tipo <> 'porcentaje' OR valor <= 100)),
  base text NOT NULL DEFAULT 'despues_descuento' CHECK (base IN ('despues_descuento', 'antes_descuento')),
  activo boolean NOT NULL DEFAULT true,
  notas text CHECK (char_length(notas) <= 500),
  created_at timestamptz NOT NULL DEFAULT now()
);
-- "duplicate key value violates unique constraint" for a name already taken, whatever its case.
CREATE UNIQUE INDEX comisionistas_nombre_unique ON public.comisionistas (company_id, lower(btrim(nombre)));
SELECT privado.proteger_tabla('comisionistas', ARRAY['administracion']);

ALTER TABLE public.orders
  ADD CONSTRAINT orders_comisionista_fk FOREIGN KEY (comisionista_id) REFERENCES public.comisionistas (id) ON DELETE SET NULL,
  ADD CONSTRAINT orders_comisionista_personas_check CHECK (comisionista_personas BETWEEN 1 AND 500);
CREATE INDEX orders_comisionista_idx ON public.orders (comisionista_id) WHERE comisionista_id IS NOT NULL;
ALTER TABLE public.reservaciones
  ADD CONSTRAINT reservaciones_comisionista_fk FOREIGN KEY (comisionista_id) REFERENCES public.comisionistas (id) ON DELETE SET NULL;

-- A payment to an agent for some of its commissions. Written only by the commission
-- procedures; read by the owners.
CREATE TABLE public.comision_pagos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  comisionista_id uuid NOT NULL REFERENCES public.comisionistas (id) ON DELETE CASCADE,
  total numeric(12, 2) NOT NULL CHECK (total >= 0),
  pedidos integer NOT NULL CHECK (pedidos >= 1),
  desde date,
  hasta date,
  nota text CHECK (char_length(nota) <= 300),
  created_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX comision_pagos_company_idx ON public.comision_pagos (company_id, created_at DESC);

-- The commission of one charged account: the sale figures of the day it was charged;
-- the scheme and the amounts are kept (`esquema`, `base`, `comision`) from the moment
-- the commission is paid. Written only by the charge and the commission procedures.
CREATE TABLE public.comisiones_cuentas (
  order_id uuid PRIMARY KEY REFERENCES public.orders (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  comisionista_id uuid NOT NULL REFERENCES public.comisionistas (id) ON DELETE CASCADE,
  personas integer,
  -- The account's sale without tip, delivery fee or area charges, before discount.
  venta numeric(12, 2) NOT NULL,
  descuento numeric(12, 2) NOT NULL,
  paid_at timestamptz NOT NULL,
  pago_id uuid REFERENCES public.comision_pagos (id) ON DELETE SET NULL,
  pagada_at timestamptz,
  esquema jsonb,
  base numeric(12, 2),
  comision numeric(12, 2)
);
CREATE INDEX comisiones_cuentas_periodo_idx ON public.comisiones_cuentas (company_id, paid_at);
CREATE INDEX comisiones_cuentas_pago_idx ON public.comisiones_cuentas (pago_id);

SELECT privado.proteger_tabla('comision_pagos', ARRAY['procedimiento'], 'comisionistas', 'comisionista_id');
SELECT privado.proteger_tabla('comisiones_cuentas', ARRAY['procedimiento'], 'orders', 'order_id');
CREATE POLICY comision_pagos_borrar_en_procedimiento ON public.comision_pagos FOR DELETE TO kavoli_procedimiento
  USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));
-- Money owed to agents is for the owners' eyes.
CREATE POLICY comision_pagos_solo_duenos ON public.comision_pagos AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY comisiones_cuentas_solo_duenos ON public.comisiones_cuentas AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

SELECT privado.proteger_referencias('public.reservaciones'::regclass);
SELECT privado.proteger_referencias('public.reservacion_config'::regclass);
SELECT privado.proteger_referencias('public.comisionistas'::regclass);
SELECT privado.proteger_referencias('public.comision_pagos'::regclass);
SELECT privado.proteger_referencias('public.comisiones_cuentas'::regclass);
SELECT privado.proteger_referencias('public.orders'::regclass);
