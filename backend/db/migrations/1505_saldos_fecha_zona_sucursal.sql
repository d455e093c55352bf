-- A captured balance is not dated after today in the restaurant's zone (the branch's own
-- zone, else its company's). The check reads the zone through the branch, and runs after
-- the company has been filled in from it, so a row sent without `company_id` (as the
-- balances card sends it) is checked too.
CREATE OR REPLACE FUNCTION privado.fecha_movimiento_saldo() RETURNS trigger
LANGUAGE plpgsql
AS $$
DECLARE
  v_hoy date;
BEGIN
  SELECT (now() AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone, 'America/Mexico_City'))::date
    INTO v_hoy
    FROM public.branches b JOIN public.companies c ON c.id = b.company_id
   WHERE b.id = NEW.branch_id;
  IF NEW.fecha > coalesce(v_hoy, (now() AT TIME ZONE 'America/Mexico_City')::date) THEN
    RAISE EXCEPTION 'La fecha no puede ser posterior a hoy' USING ERRCODE = '23514';
  END IF;
  RETURN NEW;
END
$$;
DROP TRIGGER fecha_movimiento_saldo ON public.saldos_movimientos;
CREATE TRIGGER validar_fecha_movimiento_saldo BEFORE INSERT OR UPDATE OF fecha, branch_id ON public.saldos_movimientos
  FOR EACH ROW EXECUTE FUNCTION privado.fecha_movimiento_saldo();
