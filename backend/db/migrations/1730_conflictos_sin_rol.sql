-- The payloads of the sync conflicts are read as the view's owner, past the table's row rules,
-- so the view repeats them: a user whose role in the company is `sin_rol` reads no conflict of
-- it, here as in the table.
CREATE OR REPLACE VIEW public.sync_conflict_payloads WITH (security_barrier = true) AS
  SELECT s.id, s.company_id, s.branch_id,
         CASE WHEN s.user_id = (SELECT auth.uid())
                OR s.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
                OR (s.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || ARRAY['encargado'])))
                    AND s.branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
              THEN s.payload ELSE privado.sin_contactos(s.payload) END AS payload
    FROM public.sync_conflicts s
   WHERE s.company_id = ANY ((SELECT privado.mis_empresas())::uuid[])
     AND NOT (s.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(ARRAY['sin_rol']))));
