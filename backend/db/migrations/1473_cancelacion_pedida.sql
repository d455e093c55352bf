-- When the cancellation of an invoice still in process ("cancelando") was asked of the SAT:
-- the pass that asks the stamping provider how it stands reads the receiver's term from it.
ALTER TABLE public.facturas ADD COLUMN cancelacion_pedida_at timestamptz;
UPDATE public.facturas SET cancelacion_pedida_at = creada_en WHERE estado = 'cancelando';
