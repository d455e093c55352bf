-- The cashier links the customer's phone to a charged account (`caja_ligar_cliente`):
-- the company's customer with that phone is found or created, only from that
-- procedure, and the account's orders name it.
CREATE POLICY customers_crear_en_procedimiento ON public.customers
  FOR INSERT TO kavoli_procedimiento WITH CHECK (company_id IN (SELECT public.user_company_ids()));
CREATE POLICY customers_cambiar_en_procedimiento ON public.customers
  FOR UPDATE TO kavoli_procedimiento
  USING (company_id IN (SELECT public.user_company_ids()))
  WITH CHECK (company_id IN (SELECT public.user_company_ids()));

CREATE INDEX customers_company_phone_idx ON public.customers (company_id, phone) WHERE phone IS NOT NULL;
