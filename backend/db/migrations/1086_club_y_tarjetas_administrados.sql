-- The club and the gift cards as the owners administer them.
--
--   club_config          the Oro level's own percentage on the double days.
--   club_movimientos     the reason of a manual adjustment.
--   gift_cards           codes compared in one form (a typed O is 0, I and L are 1; new
--                        codes never hold them); read also by the `encargado`,
--                        who sells and tops up cards from the gift-cards screen.
--   gift_card_movements  the idempotency key of a sale or top-up (one per company), the
--                        terminal's or transfer's reference, and the reason of an
--                        adjustment or cancellation.

ALTER TABLE public.club_config ADD COLUMN pct_oro_dias numeric(5, 2) CHECK (pct_oro_dias BETWEEN 0 AND 100);
ALTER TABLE public.club_movimientos ADD COLUMN nota text CHECK (char_length(nota) <= 300);

-- A code in its one form, as typed codes are compared: upper case, letters and digits,
-- O as 0, I and L as 1. Cards sold before keep their stored text and are found by it.
CREATE FUNCTION privado.codigo_tarjeta(p text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT translate(regexp_replace(upper(p), '[^A-Z0-9]', '', 'g'), 'OIL', '011')
$$;
GRANT EXECUTE ON FUNCTION privado.codigo_tarjeta(text) TO authenticated, service_role;
CREATE INDEX gift_cards_codigo_normal_idx ON public.gift_cards (company_id, privado.codigo_tarjeta(codigo));

ALTER TABLE public.gift_card_movements
  ADD COLUMN clave text CHECK (char_length(clave) BETWEEN 8 AND 100),
  ADD COLUMN referencia text CHECK (char_length(referencia) <= 120),
  ADD COLUMN motivo text CHECK (char_length(motivo) <= 300);
CREATE UNIQUE INDEX gift_card_movements_clave_key ON public.gift_card_movements (company_id, clave) WHERE clave IS NOT NULL;

DROP POLICY gift_cards_solo_caja ON public.gift_cards;
CREATE POLICY gift_cards_solo_caja ON public.gift_cards AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || ARRAY['encargado'])));
