-- The second factor counts only while the session that passed it stands: a token
-- naming a session counts at aal2 while that session still exists at aal2, so that
-- resetting a member's verification (which ends their sessions) or removing the
-- factor ends their console access at once, not when the token expires.
CREATE OR REPLACE FUNCTION privado.plataforma_sesion_verificada() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT (coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
          AND (auth.jwt() ->> 'session_id' IS NULL
               OR EXISTS (SELECT 1 FROM auth.sessions s
                           WHERE s.user_id = auth.uid() AND s.id::text = auth.jwt() ->> 'session_id' AND s.aal = 'aal2')))
      OR coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = 'mfa_obligatorio'), 'true'::jsonb) = 'false'::jsonb
$$;

-- The platform side of a support conversation's private channel (presence, typing) is
-- joined only from a session that passed the second factor while it is mandatory, as
-- every other console action.
CREATE OR REPLACE FUNCTION privado.soporte_puede_canal(p_ticket uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT p_ticket IS NOT NULL AND (
    EXISTS (SELECT 1 FROM public.soporte_tickets t
             WHERE t.id = p_ticket AND t.company_id IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())))
    OR (EXISTS (SELECT 1 FROM public.platform_admins a
                 WHERE a.user_id = auth.uid() AND a.activo AND 'soporte' = ANY (privado.plataforma_permisos(a.rol)))
        AND privado.plataforma_sesion_verificada()))
$$;
