-- The customer's contacts in a rejected offline operation (`sync_conflicts.payload`: the
-- phone and address of a delivery sale's customer, a position, an e-mail) go, as the order's
-- own contacts do, to those who resolve the conflict: the owners, the register's roles and
-- the shift manager of the conflict's branch (their own branches, `privado.mis_sucursales`),
-- and whoever captured it. Everyone else who reads the conflict reads its payload with those
-- values masked, as the PINs already are.
--
-- Every staff member is the same database role, so the table's other columns stay readable
-- column by column (a `select=*` of `sync_conflicts` is refused) and the payload is read
-- through the view `sync_conflict_payloads`, one row per conflict the caller reads. The data
-- stays where it was: the procedures keep writing and reading the table itself.

-- The payload with the values of its contact members masked, at any depth.
CREATE FUNCTION privado.sin_contactos(p jsonb) RETURNS jsonb
LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  IF jsonb_typeof(p) = 'object' THEN
    RETURN coalesce((SELECT jsonb_object_agg(k, CASE WHEN k = ANY (ARRAY['telefono', 'phone', 'p_phone', 'customer_phone', 'direccion', 'customer_address',
                                                                         'cross_streets', 'delivery_lat', 'delivery_lng', 'lat', 'lng', 'p_lat', 'p_lng',
                                                                         'email', 'correo'])
                                                              AND jsonb_typeof(v) <> 'null'
                                                          THEN '"***"'::jsonb ELSE privado.sin_contactos(v) END)
                       FROM jsonb_each(p) AS e(k, v)), '{}'::jsonb);
  ELSIF jsonb_typeof(p) = 'array' THEN
    RETURN coalesce((SELECT jsonb_agg(privado.sin_contactos(v) ORDER BY i) FROM jsonb_array_elements(p) WITH ORDINALITY AS a(v, i)), '[]'::jsonb);
  END IF;
  RETURN p;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.sin_contactos(jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.sin_contactos(jsonb) TO authenticated, service_role;

REVOKE SELECT ON public.sync_conflicts FROM anon, authenticated;
GRANT SELECT (id, company_id, branch_id, user_id, op_id, tipo, error, estado, nota, resuelto_por, resuelto_en, created_at)
  ON public.sync_conflicts TO authenticated;

-- Read as its owner, past the table's row rules: its own condition admits the rows the table
-- admits (the caller's companies), and shows the contacts to the conflict's resolvers only.
-- A security barrier, so that a caller's filter never sees a row the condition refuses.
CREATE VIEW public.sync_conflict_payloads WITH (security_barrier = true) AS
  SELECT s.id, s.company_id, s.branch_id,
         CASE WHEN s.user_id = (SELECT auth.uid())
                OR s.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
                OR (s.company_id = ANY (ARRAY(SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || ARRAY['encargado'])))
                    AND s.branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
              THEN s.payload ELSE privado.sin_contactos(s.payload) END AS payload
    FROM public.sync_conflicts s
   WHERE s.company_id = ANY ((SELECT privado.mis_empresas())::uuid[]);
REVOKE ALL ON public.sync_conflict_payloads FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON public.sync_conflict_payloads TO authenticated, service_role;
