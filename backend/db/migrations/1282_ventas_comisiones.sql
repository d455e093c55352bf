-- Sales commissions: one rule per plan and billing interval, the closed sales recorded by
-- the console's owner (the lead is then won) with the commission the server computes from
-- the rule in force, and the commission's states, which only the owner moves.

CREATE TABLE public.ventas_reglas_comision (
  plan text NOT NULL CHECK (plan ~ '^[a-z0-9_]{1,40}$'),
  intervalo text NOT NULL CHECK (intervalo IN ('mes', 'anio')),
  tipo text NOT NULL CHECK (tipo IN ('pct', 'fijo', 'mixto')),
  pct numeric(5, 2) CHECK (pct BETWEEN 0 AND 100),
  monto numeric(12, 2) CHECK (monto >= 0),
  moneda text CHECK (moneda IN ('MXN', 'USD')),
  clawback_dias integer NOT NULL DEFAULT 0 CHECK (clawback_dias BETWEEN 0 AND 365),
  PRIMARY KEY (plan, intervalo),
  CHECK ((tipo = 'fijo') = (pct IS NULL)),
  CHECK ((tipo = 'pct') = (monto IS NULL AND moneda IS NULL))
);

CREATE TABLE public.ventas_cierres (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.ventas_leads (company_id) ON DELETE CASCADE,
  closer_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  plan text NOT NULL CHECK (plan ~ '^[a-z0-9_]{1,40}$'),
  intervalo text NOT NULL CHECK (intervalo IN ('mes', 'anio')),
  monto numeric(12, 2) NOT NULL CHECK (monto >= 0),
  moneda text NOT NULL DEFAULT 'MXN' CHECK (moneda IN ('MXN', 'USD')),
  comision numeric(12, 2) CHECK (comision >= 0),
  nota text CHECK (char_length(nota) <= 300),
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'aprobada', 'pagada', 'revertida')),
  revertida_motivo text CHECK (char_length(revertida_motivo) <= 500),
  clawback_hasta date,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ventas_cierres_closer_idx ON public.ventas_cierres (closer_id, created_at DESC);
CREATE INDEX ventas_cierres_lead_idx ON public.ventas_cierres (company_id);

ALTER TABLE public.ventas_reglas_comision ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.ventas_cierres ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.ventas_reglas_comision, public.ventas_cierres TO service_role;

CREATE FUNCTION public.plataforma_ventas_comisiones() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_owner boolean := privado.plataforma_exigir('ventas') = 'owner';
BEGIN
  RETURN jsonb_build_object(
    'es_owner', v_owner,
    'planes', (SELECT jsonb_agg(p ORDER BY p) FROM (SELECT 'basico' AS p UNION SELECT 'pro' UNION SELECT plan FROM public.ventas_reglas_comision) x),
    'reglas', coalesce((SELECT jsonb_agg(to_jsonb(r) ORDER BY r.plan, r.intervalo) FROM public.ventas_reglas_comision r), '[]'::jsonb),
    'cierres', coalesce((SELECT jsonb_agg(jsonb_build_object('id', k.id, 'restaurante', c.name, 'closer_nombre', privado.ventas_nombre(k.closer_id),
                                 'created_at', k.created_at, 'monto', k.monto, 'moneda', k.moneda, 'comision', k.comision, 'nota', k.nota,
                                 'estado', k.estado, 'revertida_motivo', k.revertida_motivo, 'clawback_hasta', k.clawback_hasta) ORDER BY k.created_at DESC)
                           FROM public.ventas_cierres k LEFT JOIN public.companies c ON c.id = k.company_id
                          WHERE v_owner OR k.closer_id = auth.uid()), '[]'::jsonb));
END
$$;

