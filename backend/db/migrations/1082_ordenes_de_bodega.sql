-- Purchase orders of the central warehouse: `guardar_orden_compra` writes an order for
-- a branch or for the warehouse; the destination does not change once written.
ALTER TABLE public.purchase_orders ADD COLUMN bodega_id uuid REFERENCES public.bodegas (id) ON DELETE CASCADE;
CREATE INDEX purchase_orders_bodega_idx ON public.purchase_orders (bodega_id, created_at DESC) WHERE bodega_id IS NOT NULL;

CREATE OR REPLACE FUNCTION privado.proteger_envio_orden() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  IF privado.en_procedimiento() OR current_user NOT IN ('authenticated', 'anon') THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    IF NEW.status <> 'pendiente' OR NEW.enviada_at IS NOT NULL OR NEW.envios <> 0 THEN
      RAISE EXCEPTION 'Una orden nueva empieza como borrador' USING ERRCODE = '42501';
    END IF;
  ELSIF (NEW.enviada_at, NEW.enviada_por, NEW.enviada_a, NEW.envios, NEW.ultimo_error, NEW.folio, NEW.branch_id, NEW.bodega_id)
        IS DISTINCT FROM (OLD.enviada_at, OLD.enviada_por, OLD.enviada_a, OLD.envios, OLD.ultimo_error, OLD.folio, OLD.branch_id, OLD.bodega_id)
     OR (NEW.status IS DISTINCT FROM OLD.status AND NOT (
          (OLD.status = 'ordenado' AND NEW.status = 'recibido') OR
          (OLD.status IN ('pendiente', 'ordenado') AND NEW.status = 'cancelado'))) THEN
    RAISE EXCEPTION 'Ese cambio de la orden no está permitido' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;

SELECT privado.proteger_referencias('public.purchase_orders'::regclass);
