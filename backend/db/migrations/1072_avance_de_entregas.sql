-- A driver moves a delivery on only through `avanzar_entrega`, which writes the status
-- and its times for the assigned driver alone and only forwards. The direct update the
-- drivers had let them write any column of their rows (the order, the driver, the times).
DROP POLICY delivery_assignments_repartidor ON public.delivery_assignments;

-- The driver's screen is the driver's alone.
CREATE OR REPLACE FUNCTION privado.roles_de_pantalla(p_pantalla text) RETURNS text[]
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE p_pantalla
    WHEN 'Caja' THEN ARRAY['admin', 'co_admin', 'cajero']
    WHEN 'Mesas' THEN ARRAY['admin', 'co_admin', 'mesero', 'encargado']
    WHEN 'CallCenter' THEN ARRAY['admin', 'co_admin', 'call_center']
    WHEN 'Repartidor' THEN ARRAY['repartidor']
    ELSE ARRAY[]::text[]
  END
$$;
