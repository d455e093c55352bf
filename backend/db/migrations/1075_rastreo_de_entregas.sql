-- Every delivery carries the long random token of its public tracking link: the
-- customer follows the driver by it, and nothing else of the delivery is reachable
-- from outside. Rows that exist get one too.
ALTER TABLE public.delivery_assignments
  ADD COLUMN tracking_token text NOT NULL DEFAULT translate(encode(extensions.gen_random_bytes(24), 'base64'), '+/', '-_');
CREATE UNIQUE INDEX delivery_assignments_tracking_token_key ON public.delivery_assignments (tracking_token);
