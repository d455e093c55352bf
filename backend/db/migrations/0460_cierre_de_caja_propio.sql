-- Closing one's own open cash session stays possible whatever the user's role is now:
-- the money counted in it must not be stranded in a session nobody may close when a
-- cashier's role changes. Every other change of a session (and opening one) still
-- needs a role of the cashier screen.
DROP POLICY cash_register_sessions_rol_caja_cerrar ON public.cash_register_sessions;
CREATE POLICY cash_register_sessions_rol_caja_cerrar ON public.cash_register_sessions
  AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (privado.puede_usar_pantallas(company_id, ARRAY['Caja']) OR (user_id = auth.uid() AND status = 'open'))
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['Caja']) OR (user_id = auth.uid() AND status = 'closed'));
