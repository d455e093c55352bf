-- Kitchen printing: the work areas (kitchen stations) with their own printers, the
-- kiosk orders held back from the kitchen, the printing stations' heartbeats and the
-- claims that make each piece of a round print once in the branch.
--
--   work_areas            read: members. Written by `admin`, `co_admin`.
--   kiosco_pedidos        read, written: members.
--   comandera_estaciones  read: members. Written by `latido_comandera` only.
--   comandas_reclamadas   read: members. Written by `reclamar_comanda`, `confirmar_comanda` only.

CREATE TABLE public.work_areas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  is_active boolean NOT NULL DEFAULT true,
  -- The area's own printer: a network one by host and port, or a local one by its name.
  impresora_tipo text CHECK (impresora_tipo IN ('red', 'local')),
  impresora_host text,
  impresora_puerto integer CHECK (impresora_puerto BETWEEN 1 AND 65535),
  impresora_nombre text,
  impresora_ancho_mm integer NOT NULL DEFAULT 80 CHECK (impresora_ancho_mm IN (58, 80)),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX work_areas_branch_idx ON public.work_areas (branch_id, name) WHERE is_active;
CREATE INDEX work_areas_company_idx ON public.work_areas (company_id);

ALTER TABLE public.products
  ADD CONSTRAINT products_work_area_fk FOREIGN KEY (work_area_id) REFERENCES public.work_areas (id) ON DELETE SET NULL;

CREATE TABLE public.kiosco_pedidos (
  order_id uuid PRIMARY KEY REFERENCES public.orders (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  -- Held back from the kitchen until it is released.
  cocina_retenida boolean NOT NULL DEFAULT false,
  liberado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kiosco_pedidos_retenidos_idx ON public.kiosco_pedidos (branch_id) WHERE cocina_retenida;
CREATE INDEX kiosco_pedidos_liberados_idx ON public.kiosco_pedidos (branch_id, liberado_at);
CREATE INDEX kiosco_pedidos_company_idx ON public.kiosco_pedidos (company_id);

-- One row per printing station device of a branch, renewed by its heartbeat.
CREATE TABLE public.comandera_estaciones (
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  device_id text NOT NULL CHECK (length(device_id) BETWEEN 1 AND 100),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  nombre text NOT NULL DEFAULT '',
  impresora text NOT NULL DEFAULT '',
  estado text NOT NULL DEFAULT '',
  visto_en timestamptz NOT NULL DEFAULT now(),
  user_id uuid,
  PRIMARY KEY (branch_id, device_id)
);
CREATE INDEX comandera_estaciones_visto_idx ON public.comandera_estaciones (branch_id, visto_en DESC);
CREATE INDEX comandera_estaciones_company_idx ON public.comandera_estaciones (company_id);

-- The claim of one piece (a round and a work area; no area for the general piece):
-- the first device that claims it prints it.
CREATE TABLE public.comandas_reclamadas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  -- The round: its batch id, or the order id for lines sent without one.
  batch_id text NOT NULL CHECK (length(batch_id) BETWEEN 1 AND 100),
  area_id uuid REFERENCES public.work_areas (id) ON DELETE SET NULL,
  device_id text NOT NULL CHECK (length(device_id) BETWEEN 1 AND 100),
  user_id uuid,
  reclamada_en timestamptz NOT NULL DEFAULT now(),
  -- Null until the device reports; true when it printed, false with the error when it failed.
  impresa boolean,
  error text,
  confirmada_en timestamptz
);
CREATE UNIQUE INDEX comandas_reclamadas_pieza_idx ON public.comandas_reclamadas (branch_id, batch_id, area_id) NULLS NOT DISTINCT;
CREATE INDEX comandas_reclamadas_fecha_idx ON public.comandas_reclamadas (reclamada_en);
CREATE INDEX comandas_reclamadas_company_idx ON public.comandas_reclamadas (company_id);

SELECT privado.proteger_tabla('work_areas', ARRAY['administracion'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('kiosco_pedidos', ARRAY['miembros'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('comandera_estaciones', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('comandas_reclamadas', ARRAY['procedimiento'], 'branches', 'branch_id');

-- References stay inside one company.
SELECT privado.proteger_referencias(t)
  FROM unnest(ARRAY['public.work_areas', 'public.products', 'public.kiosco_pedidos', 'public.comandera_estaciones', 'public.comandas_reclamadas']::regclass[]) AS t;
