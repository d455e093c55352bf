-- Online orders spend the customer's club balance in their own transaction, and an
-- order sent again with its key is written once: the server functions keep that key's
-- answer beside the procedures' ones.
GRANT SELECT, INSERT ON privado.claves_idempotencia TO service_role;

-- The expiry pass looks for members holding a balance.
CREATE INDEX club_miembros_con_saldo_idx ON public.club_miembros (company_id) WHERE saldo > 0;
