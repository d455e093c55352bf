-- A branch's own settings, one row per branch: the delivery fee its delivery orders
-- are charged, and its general kitchen printer. A branch without a row charges no
-- delivery fee and has chosen no printer.
--
--   business_settings   read: members. Written by `admin`, `co_admin`.

CREATE TABLE public.business_settings (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  delivery_fee numeric(12, 2) NOT NULL DEFAULT 0 CHECK (delivery_fee >= 0),
  -- Whether the branch prints kitchen tickets; null until it chooses.
  usa_comandera boolean,
  -- The kitchen paper width, also the general printer's.
  comandera_ancho_mm integer NOT NULL DEFAULT 80 CHECK (comandera_ancho_mm IN (58, 80)),
  -- The general printer: a network one by host and port, or a local one by its name.
  comandera_tipo text CHECK (comandera_tipo IN ('red', 'local')),
  comandera_host text,
  comandera_puerto integer CHECK (comandera_puerto BETWEEN 1 AND 65535),
  comandera_nombre text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX business_settings_company_idx ON public.business_settings (company_id);

SELECT privado.proteger_tabla('business_settings', ARRAY['administracion'], 'branches', 'branch_id');
