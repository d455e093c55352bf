-- Sign-up of a new restaurant from the product's site.
--
--   privado.motivo_slug     why an address cannot be had (the page's local check, again here)
--   privado.admitir         a counter per key and time window, for the limits of anonymous calls
--   slug_disponible         anonymous: whether an address is free, with its reason and other
--                           addresses to try; limited per network address
--   privado.embudo_eventos  the marketing site's funnel events
--
-- The company itself is created by the server function `signup-company`, in one transaction
-- with its owner's account.

-- The same rules and reason codes as the page's own check (src/pedidos/reglas/registro.ts).
CREATE FUNCTION privado.motivo_slug(p_slug text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp AS $$
  SELECT CASE
    WHEN p_slug IS NULL OR length(p_slug) < 3 THEN 'corta'
    WHEN length(p_slug) > 40 THEN 'larga'
    WHEN p_slug !~ '^[a-z0-9]+(-[a-z0-9]+)*$' THEN 'formato'
    WHEN p_slug = ANY (ARRAY['admin', 'alta', 'api', 'app', 'auth', 'ayuda', 'blog', 'cdn', 'consola', 'correo', 'demo-kavoli', 'dev',
                             'docs', 'ftp', 'functions', 'kavoli', 'localhost', 'mail', 'medios', 'plataforma', 'pos', 'registro',
                             'rest', 'smtp', 'soporte', 'staging', 'static', 'status', 'storage', 'test', 'www']) THEN 'reservada'
  END
$$;
REVOKE EXECUTE ON FUNCTION privado.motivo_slug(text) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.motivo_slug(text) TO service_role;

-- Calls counted per key in a window that starts with the first call.
CREATE TABLE privado.limites_llamadas (
  clave text PRIMARY KEY,
  desde timestamptz NOT NULL DEFAULT now(),
  cuenta integer NOT NULL DEFAULT 1
);

-- Counts one call of the key; false once more than `p_limite` were made in the window.
CREATE FUNCTION privado.admitir(p_clave text, p_limite integer, p_ventana interval) RETURNS boolean
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  v_cuenta integer;
BEGIN
  INSERT INTO privado.limites_llamadas AS l (clave) VALUES (p_clave)
  ON CONFLICT (clave) DO UPDATE
    SET desde = CASE WHEN l.desde <= now() - p_ventana THEN now() ELSE l.desde END,
        cuenta = CASE WHEN l.desde <= now() - p_ventana THEN 1 ELSE l.cuenta + 1 END
  RETURNING cuenta INTO v_cuenta;
  IF random() < 0.01 THEN
    DELETE FROM privado.limites_llamadas WHERE desde < now() - interval '2 days';
  END IF;
  RETURN v_cuenta <= p_limite;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.admitir(text, integer, interval) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.admitir(text, integer, interval) TO service_role;

-- Whether an address is free: {available, reason, suggestions}. Suggestions are given for
-- an address in use or reserved: the name's own address, then the address with a word or
-- a number added, the first three that are free.
CREATE FUNCTION privado.veredicto_slug(p_slug text, p_nombre text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  v_slug text := lower(btrim(coalesce(p_slug, '')));
  v_motivo text;
  v_base text;
  v_nombre text;
  v_candidato text;
  v_sugerencias text[] := '{}';
BEGIN
  v_motivo := privado.motivo_slug(v_slug);
  IF v_motivo IS NULL AND EXISTS (SELECT 1 FROM public.companies WHERE slug = v_slug) THEN
    v_motivo := 'taken';
  END IF;
  IF v_motivo IS NULL THEN
    RETURN jsonb_build_object('available', true, 'reason', NULL);
  END IF;
  IF v_motivo IN ('taken', 'reservada') THEN
    v_nombre := btrim(regexp_replace(lower(translate(left(coalesce(p_nombre, ''), 200), 'ÁÉÍÓÚÜÑáéíóúüñ', 'AEIOUUNaeiouun')), '[^a-z0-9]+', '-', 'g'), '-');
    v_base := rtrim(left(v_slug, 28), '-');
    FOREACH v_candidato IN ARRAY ARRAY[rtrim(left(v_nombre, 40), '-'), v_base || '-mx', 'mi-' || v_base, v_base || '-restaurante',
                                        v_base || '-2', v_base || '-3', v_base || '-4', v_base || '-5'] LOOP
      CONTINUE WHEN v_candidato = v_slug OR v_candidato = ANY (v_sugerencias) OR privado.motivo_slug(v_candidato) IS NOT NULL
                 OR EXISTS (SELECT 1 FROM public.companies WHERE slug = v_candidato);
      v_sugerencias := v_sugerencias || v_candidato;
      EXIT WHEN cardinality(v_sugerencias) = 3;
    END LOOP;
  END IF;
  RETURN jsonb_build_object('available', false, 'reason', v_motivo, 'suggestions', to_jsonb(v_sugerencias));
END
$$;
REVOKE EXECUTE ON FUNCTION privado.veredicto_slug(text, text) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.veredicto_slug(text, text) TO service_role;

-- The page's live check, for anyone, at most 120 times in 5 minutes from one network address.
CREATE FUNCTION public.slug_disponible(p_slug text, p_nombre text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  IF NOT privado.admitir('slug_disponible:' || coalesce(nullif(current_setting('request.address', true), ''), 'desconocida'), 120, interval '5 minutes') THEN
    RAISE EXCEPTION 'Demasiadas revisiones seguidas. Espera un momento.' USING ERRCODE = 'P0001';
  END IF;
  RETURN privado.veredicto_slug(p_slug, p_nombre);
END
$$;
REVOKE EXECUTE ON FUNCTION public.slug_disponible(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.slug_disponible(text, text) TO anon, authenticated, service_role;

-- The marketing site's funnel: one row per event, with the visitor's attribution.
CREATE TABLE privado.embudo_eventos (
  id bigserial PRIMARY KEY,
  evento text NOT NULL CHECK (evento ~ '^[a-z0-9_]{1,60}$'),
  ruta text CHECK (length(ruta) <= 300),
  visitante text CHECK (length(visitante) <= 80),
  utm jsonb,
  ref text CHECK (length(ref) <= 200),
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX embudo_eventos_fecha_idx ON privado.embudo_eventos (created_at);
REVOKE ALL ON privado.embudo_eventos FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.embudo_eventos TO service_role;
GRANT USAGE ON SEQUENCE privado.embudo_eventos_id_seq TO service_role;
REVOKE ALL ON privado.limites_llamadas FROM PUBLIC, anon, authenticated;
