-- The ratings customers give an order through the ordering bot, and the delivery
-- addresses that fell outside every zone of the company (demand the restaurant could not
-- serve). Both are written by the server's own code; the owners read them in the reports.
CREATE TABLE public.order_feedback (
  order_id uuid PRIMARY KEY REFERENCES public.orders (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  rating smallint CHECK (rating BETWEEN 1 AND 5),
  comment text CHECK (char_length(comment) <= 1000),
  asked_at timestamptz NOT NULL DEFAULT now(),
  responded_at timestamptz
);
CREATE INDEX order_feedback_company_idx ON public.order_feedback (company_id, responded_at);

CREATE TABLE public.coverage_misses (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  lat double precision CHECK (lat BETWEEN -90 AND 90),
  lng double precision CHECK (lng BETWEEN -180 AND 180),
  address text CHECK (char_length(address) <= 300),
  source text NOT NULL DEFAULT 'web' CHECK (source IN ('web', 'bot', 'telefono')),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX coverage_misses_company_idx ON public.coverage_misses (company_id, created_at);

SELECT privado.proteger_tabla('order_feedback', ARRAY[]::text[], 'orders', 'order_id');
SELECT privado.proteger_tabla('coverage_misses', ARRAY[]::text[]);
SELECT privado.proteger_referencias('public.order_feedback');
SELECT privado.proteger_referencias('public.coverage_misses');
-- Only the owners read them: what a customer said is not the floor staff's business.
DROP POLICY order_feedback_leer ON public.order_feedback;
DROP POLICY coverage_misses_leer ON public.coverage_misses;
CREATE POLICY order_feedback_leer ON public.order_feedback FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY coverage_misses_leer ON public.coverage_misses FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
REVOKE ALL ON public.order_feedback, public.coverage_misses FROM anon;
REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON public.order_feedback, public.coverage_misses FROM authenticated;
GRANT SELECT ON public.order_feedback, public.coverage_misses TO authenticated;

-- Orders taken by the ordering bot, a sales channel of their own in the reports.
ALTER TABLE public.orders ADD COLUMN is_bot boolean NOT NULL DEFAULT false;
