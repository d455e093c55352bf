-- Whether the caller operates the platform console is asked only once somebody has
-- signed in; an anonymous caller has no use for it.
REVOKE EXECUTE ON FUNCTION public.is_platform_admin() FROM anon;
