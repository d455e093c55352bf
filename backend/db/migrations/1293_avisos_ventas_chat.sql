-- A visitor chat of the product's site that asks for a person and has no closer yet is
-- mailed once to the sales addresses of the desk settings.
ALTER TABLE public.prospectos_chat ADD COLUMN aviso_ventas_at timestamptz;
UPDATE public.prospectos_chat SET aviso_ventas_at = now();

CREATE FUNCTION privado.soporte_avisos_ventas() RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_correos text[];
  v_n integer := 0;
  p public.prospectos_chat;
BEGIN
  SELECT avisos_ventas_correos INTO v_correos FROM public.soporte_ajustes WHERE id;
  FOR p IN SELECT * FROM public.prospectos_chat
            WHERE aviso_ventas_at IS NULL AND estado = 'esperando_kavoli' AND NOT atiende_bot AND asignado_a IS NULL
            FOR UPDATE SKIP LOCKED LOOP
    INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body)
    SELECT 'ventas_chat', d, format('Chat del sitio #%s pide una persona', p.folio),
           format('%s%s quiere hablar con alguien del equipo. Nadie lo tiene asignado todavía.',
                  coalesce(nullif(btrim(p.nombre), ''), 'Un visitante'), coalesce(' (' || nullif(btrim(p.negocio), '') || ')', ''))
      FROM unnest(coalesce(v_correos, '{}')) AS d;
    UPDATE public.prospectos_chat SET aviso_ventas_at = now() WHERE id = p.id;
    v_n := v_n + CASE WHEN cardinality(coalesce(v_correos, '{}')) > 0 THEN 1 ELSE 0 END;
  END LOOP;
  RETURN v_n;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_avisos_ventas() FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.soporte_avisos_ventas() TO service_role;
