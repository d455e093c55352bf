-- A deleted sale gives back what the customer paid it with from balances held for them:
-- the gift cards it was paid with get their money back as a "reintegro" movement, and
-- the club balance it used comes back (less the cashback it had earned); the deletion's
-- record keeps both amounts.

ALTER TABLE public.gift_card_movements DROP CONSTRAINT gift_card_movements_tipo_check;
ALTER TABLE public.gift_card_movements ADD CONSTRAINT gift_card_movements_tipo_check
  CHECK (tipo IN ('venta', 'recarga', 'consumo', 'ajuste', 'cancelacion', 'reintegro'));

ALTER TABLE public.deleted_sales_audit
  -- What the club balances moved: the balance given back less the cashback taken back.
  ADD COLUMN club_devuelto numeric(12, 2) NOT NULL DEFAULT 0,
  ADD COLUMN tarjetas_devuelto numeric(12, 2) NOT NULL DEFAULT 0 CHECK (tarjetas_devuelto >= 0);
