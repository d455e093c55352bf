-- Mail sent in a restaurant's name: the display name shown with the platform's own
-- sender address, the address replies go to, and files attached to the message
-- (each {filename, content_type, base64}).
ALTER TABLE kavoli_meta.mail_outbox
  ADD COLUMN from_name text CHECK (from_name IS NULL OR from_name !~ '[\r\n]'),
  ADD COLUMN reply_to text CHECK (reply_to IS NULL OR reply_to !~ '[\r\n]'),
  ADD COLUMN attachments jsonb;

-- Server functions queue such a message through this, in their own transaction.
CREATE OR REPLACE FUNCTION privado.encolar_correo_remitente(p_kind text, p_to text, p_subject text, p_text text, p_html text,
                                                            p_from_name text, p_reply_to text, p_attachments jsonb)
RETURNS uuid
LANGUAGE sql VOLATILE SECURITY DEFINER
SET search_path = public, pg_temp
AS $$
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body, from_name, reply_to, attachments)
  VALUES (p_kind, p_to, p_subject, p_text, p_html, p_from_name, p_reply_to, p_attachments) RETURNING id
$$;
REVOKE EXECUTE ON FUNCTION privado.encolar_correo_remitente(text, text, text, text, text, text, text, jsonb) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.encolar_correo_remitente(text, text, text, text, text, text, text, jsonb) TO service_role;
