-- A cash session is closed only by the `cerrar_caja` procedure, which computes the
-- expected figures and the difference itself: the staff's direct update of their own
-- session goes away. The closing records the staff-meal declaration signed with it.
DROP POLICY cash_register_sessions_cerrar_propia ON public.cash_register_sessions;
DROP POLICY cash_register_sessions_rol_caja_cerrar ON public.cash_register_sessions;

ALTER TABLE public.cash_register_sessions
  ADD COLUMN declaracion_personal boolean,
  ADD COLUMN declarado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL;
