-- Online orders spend the customer's club balance in their own transaction, and an
-- order sent again with its key is written once: the server functions keep that key's
-- answer beside the procedures' ones.
GRANT SELECT, INSERT ON privado.claves_idempotencia TO service_role;

-- The expiry pass looks for members holding a balance.
CREATE INDEX club_miembros_con_saldo_idx ON public.club_miembros (company_id) WHERE saldo > 0;

-- A cancelled order gives back the balance it used, once.
ALTER TABLE public.club_movimientos DROP CONSTRAINT club_movimientos_tipo_check;
ALTER TABLE public.club_movimientos ADD CONSTRAINT club_movimientos_tipo_check
  CHECK (tipo IN ('cashback', 'bono', 'consumo', 'ajuste', 'vencimiento', 'reverso'));
CREATE UNIQUE INDEX club_movimientos_reverso_unico ON public.club_movimientos (order_id) WHERE tipo = 'reverso';
