-- An invoice's cancellation is recorded ("cancelando") before the stamping provider is asked,
-- as a stamp is: a crash between the provider's answer and the database, or an answer that
-- comes after the wait, leaves the request for the pass that checks cancellations, which asks
-- again (asking twice cancels once) until the provider has taken it. When the provider took
-- the request; null while it has not answered. Those already waiting were taken.
ALTER TABLE public.facturas ADD COLUMN cancelacion_enviada_at timestamptz;
UPDATE public.facturas SET cancelacion_enviada_at = coalesce(cancelacion_pedida_at, creada_en) WHERE estado = 'cancelando';
