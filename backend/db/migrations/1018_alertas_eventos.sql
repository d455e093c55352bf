-- The sensitive cash operations of each branch as the backend records them (the
-- drawer opened without a sale, withdrawals, differences at a cut, ...). An event
-- that passes the company's rules is marked as an alert; sending the notices is the
-- alerts' own work. Written only by the server's procedures.
CREATE TABLE public.alertas_eventos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('cancelacion', 'producto_anulado', 'descuento', 'cortesia', 'cajon_sin_venta', 'retiro',
                                     'diferencia_corte', 'cambio_precio', 'venta_eliminada', 'precuenta')),
  actor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  actor_nombre text,
  monto numeric(12, 2),
  detalle jsonb NOT NULL DEFAULT '{}',
  alerta boolean NOT NULL DEFAULT false,
  envio_id uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX alertas_eventos_branch_idx ON public.alertas_eventos (branch_id, created_at DESC);
CREATE INDEX alertas_eventos_company_idx ON public.alertas_eventos (company_id, created_at DESC);
SELECT privado.proteger_tabla('alertas_eventos', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_referencias('public.alertas_eventos'::regclass);
