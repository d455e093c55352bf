-- A piece of a round that did not print, or whose print never answered, stays before every
-- kitchen-ticket station of its branch until it is printed there or a person dismisses it.
-- `impresa` false with its error is such a piece; `descartada_en` records the dismissal.
ALTER TABLE public.comandas_reclamadas ADD COLUMN descartada_en timestamptz;
CREATE INDEX comandas_reclamadas_fallidas_idx ON public.comandas_reclamadas (branch_id, reclamada_en DESC)
  WHERE impresa = false AND descartada_en IS NULL;

-- Every station follows the branch's failed pieces as they are recorded and resolved.
SELECT realtime.publish_table('public.comandas_reclamadas');
