-- The reports read a branch's orders of a period in the order they were taken, whatever
-- their status: one index walks them without sorting, a year of history behind them or not.
CREATE INDEX orders_branch_created_idx ON public.orders (branch_id, created_at, id);
