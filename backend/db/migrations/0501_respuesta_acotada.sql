-- The answer of a read, refused inside the database when it is larger than the cap
-- (KAVOLI_MAX_ANSWER_BYTES): an oversized answer never travels to the server, and a
-- call that wrote something before its oversized answer keeps nothing. The error is
-- PostgreSQL's own "program limit exceeded", answered 413 like the other limits.
CREATE FUNCTION extensions.bounded_answer(body text, max_bytes bigint) RETURNS text
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
BEGIN
  IF max_bytes > 0 AND octet_length(body) > max_bytes THEN
    RAISE EXCEPTION USING
      ERRCODE = '54000',
      MESSAGE = format('La respuesta excede el tamaño máximo de %s bytes.', max_bytes),
      HINT = 'Pide menos filas (limit, offset o Range) o menos columnas.';
  END IF;
  RETURN body;
END $$;
REVOKE ALL ON FUNCTION extensions.bounded_answer(text, bigint) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION extensions.bounded_answer(text, bigint) TO anon, authenticated, service_role;