-- The owner's rule of a pair, replaced or (no data) deleted.
CREATE FUNCTION public.plataforma_ventas_regla_guardar(p_plan text, p_intervalo text, p_datos jsonb DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_tipo text := p_datos ->> 'tipo';
  v_pct numeric;
  v_monto numeric;
BEGIN
  IF privado.plataforma_exigir('ventas') <> 'owner' THEN
    RAISE EXCEPTION 'Solo el dueño define las comisiones.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  IF p_datos IS NULL THEN
    DELETE FROM public.ventas_reglas_comision WHERE plan = p_plan AND intervalo = p_intervalo;
    RETURN jsonb_build_object('ok', true);
  END IF;
  IF coalesce(v_tipo, '') NOT IN ('pct', 'fijo', 'mixto') THEN RAISE EXCEPTION 'Elige el tipo de comisión.' USING ERRCODE = '22023'; END IF;
  BEGIN
    v_pct := CASE WHEN v_tipo <> 'fijo' THEN nullif(p_datos ->> 'pct', '')::numeric END;
    v_monto := CASE WHEN v_tipo <> 'pct' THEN nullif(p_datos ->> 'monto', '')::numeric END;
  EXCEPTION WHEN invalid_text_representation THEN
    RAISE EXCEPTION 'Escribe los montos con números.' USING ERRCODE = '22023';
  END;
  IF v_tipo <> 'fijo' AND (v_pct IS NULL OR v_pct < 0 OR v_pct > 100 OR v_pct <> round(v_pct, 2)) THEN
    RAISE EXCEPTION 'El porcentaje va de 0 a 100, con hasta dos decimales.' USING ERRCODE = '22023';
  END IF;
  IF v_tipo <> 'pct' AND (v_monto IS NULL OR v_monto < 0 OR v_monto <> round(v_monto, 2)) THEN
    RAISE EXCEPTION 'El monto fijo es de 0 o más, con hasta dos decimales.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.ventas_reglas_comision (plan, intervalo, tipo, pct, monto, moneda, clawback_dias)
    VALUES (p_plan, p_intervalo, v_tipo, v_pct, v_monto, CASE WHEN v_tipo <> 'pct' THEN coalesce(p_datos ->> 'moneda', 'MXN') END,
            coalesce(nullif(p_datos ->> 'clawback_dias', '')::integer, 0))
  ON CONFLICT (plan, intervalo) DO UPDATE SET tipo = EXCLUDED.tipo, pct = EXCLUDED.pct, monto = EXCLUDED.monto,
    moneda = EXCLUDED.moneda, clawback_dias = EXCLUDED.clawback_dias;
  RETURN jsonb_build_object('ok', true);
EXCEPTION
  WHEN check_violation THEN RAISE EXCEPTION 'La regla no es válida: revisa el plan, el periodo y los días de clawback.' USING ERRCODE = '22023';
  WHEN invalid_text_representation THEN RAISE EXCEPTION 'Los días de clawback son un número entero.' USING ERRCODE = '22023';
END
$$;

/*
 * A closed sale, recorded by the owner: the lead is won and its closer earns the commission
 * of the rule of that plan and interval, computed here (a percentage of the amount, a fixed
 * amount in the sale's currency, or both); with no rule, or a fixed amount in another
 * currency, the commission stays empty with a note saying why.
 */
CREATE FUNCTION public.plataforma_ventas_cierre_registrar(p_company uuid, p_plan text, p_intervalo text, p_monto numeric, p_moneda text DEFAULT 'MXN') RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  l public.ventas_leads;
  r public.ventas_reglas_comision;
  v_comision numeric;
  v_nota text;
  v_id uuid;
BEGIN
  IF privado.plataforma_exigir('ventas') <> 'owner' THEN
    RAISE EXCEPTION 'Solo el dueño registra ventas cerradas.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  SELECT * INTO l FROM public.ventas_leads WHERE company_id = p_company FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Ese lead no existe.' USING ERRCODE = 'P0002'; END IF;
  IF p_monto IS NULL OR p_monto < 0 THEN RAISE EXCEPTION 'El cobro es de 0 o más.' USING ERRCODE = '22023'; END IF;
  SELECT * INTO r FROM public.ventas_reglas_comision WHERE plan = p_plan AND intervalo = p_intervalo;
  IF r.plan IS NULL THEN
    v_nota := 'Sin regla';
  ELSIF r.tipo <> 'pct' AND r.moneda <> coalesce(p_moneda, 'MXN') THEN
    v_nota := format('La regla paga en %s y el cobro fue en %s.', r.moneda, coalesce(p_moneda, 'MXN'));
  ELSE
    v_comision := round(coalesce(p_monto * r.pct / 100, 0) + coalesce(r.monto, 0), 2);
  END IF;
  INSERT INTO public.ventas_cierres (company_id, closer_id, plan, intervalo, monto, moneda, comision, nota, clawback_hasta)
    VALUES (p_company, l.closer_id, p_plan, p_intervalo, p_monto, coalesce(p_moneda, 'MXN'), v_comision, v_nota,
            CASE WHEN r.clawback_dias > 0 THEN (now() + make_interval(days => r.clawback_dias))::date END)
    RETURNING id INTO v_id;
  UPDATE public.ventas_leads SET etapa = 'ganado', cerrado_at = now(), updated_at = now() WHERE company_id = p_company;
  INSERT INTO public.ventas_actividades (company_id, tipo, texto, autor_id) VALUES (p_company, 'sistema', 'Venta cerrada.', auth.uid());
  RETURN jsonb_build_object('ok', true, 'id', v_id, 'comision', v_comision);
END
$$;

-- The owner moves a commission: approve, mark paid (with an amount), revert with a reason, restore.
CREATE FUNCTION public.plataforma_ventas_cierre_estado(p_id uuid, p_estado text, p_nota text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  k public.ventas_cierres;
  v_nota text := nullif(btrim(coalesce(p_nota, '')), '');
BEGIN
  IF privado.plataforma_exigir('ventas') <> 'owner' THEN
    RAISE EXCEPTION 'Solo el dueño aprueba y paga comisiones.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  SELECT * INTO k FROM public.ventas_cierres WHERE id = p_id FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa venta no existe.' USING ERRCODE = 'P0002'; END IF;
  IF NOT ((k.estado = 'pendiente' AND p_estado = 'aprobada') OR (k.estado = 'aprobada' AND p_estado = 'pagada')
          OR (k.estado <> 'revertida' AND p_estado = 'revertida') OR (k.estado = 'revertida' AND p_estado = 'pendiente')) THEN
    RAISE EXCEPTION 'Ese cambio de estado no se permite.' USING ERRCODE = '22023';
  END IF;
  IF p_estado = 'pagada' AND k.comision IS NULL THEN RAISE EXCEPTION 'Sin comisión no hay nada que pagar.' USING ERRCODE = '22023'; END IF;
  IF p_estado = 'revertida' AND char_length(coalesce(v_nota, '')) < 3 THEN RAISE EXCEPTION 'Escribe el motivo.' USING ERRCODE = '22023'; END IF;
  UPDATE public.ventas_cierres SET estado = p_estado, revertida_motivo = CASE WHEN p_estado = 'revertida' THEN left(v_nota, 500) END WHERE id = p_id;
  INSERT INTO public.plataforma_bitacora (actor_id, action, target, details)
    VALUES (auth.uid(), 'ventas.comision', p_id::text, jsonb_build_object('de', k.estado, 'a', p_estado, 'nota', v_nota));
  RETURN jsonb_build_object('ok', true);
END
$$;

REVOKE EXECUTE ON FUNCTION public.plataforma_ventas_comisiones(), public.plataforma_ventas_regla_guardar(text, text, jsonb),
  public.plataforma_ventas_cierre_registrar(uuid, text, text, numeric, text), public.plataforma_ventas_cierre_estado(uuid, text, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_ventas_comisiones(), public.plataforma_ventas_regla_guardar(text, text, jsonb),
  public.plataforma_ventas_cierre_registrar(uuid, text, text, numeric, text), public.plataforma_ventas_cierre_estado(uuid, text, text) TO authenticated, service_role;
