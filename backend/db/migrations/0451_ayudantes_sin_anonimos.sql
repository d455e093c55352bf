-- The membership helpers answer about the signed-in user: an anonymous caller has
-- no use for them, and no policy that applies to anonymous callers reads them (the
-- channel checks that do treat a refusal as "may not join").
REVOKE EXECUTE ON FUNCTION public.user_company_ids(), public.is_company_member(uuid), public.has_company_role(uuid, text[]) FROM anon;
