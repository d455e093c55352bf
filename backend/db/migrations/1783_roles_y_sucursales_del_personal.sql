-- Who has which role and works in which branch (`user_roles`, `user_branches`) is read, of
-- other people, only where a screen shows it: the owners' staff list and checklists (their
-- company's whole team), and the register's driver picker (the owners and the cashier: the
-- drivers, and the branches the drivers work in). Everyone reads their own rows (the sign-in
-- reads the own role, the frame the own branches); the procedures read them as their own role.
-- Restrictive, so that they hold on top of the policies already there; the roles are written
-- out, as the live feed judges them by itself.

CREATE POLICY user_roles_leer_por_pantalla ON public.user_roles AS RESTRICTIVE FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid())
         OR (SELECT privado.en_procedimiento())
         OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
         OR (role = 'repartidor' AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['cajero']))));

CREATE POLICY user_branches_leer_por_pantalla ON public.user_branches AS RESTRICTIVE FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid())
         OR (SELECT privado.en_procedimiento())
         OR EXISTS (SELECT 1 FROM public.branches b
                     WHERE b.id = user_branches.branch_id
                       AND (b.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
                            OR (b.company_id IN (SELECT privado.empresas_con_rol(ARRAY['cajero']))
                                AND EXISTS (SELECT 1 FROM public.user_roles r
                                             WHERE r.user_id = user_branches.user_id AND r.company_id = b.company_id AND r.role = 'repartidor')))));
