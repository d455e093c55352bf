-- The marketing site's funnel events arrive in batches: each row also keeps the kind of device
-- and the country of the visit, and the visitor id only as its SHA-256 (rows kept before are hashed).
ALTER TABLE privado.embudo_eventos
  ADD COLUMN dispositivo text CHECK (dispositivo IN ('movil', 'tablet', 'escritorio')),
  ADD COLUMN pais text CHECK (pais ~ '^([A-Z]{2}|—)$');

UPDATE privado.embudo_eventos
   SET visitante = encode(sha256(convert_to(visitante, 'UTF8')), 'hex')
 WHERE visitante IS NOT NULL AND visitante !~ '^[0-9a-f]{64}$';

CREATE INDEX embudo_eventos_visitante_idx ON privado.embudo_eventos (visitante, created_at);
