-- What the kitchen display marks done: lines crossed out and rounds finished. Any
-- member of the branch's company may mark them.

CREATE TABLE public.kitchen_crossed_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  order_item_id uuid NOT NULL UNIQUE REFERENCES public.order_items (id) ON DELETE CASCADE,
  crossed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kitchen_crossed_items_company_idx ON public.kitchen_crossed_items (company_id);

-- A round the kitchen marked finished: a batch id, or "legacy-<order id>" for lines
-- without one. Two screens may both mark it, so the id is not unique.
CREATE TABLE public.kitchen_completed_batches (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  batch_id text NOT NULL,
  completed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kitchen_completed_batches_recent_idx ON public.kitchen_completed_batches (completed_at, batch_id);
CREATE INDEX kitchen_completed_batches_branch_idx ON public.kitchen_completed_batches (branch_id, completed_at);
CREATE INDEX kitchen_completed_batches_company_idx ON public.kitchen_completed_batches (company_id);

SELECT privado.proteger_tabla('kitchen_crossed_items', ARRAY['miembros'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('kitchen_completed_batches', ARRAY['miembros'], 'branches', 'branch_id');

-- Change feeds, followed by the kitchen display and the tables screen.
SELECT realtime.publish_table('public.kitchen_crossed_items');
SELECT realtime.publish_table('public.kitchen_completed_batches');
