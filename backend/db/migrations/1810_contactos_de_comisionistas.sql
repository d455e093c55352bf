-- A commission agent's phone and notes (`comisionistas.telefono`, `notas`) are read only by
-- the owners, on the agents' own screen. The tables (the waiter, the shift manager) and the
-- reservations (also the cashier) show an agent's name and commission scheme only.
--
-- Every staff member is the same database role, so the agent's other columns stay readable
-- column by column (a `select=*` of `comisionistas` is refused) and the whole row is read
-- through the view `comisionistas_detalle`, whose rows are the agents of the companies the
-- caller owns. The owners' writes of an agent ask nothing back; the procedures (a table's
-- agent, the report, the payments) keep reading the whole table as their own role.

REVOKE SELECT ON public.comisionistas FROM anon, authenticated;
GRANT SELECT (id, company_id, nombre, tipo, valor, base, activo, created_at) ON public.comisionistas TO anon, authenticated;
GRANT SELECT ON public.comisionistas TO kavoli_procedimiento;

-- Read as its owner, past the agents' row rules: its own condition admits the rows. A
-- security barrier, so that a caller's filter never sees a row the condition refuses.
CREATE VIEW public.comisionistas_detalle WITH (security_barrier = true) AS
  SELECT c.id, c.company_id, c.nombre, c.telefono, c.tipo, c.valor, c.base, c.activo, c.notas, c.created_at
    FROM public.comisionistas c
   WHERE c.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']));
REVOKE ALL ON public.comisionistas_detalle FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON public.comisionistas_detalle TO authenticated, service_role;
