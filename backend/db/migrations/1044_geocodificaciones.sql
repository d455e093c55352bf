-- Addresses already looked up with the map service, so that the same text is asked once:
-- the service's terms ask for results to be kept, and every server process shares them.
-- `consulta` is the text as sent (normalised); a text the service did not find is kept
-- too, with no point, for less time.
CREATE TABLE privado.geocodificaciones (
  consulta text PRIMARY KEY CHECK (length(consulta) BETWEEN 1 AND 400),
  lat double precision CHECK (lat BETWEEN -90 AND 90),
  lng double precision CHECK (lng BETWEEN -180 AND 180),
  buscada_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((lat IS NULL) = (lng IS NULL))
);
REVOKE ALL ON privado.geocodificaciones FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE ON privado.geocodificaciones TO service_role;
