-- The customer's own account on the restaurant's site. The payment they prefer; the
-- birthday a member gives once; the days over which the club counts purchases for the
-- Oro level, with the purchase each cashback counted; the branch's public page; the
-- club rules, which visitors may read (they are what the club page shows).

ALTER TABLE public.customers
  ADD COLUMN preferred_payment text CHECK (preferred_payment IN ('efectivo', 'transferencia', 'tarjeta'));

ALTER TABLE public.club_miembros ADD COLUMN cumple date;
ALTER TABLE public.club_config
  ADD COLUMN ventana_oro_dias integer NOT NULL DEFAULT 90 CHECK (ventana_oro_dias BETWEEN 1 AND 3650);
-- What a cashback was earned on (the purchase without delivery or discount): the level counts these.
ALTER TABLE public.club_movimientos ADD COLUMN base numeric(12, 2) CHECK (base >= 0);
CREATE INDEX club_movimientos_ventana_idx ON public.club_movimientos (customer_id, created_at) WHERE tipo = 'cashback';

SELECT privado.abrir_al_publico('club_config', 'privado.empresa_activa(company_id)');

-- The branch's public page (address parts, hours, services, delivery area...); null: none.
ALTER TABLE public.branches ADD COLUMN pagina jsonb CHECK (pagina IS NULL OR (jsonb_typeof(pagina) = 'object' AND octet_length(pagina::text) <= 20000));

-- Sign-in by phone counts its failures in the same counters as sign-in by e-mail.
GRANT SELECT, INSERT, UPDATE, DELETE ON auth.throttle TO service_role;
