-- Reservations of a branch. The reservations screen extends them; the staff header
-- counts the pending ones made on the restaurant's site.
--
--   reservaciones     read and written by the roles of the reservations screen
--                     (`admin`, `co_admin`, `encargado`, `mesero`, `cajero`); never
--                     deleted.

CREATE TABLE public.reservaciones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (btrim(nombre) <> ''),
  telefono text,
  correo text,
  personas integer NOT NULL CHECK (personas >= 1),
  -- Day and time of arrival on the branch's wall clock.
  fecha date NOT NULL,
  hora time NOT NULL,
  duracion_min integer NOT NULL DEFAULT 90 CHECK (duracion_min BETWEEN 15 AND 720),
  -- Kept by the database in step with fecha, hora, duracion_min and the branch's zone.
  inicia_at timestamptz NOT NULL,
  termina_at timestamptz NOT NULL,
  notas text,
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'confirmada', 'llego', 'no_llego', 'cancelada')),
  origen text NOT NULL DEFAULT 'staff',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX reservaciones_branch_day_idx ON public.reservaciones (branch_id, fecha, hora);
CREATE INDEX reservaciones_web_pending_idx ON public.reservaciones (branch_id, inicia_at)
  WHERE origen = 'web' AND estado = 'pendiente';
CREATE INDEX reservaciones_company_idx ON public.reservaciones (company_id);

-- The start and end instants of a reservation: its day and time read in the branch's
-- time zone (else the company's; an unknown zone counts as the default one).
CREATE OR REPLACE FUNCTION privado.fijar_horario_reservacion() RETURNS trigger
LANGUAGE plpgsql
SET search_path = public, pg_temp
AS $$
DECLARE
  v_zona text;
BEGIN
  SELECT coalesce(nullif(b.timezone, ''), c.timezone) INTO v_zona
    FROM public.branches b JOIN public.companies c ON c.id = b.company_id
   WHERE b.id = NEW.branch_id;
  BEGIN
    NEW.inicia_at := (NEW.fecha + NEW.hora) AT TIME ZONE coalesce(v_zona, 'America/Mexico_City');
  EXCEPTION WHEN invalid_parameter_value THEN
    NEW.inicia_at := (NEW.fecha + NEW.hora) AT TIME ZONE 'America/Mexico_City';
  END;
  NEW.termina_at := NEW.inicia_at + make_interval(mins => NEW.duracion_min);
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.fijar_horario_reservacion() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.fijar_horario_reservacion() TO authenticated, service_role;
CREATE TRIGGER fijar_horario BEFORE INSERT OR UPDATE OF fecha, hora, duracion_min, branch_id, inicia_at, termina_at
  ON public.reservaciones FOR EACH ROW EXECUTE FUNCTION privado.fijar_horario_reservacion();

-- Row-level security.
ALTER TABLE public.reservaciones ENABLE ROW LEVEL SECURITY;
REVOKE DELETE ON public.reservaciones FROM anon, authenticated;
REVOKE ALL ON public.reservaciones FROM anon;
CREATE POLICY reservaciones_personal_leer ON public.reservaciones FOR SELECT TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE POLICY reservaciones_personal_crear ON public.reservaciones FOR INSERT TO authenticated
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE POLICY reservaciones_personal_cambiar ON public.reservaciones FOR UPDATE TO authenticated
  USING (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']))
  WITH CHECK (public.has_company_role(company_id, ARRAY['admin', 'co_admin', 'encargado', 'mesero', 'cajero']));
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, branch_id ON public.reservaciones
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('branches', 'branch_id');
