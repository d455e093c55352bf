-- The routing of dishes to kitchen stations (`work_area_id`, `areas_extra`): a station
-- still named by a dish is not deleted, and a dish names only stations of its own
-- company (an unknown or foreign id is refused as a missing one is). Both deletion
-- checks wait for the end of the transaction, so that removing a whole company or
-- branch, whose dishes go too, is not refused.

ALTER TABLE public.products DROP CONSTRAINT products_work_area_fk;
ALTER TABLE public.products
  ADD CONSTRAINT products_work_area_fk FOREIGN KEY (work_area_id) REFERENCES public.work_areas (id) DEFERRABLE INITIALLY DEFERRED;
SELECT privado.proteger_referencias('public.products');

CREATE OR REPLACE FUNCTION privado.exigir_areas_de_empresa() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
BEGIN
  -- Only the ids this write adds are checked: one kept from before stays as it was.
  IF EXISTS (
    SELECT 1 FROM unnest(coalesce(NEW.areas_extra, '{}')) AS a(id)
     WHERE (TG_OP = 'INSERT' OR NOT a.id = ANY (coalesce(OLD.areas_extra, '{}')))
       AND NOT EXISTS (SELECT 1 FROM public.work_areas w WHERE w.id = a.id AND w.company_id = NEW.company_id)
  ) THEN
    RAISE EXCEPTION 'La estación de cocina no existe' USING ERRCODE = '23503';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER exigir_areas_de_empresa BEFORE INSERT OR UPDATE OF areas_extra, company_id ON public.products
  FOR EACH ROW EXECUTE FUNCTION privado.exigir_areas_de_empresa();

CREATE OR REPLACE FUNCTION privado.negar_borrar_area_usada() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_usos integer;
BEGIN
  SELECT count(*) INTO v_usos FROM public.products p WHERE p.company_id = OLD.company_id AND OLD.id = ANY (p.areas_extra);
  IF v_usos > 0 THEN
    RAISE EXCEPTION 'Hay % productos asignados a esta estación. Pásalos a otra antes de eliminarla.', v_usos USING ERRCODE = '23503';
  END IF;
  RETURN NULL;
END
$$;
CREATE CONSTRAINT TRIGGER negar_borrar_area_usada AFTER DELETE ON public.work_areas
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION privado.negar_borrar_area_usada();

REVOKE EXECUTE ON FUNCTION privado.exigir_areas_de_empresa(), privado.negar_borrar_area_usada() FROM PUBLIC;
