-- What the support assistant did on each conversation: one step per restaurant question
-- it took, answered, handed to a person at the hourly cap, or failed (with its attempts
-- and the last error). Only the desk's team reads them; the server's assistant writes them.
CREATE TABLE public.soporte_ia_eventos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  ticket_id uuid NOT NULL REFERENCES public.soporte_tickets (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- The restaurant's message the step is about: its attempts add up on one step.
  mensaje_id uuid REFERENCES public.soporte_mensajes (id) ON DELETE SET NULL,
  estado text NOT NULL CHECK (estado IN ('respondida', 'tope', 'fallida')),
  intentos integer NOT NULL DEFAULT 1 CHECK (intentos >= 1),
  error text CHECK (char_length(error) <= 500),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (mensaje_id)
);
CREATE INDEX soporte_ia_eventos_ticket_idx ON public.soporte_ia_eventos (ticket_id, created_at);
CREATE INDEX soporte_ia_eventos_company_idx ON public.soporte_ia_eventos (company_id);
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, ticket_id ON public.soporte_ia_eventos
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('soporte_tickets', 'ticket_id');
SELECT privado.proteger_referencias('public.soporte_ia_eventos'::regclass);

ALTER TABLE public.soporte_ia_eventos ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.soporte_ia_eventos FROM anon, authenticated;
GRANT SELECT ON public.soporte_ia_eventos TO authenticated;
GRANT ALL ON public.soporte_ia_eventos TO service_role;
CREATE POLICY soporte_ia_eventos_equipo ON public.soporte_ia_eventos FOR SELECT TO authenticated USING (privado.soporte_en_vivo());

-- The conversation as the console reads it now carries those steps, newest first.
ALTER FUNCTION public.plataforma_soporte_conversacion(uuid) RENAME TO soporte_conversacion_sin_ia;
ALTER FUNCTION public.soporte_conversacion_sin_ia(uuid) SET SCHEMA privado;
REVOKE EXECUTE ON FUNCTION privado.soporte_conversacion_sin_ia(uuid) FROM PUBLIC, anon, authenticated;

CREATE FUNCTION public.plataforma_soporte_conversacion(p_ticket uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT privado.soporte_conversacion_sin_ia(p_ticket) || jsonb_build_object('ia_eventos', coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', e.id, 'estado', e.estado, 'intentos', e.intentos, 'error', e.error,
                                        'created_at', privado.soporte_iso(e.created_at)) ORDER BY e.created_at DESC, e.id)
      FROM public.soporte_ia_eventos e WHERE e.ticket_id = p_ticket), '[]'::jsonb))
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_soporte_conversacion(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_soporte_conversacion(uuid) TO authenticated, service_role;
