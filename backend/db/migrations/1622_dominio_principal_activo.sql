-- Visits of the product address go only to a primary domain that is active with its
-- certificate: a domain still connecting, in error or without its certificate cannot be made
-- primary (the one that works keeps the flag), whoever writes the row.

CREATE FUNCTION privado.dominio_principal_activo() RETURNS trigger
LANGUAGE plpgsql SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  IF NEW.principal AND (TG_OP = 'INSERT' OR NOT OLD.principal)
     AND (NEW.verified_at IS NULL OR NEW.estado IS DISTINCT FROM 'activo' OR NEW.ssl_estado IS DISTINCT FROM 'emitido') THEN
    RAISE EXCEPTION '% aún no está activo con su certificado de seguridad (https); podrás hacerlo principal cuando termine de conectarse.', NEW.host
      USING ERRCODE = '23514';
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER company_domains_principal_activo BEFORE INSERT OR UPDATE OF principal ON public.company_domains
  FOR EACH ROW EXECUTE FUNCTION privado.dominio_principal_activo();
