-- A staff member's e-mail, phone and note (`profiles.email`, `phone`, `bio`) are read only by
-- the person themself (their profile dialog) and by the owners (the staff list, the
-- checklists' assignees); every other screen shows a colleague's name and picture at most
-- (the waiter of a table, the driver of a delivery, who clocked in, who printed a ticket).
--
-- Every staff member is the same database role, so the profile's other columns stay readable
-- column by column (a `select=*` of `profiles` is refused) and the whole row is read through
-- the view `profile_details`, whose rows are the caller's own profile and, for an owner, the
-- profiles of their company. The procedures, which name a person by the e-mail when the name
-- is empty, keep reading the whole table as their own role.

REVOKE SELECT ON public.profiles FROM anon, authenticated;
GRANT SELECT (user_id, company_id, full_name, avatar_url, created_at, updated_at) ON public.profiles TO anon, authenticated;
GRANT SELECT ON public.profiles TO kavoli_procedimiento;

-- Read as its owner, past the profiles' row rules: its own condition admits the rows. A
-- security barrier, so that a caller's filter never sees a row the condition refuses.
CREATE VIEW public.profile_details WITH (security_barrier = true) AS
  SELECT p.user_id, p.company_id, p.full_name, p.email, p.phone, p.bio, p.avatar_url, p.created_at, p.updated_at
    FROM public.profiles p
   WHERE p.user_id = (SELECT auth.uid())
      OR p.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']));
REVOKE ALL ON public.profile_details FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON public.profile_details TO authenticated, service_role;
