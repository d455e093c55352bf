-- One profile per user: the company they work for and how they are shown.
CREATE TABLE public.profiles (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  full_name text,
  email text,
  phone text,
  bio text,
  avatar_url text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX profiles_company_idx ON public.profiles (company_id);

-- Branches of a company.
CREATE TABLE public.branches (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL,
  slug text CHECK (slug IS NULL OR slug ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?$'),
  timezone text,
  is_active boolean NOT NULL DEFAULT true,
  whatsapp text,
  address text,
  phone text,
  lat double precision CHECK (lat IS NULL OR lat BETWEEN -90 AND 90),
  lng double precision CHECK (lng IS NULL OR lng BETWEEN -180 AND 180),
  delivery_zone jsonb,
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, slug)
);
CREATE INDEX branches_company_order_idx ON public.branches (company_id, display_order);

-- The branches each staff member works in.
CREATE TABLE public.user_branches (
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, branch_id)
);
CREATE INDEX user_branches_branch_idx ON public.user_branches (branch_id);

-- Customers of a company; `user_id` is set for those with an account on the restaurant's site.
CREATE TABLE public.customers (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  name text,
  phone text,
  email text,
  notes text,
  source text,
  acepta_promos boolean,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX customers_company_idx ON public.customers (company_id);
CREATE INDEX customers_user_idx ON public.customers (user_id) WHERE user_id IS NOT NULL;

-- The operator's own staff, who use the platform console.
CREATE TABLE public.platform_admins (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  rol text NOT NULL DEFAULT 'lectura',
  nombre text,
  activo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE OR REPLACE FUNCTION public.is_platform_admin() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.platform_admins WHERE user_id = auth.uid() AND activo)
$$;
REVOKE EXECUTE ON FUNCTION public.is_platform_admin() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.is_platform_admin() TO anon, authenticated, service_role;

ALTER TABLE public.profiles ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.branches ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.user_branches ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.customers ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.platform_admins ENABLE ROW LEVEL SECURITY;

-- Staff see the profiles of their own company; everyone sees their own.
CREATE POLICY profiles_read ON public.profiles
  FOR SELECT TO authenticated
  USING (user_id = auth.uid() OR company_id IN (SELECT public.user_company_ids()));

CREATE POLICY branches_members_read ON public.branches
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));

CREATE POLICY user_branches_read ON public.user_branches
  FOR SELECT TO authenticated
  USING (
    user_id = auth.uid()
    OR EXISTS (SELECT 1 FROM public.branches b WHERE b.id = branch_id AND public.is_company_member(b.company_id))
  );

CREATE POLICY customers_read ON public.customers
  FOR SELECT TO authenticated
  USING (user_id = auth.uid() OR public.is_company_member(company_id));

CREATE POLICY platform_admins_own_read ON public.platform_admins
  FOR SELECT TO authenticated USING (user_id = auth.uid());
