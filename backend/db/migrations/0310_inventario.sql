-- Inventory: the company's ingredients and their stock in each branch. The inventory
-- screens extend them; the staff header reads the stock below its minimum.
--
--   ingredients       read: members. Written by `admin`, `co_admin`.
--   branch_stock      read: members. Written by `admin`, `co_admin`, and by the
--                     server's procedures.

CREATE TABLE public.ingredients (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  unit text NOT NULL DEFAULT 'pza',
  -- The ingredient's own minimum, used when the branch sets none.
  min_stock_alert numeric(14, 3) CHECK (min_stock_alert IS NULL OR min_stock_alert >= 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX ingredients_company_idx ON public.ingredients (company_id, name);

CREATE TABLE public.branch_stock (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL,
  current_stock numeric(14, 3) NOT NULL DEFAULT 0,
  -- The branch's minimum; above 0 it wins over the ingredient's.
  min_stock_alert numeric(14, 3) CHECK (min_stock_alert IS NULL OR min_stock_alert >= 0),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, ingredient_id),
  -- The ingredient is of the branch's company.
  FOREIGN KEY (ingredient_id, company_id) REFERENCES public.ingredients (id, company_id) ON DELETE CASCADE
);
CREATE INDEX branch_stock_company_idx ON public.branch_stock (company_id);

-- Row-level security.
SELECT privado.proteger_tabla('ingredients', ARRAY['administracion']);
SELECT privado.proteger_tabla('branch_stock', ARRAY['administracion', 'procedimiento'], 'branches', 'branch_id');

-- Change feed "admin-notifications" (ingredients of the company, stock of the branch).
SELECT realtime.publish_table('public.ingredients');
SELECT realtime.publish_table('public.branch_stock');
