-- A stored file whose row goes (by the storage API or by a procedure, such as hiding a
-- desk message with its attachments) leaves its id here, so that the server erases its
-- bytes and its resized copies; each server process sweeps the list, and an id is
-- crossed out once its bytes are gone.
CREATE TABLE storage.bytes_por_borrar (
  object_id uuid PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON storage.bytes_por_borrar FROM PUBLIC, anon, authenticated;

CREATE FUNCTION storage.anotar_bytes_por_borrar() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = storage, pg_temp
AS $$
BEGIN
  INSERT INTO storage.bytes_por_borrar (object_id) VALUES (OLD.id) ON CONFLICT DO NOTHING;
  RETURN OLD;
END
$$;
REVOKE EXECUTE ON FUNCTION storage.anotar_bytes_por_borrar() FROM PUBLIC, anon, authenticated;
CREATE TRIGGER anotar_bytes_por_borrar AFTER DELETE ON storage.objects FOR EACH ROW EXECUTE FUNCTION storage.anotar_bytes_por_borrar();
