-- A dish's price (or one of its proteins') that changes is recorded as an alert event,
-- whichever path changed it: the menu screen, an import, a procedure. The menu is the
-- company's, so the event has no branch. The company's rule for price changes is judged
-- by the alerts' notices before they group the pending events (the same rule that marks
-- the register's events); the events wait for it in `privado.alertas_por_juzgar`.
ALTER TABLE public.alertas_eventos ALTER COLUMN branch_id DROP NOT NULL;

CREATE TABLE privado.alertas_por_juzgar (
  evento_id uuid PRIMARY KEY REFERENCES public.alertas_eventos (id) ON DELETE CASCADE
);
REVOKE ALL ON privado.alertas_por_juzgar FROM PUBLIC;

CREATE FUNCTION privado.registrar_cambio_precio() RETURNS trigger
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_empresa uuid;
  v_producto text;
  v_id uuid;
BEGIN
  IF TG_TABLE_NAME = 'products' THEN
    v_empresa := NEW.company_id;
    v_producto := NEW.name;
  ELSE
    SELECT p.company_id, p.name || ' (' || NEW.name || ')' INTO v_empresa, v_producto FROM public.products p WHERE p.id = NEW.product_id;
    IF NOT FOUND THEN RETURN NULL; END IF;
  END IF;
  INSERT INTO public.alertas_eventos (company_id, branch_id, tipo, actor_id, actor_nombre, detalle)
  VALUES (v_empresa, NULL, 'cambio_precio', auth.uid(),
          (SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = auth.uid()),
          jsonb_build_object('producto', v_producto, 'product_id', NEW.id, 'antes', OLD.price, 'despues', NEW.price,
                             'porcentaje', CASE WHEN OLD.price = 0 THEN 100 ELSE round((NEW.price - OLD.price) * 100 / OLD.price, 2) END))
  RETURNING id INTO v_id;
  INSERT INTO privado.alertas_por_juzgar (evento_id) VALUES (v_id);
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.registrar_cambio_precio() FROM PUBLIC, anon, authenticated;

CREATE TRIGGER registrar_cambio_precio AFTER UPDATE OF price ON public.products
  FOR EACH ROW WHEN (OLD.price IS DISTINCT FROM NEW.price) EXECUTE FUNCTION privado.registrar_cambio_precio();
CREATE TRIGGER registrar_cambio_precio AFTER UPDATE OF price ON public.product_proteins
  FOR EACH ROW WHEN (OLD.price IS DISTINCT FROM NEW.price) EXECUTE FUNCTION privado.registrar_cambio_precio();
