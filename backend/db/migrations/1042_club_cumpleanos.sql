-- The club's birthday week: a member's cashback is multiplied by this during the
-- calendar week (Monday to Sunday) that holds their birthday.
ALTER TABLE public.club_config
  ADD COLUMN cumple_multiplicador numeric(4, 2) NOT NULL DEFAULT 2 CHECK (cumple_multiplicador BETWEEN 1 AND 10);
