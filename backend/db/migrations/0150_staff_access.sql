-- What the staff roles may read and write of their company, their profile, the roles,
-- the branches and the branch assignments; the role feed of each user; who may join a
-- branch's deletion channel.
--
--   companies      read: members. Update of its data and brand (not its slug or status):
--                  `admin`, `co_admin`.
--   profiles       read: own, and the company's staff. Update of one's own name, phone,
--                  text and picture; the company and the e-mail are not the user's to change.
--   user_roles     read: own, and the company's staff. Written only by the server.
--   branches       read: members. Insert and update: `admin`, `co_admin`. Removal goes
--                  through the server, which refuses a branch with history.
--   user_branches  read: own, and the company's staff. `admin` assigns and unassigns the
--                  company's staff to its branches; `admin` and `co_admin` assign themselves
--                  to a branch they create.

-- Companies.
REVOKE INSERT, UPDATE, DELETE ON public.companies FROM anon, authenticated;
GRANT UPDATE (name, timezone, currency, locale, country, tax_rate, branding, contact, public_integrations, updated_at)
  ON public.companies TO authenticated;
CREATE POLICY companies_owners_update ON public.companies
  FOR UPDATE TO authenticated
  USING (public.has_company_role(id, ARRAY['admin', 'co_admin']))
  WITH CHECK (public.has_company_role(id, ARRAY['admin', 'co_admin']));

-- Profiles.
REVOKE INSERT, UPDATE, DELETE ON public.profiles FROM anon, authenticated;
GRANT UPDATE (full_name, phone, bio, avatar_url, updated_at) ON public.profiles TO authenticated;
CREATE POLICY profiles_own_update ON public.profiles
  FOR UPDATE TO authenticated
  USING (user_id = auth.uid())
  WITH CHECK (user_id = auth.uid());

-- Roles: the staff lists (users, drivers of the branch) read the company's roles.
REVOKE INSERT, UPDATE, DELETE ON public.user_roles FROM anon, authenticated;
CREATE POLICY user_roles_company_read ON public.user_roles
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));

-- Branches.
REVOKE DELETE ON public.branches FROM anon, authenticated;
REVOKE INSERT, UPDATE ON public.branches FROM anon;
CREATE POLICY branches_owners_insert ON public.branches
  FOR INSERT TO authenticated
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin']));
CREATE POLICY branches_owners_update ON public.branches
  FOR UPDATE TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin']))
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin']));

-- Branch assignments.
REVOKE UPDATE ON public.user_branches FROM anon, authenticated;
REVOKE INSERT, DELETE ON public.user_branches FROM anon;

-- Whether the caller may assign `p_user` to `p_branch`: an administrator of the branch's
-- company for one of its staff, or an owner for themselves.
CREATE OR REPLACE FUNCTION public.puede_asignar_sucursal(p_user uuid, p_branch uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (
    SELECT 1 FROM public.branches b
     WHERE b.id = p_branch
       AND EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = p_user AND r.company_id = b.company_id)
       AND (public.has_company_role(b.company_id, ARRAY['admin'])
            OR (p_user = auth.uid() AND public.has_company_role(b.company_id, ARRAY['admin', 'co_admin'])))
  )
$$;
REVOKE EXECUTE ON FUNCTION public.puede_asignar_sucursal(uuid, uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.puede_asignar_sucursal(uuid, uuid) TO authenticated, service_role;

CREATE POLICY user_branches_assign ON public.user_branches
  FOR INSERT TO authenticated WITH CHECK (public.puede_asignar_sucursal(user_id, branch_id));
CREATE POLICY user_branches_unassign ON public.user_branches
  FOR DELETE TO authenticated
  USING (EXISTS (SELECT 1 FROM public.branches b WHERE b.id = branch_id AND public.has_company_role(b.company_id, ARRAY['admin'])));

-- The role feed "user-role-<userId>": every change of a user's role reaches that user,
-- a removal included (judged by the removed row, which the own-read policy admits).
SELECT realtime.publish_table('public.user_roles');

-- "borrados:sucursal:<branch id>": the staff of that branch's company.
CREATE OR REPLACE FUNCTION realtime.is_staff_of_branch_topic(p_rest text) RETURNS boolean
LANGUAGE plpgsql STABLE AS $$
BEGIN
  IF p_rest !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
    RETURN false;
  END IF;
  RETURN EXISTS (SELECT 1 FROM public.branches b WHERE b.id = p_rest::uuid AND public.is_company_member(b.company_id));
END
$$;
REVOKE EXECUTE ON FUNCTION realtime.is_staff_of_branch_topic(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION realtime.is_staff_of_branch_topic(text) TO anon, authenticated, service_role;

INSERT INTO realtime.channel_rules (prefix, check_function)
VALUES ('borrados:sucursal:', 'realtime.is_staff_of_branch_topic')
ON CONFLICT (prefix) DO UPDATE SET check_function = EXCLUDED.check_function;
