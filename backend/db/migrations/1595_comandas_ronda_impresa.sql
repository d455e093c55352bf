-- A round taken without internet is printed whole on the device that took it, every work
-- area's dishes on one ticket. Its claim as printed stands for every piece of the round:
-- a station that later claims one of its work areas is answered that it is taken, and the
-- piece is recorded as printed by that device.
ALTER TABLE public.comandas_reclamadas ADD COLUMN ronda_entera boolean NOT NULL DEFAULT false;
