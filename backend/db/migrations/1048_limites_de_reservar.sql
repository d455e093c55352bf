-- The site's bookings remember, beside the address that asked, the booking they made:
-- its day and its phone's digits, so that one address or one phone cannot book out a
-- day, and the restaurant's hourly limit counts bookings made, not requests refused.
-- A row of a booking is kept until its day has passed.
ALTER TABLE privado.solicitudes_reservar
  ADD COLUMN reservacion_id uuid REFERENCES public.reservaciones (id) ON DELETE SET NULL,
  ADD COLUMN fecha date,
  ADD COLUMN telefono text;
CREATE INDEX solicitudes_reservar_aceptadas_idx ON privado.solicitudes_reservar (company_id, created_at DESC) WHERE reservacion_id IS NOT NULL;
CREATE INDEX solicitudes_reservar_dia_idx ON privado.solicitudes_reservar (company_id, fecha) WHERE reservacion_id IS NOT NULL;
GRANT UPDATE ON privado.solicitudes_reservar TO service_role;
SELECT privado.proteger_referencias('privado.solicitudes_reservar'::regclass);
