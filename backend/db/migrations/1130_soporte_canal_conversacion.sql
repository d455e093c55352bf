-- The private channel of one support conversation, "soporte:ticket:<ticket id>": presence
-- of who is looking at it and the typing signals. Only the restaurant's chat staff of the
-- conversation's company and the Kavoli operators who handle support may join it, read it
-- or send on it, so no other company's user learns that a conversation is being read and
-- no waiter poses as the support team.
CREATE FUNCTION privado.soporte_puede_canal(p_ticket uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT p_ticket IS NOT NULL AND (
    EXISTS (SELECT 1 FROM public.soporte_tickets t
             WHERE t.id = p_ticket AND t.company_id IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())))
    OR EXISTS (SELECT 1 FROM public.platform_admins a
                WHERE a.user_id = auth.uid() AND a.activo AND 'soporte' = ANY (privado.plataforma_permisos(a.rol))))
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_puede_canal(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.soporte_puede_canal(uuid) TO authenticated, service_role;

CREATE POLICY soporte_conversacion_recibir ON realtime.messages FOR SELECT TO authenticated
  USING (extension IN ('broadcast', 'presence') AND privado.soporte_puede_canal(realtime.topic_id('soporte:ticket:')));
CREATE POLICY soporte_conversacion_enviar ON realtime.messages FOR INSERT TO authenticated
  WITH CHECK (extension IN ('broadcast', 'presence') AND privado.soporte_puede_canal(realtime.topic_id('soporte:ticket:')));
