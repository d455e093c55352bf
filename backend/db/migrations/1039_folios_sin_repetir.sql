-- Offline folios never repeat in a branch. A device whose offline store was cleared
-- (its folio counters lost, its id kept) would number its orders from 1 again under
-- the same code: each device's row remembers the highest folio of its code that
-- reached the server, and the device is given a new code when it registers without
-- the counter of that series. The order numbers of a branch are a unique key.
ALTER TABLE public.pos_dispositivos ADD COLUMN ultimo_folio integer NOT NULL DEFAULT 0 CHECK (ultimo_folio >= 0);

UPDATE public.pos_dispositivos d
   SET ultimo_folio = f.ultimo
  FROM (SELECT d2.id, max(substring(o.order_number FROM '-(\d{1,9})$')::integer) AS ultimo
          FROM public.pos_dispositivos d2
          JOIN public.orders o ON o.branch_id = d2.branch_id AND left(o.order_number, length(d2.codigo) + 1) = d2.codigo || '-'
         WHERE o.order_number ~ '-\d{1,9}$'
         GROUP BY d2.id) f
 WHERE f.id = d.id AND f.ultimo IS NOT NULL;

-- Folios already repeated keep the first order's; later ones are told apart by a suffix.
WITH repetidos AS (
  SELECT id, row_number() OVER (PARTITION BY branch_id, order_number ORDER BY created_at, id) AS n
    FROM public.orders WHERE order_number IS NOT NULL)
UPDATE public.orders o SET order_number = o.order_number || '-' || r.n
  FROM repetidos r WHERE r.id = o.id AND r.n > 1;

CREATE UNIQUE INDEX orders_folio_unico ON public.orders (branch_id, order_number);
