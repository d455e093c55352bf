-- What the last card sync could not bring, for the tab that shows its charges or payments:
-- kept until a sync reads that side whole, so that "Última actualización" never passes for a
-- complete read. Null when the last read was whole.
ALTER TABLE public.mp_sincronizaciones
  ADD COLUMN aviso_cargos text CHECK (char_length(aviso_cargos) <= 1000),
  ADD COLUMN aviso_cobros text CHECK (char_length(aviso_cobros) <= 1000);
