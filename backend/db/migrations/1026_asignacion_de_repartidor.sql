-- A delivery gets its driver only through `asignar_repartidor`, which writes the
-- assignment and the order's driver together and takes only a driver of the order's
-- branch. The register's roles no longer write the assignments directly; every member
-- still reads them, and a driver still moves their own deliveries on.
DROP POLICY delivery_assignments_asignar ON public.delivery_assignments;
