-- Reads and writes no wider than the screens and procedures that use them:
--
--   gift_cards      read only by the roles of the cashier screen, as the look-up and the
--                   charges are (`privado.roles_de_pantalla('Caja')`); a cook, a waiter or
--                   a driver reads neither the codes nor the balances through the table.
--   gift_card_movements
--                   likewise, and by the `encargado`, whose X cut of a session counts the
--                   gift cards sold in it.
--   product-images  the dish photos are written, replaced and removed by the roles that
--                   edit the menu (`admin`, `co_admin`), as company-assets and
--                   menu-banners are;
--   sitio-ia        the site generator's drafts likewise, by the owners who build the site.
--   reservaciones   staff create and change reservations only of the branches they work
--                   in: an owner in every branch of the company, anyone else in the
--                   branches assigned to them (`user_branches`).
-- Restrictive, so that they hold on top of the policies already there.

CREATE POLICY gift_cards_solo_caja ON public.gift_cards AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja'))));
CREATE POLICY gift_card_movements_solo_caja ON public.gift_card_movements AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || ARRAY['encargado'])));

DO $$
DECLARE
  r record;
BEGIN
  FOR r IN SELECT * FROM (VALUES ('product-images', 'product_images_duenios'), ('sitio-ia', 'sitio_ia_duenios')) AS v (bucket, nombre) LOOP
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated WITH CHECK (bucket_id <> %L OR storage.es_archivo_de_duenios(name))',
                   r.nombre || '_crear', r.bucket);
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated USING (bucket_id <> %L OR storage.es_archivo_de_duenios(name)) WITH CHECK (bucket_id <> %2$L OR storage.es_archivo_de_duenios(name))',
                   r.nombre || '_cambiar', r.bucket);
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated USING (bucket_id <> %L OR storage.es_archivo_de_duenios(name))',
                   r.nombre || '_borrar', r.bucket);
  END LOOP;
END
$$;

-- The branches the caller works in: every branch of a company they own, and the ones
-- assigned to them elsewhere.
CREATE OR REPLACE FUNCTION privado.mis_sucursales() RETURNS uuid[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(array_agg(b.id), '{}')
    FROM public.branches b
   WHERE b.company_id IN (SELECT r.company_id FROM public.user_roles r WHERE r.user_id = auth.uid() AND r.role IN ('admin', 'co_admin'))
      OR b.id IN (SELECT ub.branch_id FROM public.user_branches ub
                    JOIN public.user_roles r ON r.user_id = ub.user_id
                    JOIN public.branches x ON x.id = ub.branch_id AND x.company_id = r.company_id
                   WHERE ub.user_id = auth.uid())
$$;
REVOKE EXECUTE ON FUNCTION privado.mis_sucursales() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.mis_sucursales() TO authenticated, service_role;

CREATE POLICY reservaciones_de_mis_sucursales_crear ON public.reservaciones AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]));
CREATE POLICY reservaciones_de_mis_sucursales_cambiar ON public.reservaciones AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))
  WITH CHECK (branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]));
