-- The answer of a read is refused while the database builds it, as soon as its rows pass the
-- cap (KAVOLI_MAX_ANSWER_BYTES): each aggregate of an answer (its rows, and the rows of each
-- embedded resource for each parent row) counts the bytes of the rows it has taken, as a
-- running window over them, and stops there. So no statement builds more than the cap in any
-- of its aggregates, however large the whole answer would have been. A part of an answer
-- larger than the cap makes the whole answer larger, so nothing that fits is refused.
CREATE FUNCTION extensions.answer_too_large(max_bytes bigint) RETURNS void
  LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  RAISE EXCEPTION USING
    ERRCODE = '54000',
    MESSAGE = format('La respuesta excede el tamaño máximo de %s bytes.', max_bytes),
    HINT = 'Pide menos filas (limit, offset o Range) o menos columnas.';
END $$;

CREATE OR REPLACE FUNCTION extensions.bounded_answer(body text, max_bytes bigint) RETURNS text
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
BEGIN
  IF max_bytes > 0 AND octet_length(body) > max_bytes THEN PERFORM extensions.answer_too_large(max_bytes); END IF;
  RETURN body;
END $$;

CREATE FUNCTION extensions.answer_bytes_step(total bigint, piece text, max_bytes bigint) RETURNS bigint
  LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  total := coalesce(total, 0) + coalesce(octet_length(piece), 0);
  IF max_bytes > 0 AND total > max_bytes THEN PERFORM extensions.answer_too_large(max_bytes); END IF;
  RETURN total;
END $$;

-- Volatile, so that the planner never leaves the running count out of a subquery whose
-- outer query does not read it.
CREATE AGGREGATE extensions.answer_bytes(text, bigint) (SFUNC = extensions.answer_bytes_step, STYPE = bigint);

REVOKE ALL ON FUNCTION extensions.answer_too_large(bigint) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION extensions.answer_too_large(bigint) TO anon, authenticated, service_role;
REVOKE ALL ON FUNCTION extensions.answer_bytes_step(bigint, text, bigint) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION extensions.answer_bytes_step(bigint, text, bigint) TO anon, authenticated, service_role;
GRANT EXECUTE ON FUNCTION extensions.answer_bytes(text, bigint) TO anon, authenticated, service_role;
