-- Realtime: change feeds of published tables, broadcast messages from the database,
-- who may join a private channel, and the presence of every server process.
--
-- Every message travels on the notification channel "kavoli_realtime" as JSON; each
-- server process listens to it and delivers to its own clients.
--   change:    {"k":"c","s":schema,"t":table,"e":"INSERT|UPDATE|DELETE","ts":epoch ms,
--               "new":row, "old_key":{primary key of the old row} (UPDATE, DELETE),
--               "old":the whole old row (DELETE: for the access check and the filters)}
--              A row too large for one notification comes as "big":true with its "key"
--              instead of "new" (the server reads it), or, deleted, with only the short
--              values of "old" ("trimmed":true).
--   broadcast: {"k":"b","topic":...,"event":...,"payload":...,"private":bool}
--   presence:  {"k":"p","topic":...,"diff":{"joins":...,"leaves":...},"origin":node}
CREATE SCHEMA IF NOT EXISTS realtime;
GRANT USAGE ON SCHEMA realtime TO anon, authenticated, service_role;

-- Sends a broadcast message to the clients of a channel, on every server process.
-- Private messages reach only clients that joined the channel as a private one.
CREATE OR REPLACE FUNCTION realtime.send(p_topic text, p_event text, p_payload jsonb, p_private boolean DEFAULT true)
RETURNS void
LANGUAGE sql VOLATILE AS $$
  SELECT pg_notify('kavoli_realtime', jsonb_build_object(
    'k', 'b', 'topic', p_topic, 'event', p_event, 'payload', p_payload, 'private', p_private,
    -- Identical texts in one transaction would be merged into one notification.
    'n', gen_random_uuid()
  )::text)
$$;

-- Row trigger of a published table. Its arguments are the primary key columns.
CREATE OR REPLACE FUNCTION realtime.notify_change() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  -- The largest notification PostgreSQL takes is 8000 bytes; with a margin.
  max_bytes constant integer := 7800;
  msg jsonb := jsonb_build_object('k', 'c', 's', TG_TABLE_SCHEMA, 't', TG_TABLE_NAME, 'e', TG_OP,
                                  'ts', extract(epoch FROM clock_timestamp()) * 1000);
  old_row jsonb;
  new_row jsonb;
  old_key jsonb;
  new_key jsonb;
  txt text;
BEGIN
  IF TG_OP <> 'DELETE' THEN
    new_row := to_jsonb(NEW);
    msg := msg || jsonb_build_object('new', new_row);
  END IF;
  IF TG_OP <> 'INSERT' THEN
    old_row := to_jsonb(OLD);
    SELECT jsonb_object_agg(k, old_row -> k) INTO old_key FROM unnest(TG_ARGV) AS k;
    msg := msg || jsonb_build_object('old_key', old_key);
    IF TG_OP = 'DELETE' THEN
      msg := msg || jsonb_build_object('old', old_row);
    END IF;
  END IF;
  txt := msg::text;
  IF octet_length(txt) > max_bytes THEN
    IF TG_OP = 'DELETE' THEN
      -- The row is gone: keep its short values (keys, company, branch, states) for the
      -- access check and the filters, drop the long ones.
      SELECT jsonb_object_agg(k, v) INTO old_row
        FROM jsonb_each(old_row) AS e(k, v)
       WHERE k = ANY (TG_ARGV) OR octet_length(v::text) <= 100;
      msg := msg || jsonb_build_object('old', old_row, 'trimmed', true);
      IF octet_length(msg::text) > max_bytes THEN
        msg := msg || jsonb_build_object('old', old_key);
      END IF;
    ELSE
      -- The server reads the row itself by its key.
      SELECT jsonb_object_agg(k, new_row -> k) INTO new_key FROM unnest(TG_ARGV) AS k;
      msg := (msg - 'new') || jsonb_build_object('key', new_key, 'big', true);
    END IF;
    txt := msg::text;
  END IF;
  PERFORM pg_notify('kavoli_realtime', txt);
  RETURN NULL;
END
$$;

-- Statement trigger of a published table with `company_id` or `branch_id`: tells the
-- private channels "borrados:empresa:<id>" / "borrados:sucursal:<id>" which rows were
-- deleted, as the event "borrado" {tabla, ids}; ids are null when there are too many
-- to send. Arguments: pairs of (column, channel kind), then 'id' when the table has one.
CREATE OR REPLACE FUNCTION realtime.notify_deletions() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  i integer := 0;
  has_id boolean := TG_ARGV[TG_NARGS - 1] = 'id';
  pairs integer := (TG_NARGS - CASE WHEN TG_ARGV[TG_NARGS - 1] = 'id' THEN 1 ELSE 0 END) / 2;
  r record;
BEGIN
  WHILE i < pairs LOOP
    FOR r IN EXECUTE format(
      'SELECT lower(%1$I::text) AS scope, %2$s AS ids FROM old_rows WHERE %1$I IS NOT NULL GROUP BY 1',
      TG_ARGV[i * 2], CASE WHEN has_id THEN 'array_agg(id::text)' ELSE 'NULL::text[]' END)
    LOOP
      PERFORM realtime.send(
        'borrados:' || TG_ARGV[i * 2 + 1] || ':' || r.scope, 'borrado',
        jsonb_build_object('tabla', TG_TABLE_NAME,
                           'ids', CASE WHEN cardinality(r.ids) <= 150 THEN to_jsonb(r.ids) END),
        true);
    END LOOP;
    i := i + 1;
  END LOOP;
  RETURN NULL;
END
$$;

-- Publishes a table: its inserts, updates and deletions reach the subscribers of its
-- change feed (each one only for rows it may read), and deletions of a company's or
-- branch's rows reach that company's or branch's deletion channel. A migration calls
-- it once after creating the table; calling it again refreshes the triggers (after a
-- change of primary key, or when `company_id`/`branch_id` were added).
CREATE OR REPLACE FUNCTION realtime.publish_table(p_table regclass) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  key_cols text[];
  scope_args text[] := '{}';
BEGIN
  SELECT array_agg(a.attname::text ORDER BY array_position(i.indkey::int2[], a.attnum))
    INTO key_cols
    FROM pg_index i
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey::int2[])
   WHERE i.indrelid = p_table AND i.indisprimary;
  IF key_cols IS NULL THEN
    RAISE EXCEPTION 'La tabla % no tiene llave primaria; no se puede publicar', p_table;
  END IF;
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_changes ON %s', p_table);
  EXECUTE format('CREATE TRIGGER realtime_changes AFTER INSERT OR UPDATE OR DELETE ON %s '
                 'FOR EACH ROW EXECUTE FUNCTION realtime.notify_change(%s)',
                 p_table, (SELECT string_agg(quote_literal(c), ', ') FROM unnest(key_cols) AS c));

  IF EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = p_table AND attname = 'branch_id' AND NOT attisdropped) THEN
    scope_args := scope_args || ARRAY['branch_id', 'sucursal'];
  END IF;
  IF EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = p_table AND attname = 'company_id' AND NOT attisdropped) THEN
    scope_args := scope_args || ARRAY['company_id', 'empresa'];
  END IF;
  IF EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = p_table AND attname = 'id' AND NOT attisdropped) THEN
    scope_args := scope_args || 'id'::text;
  END IF;
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_deletions ON %s', p_table);
  IF cardinality(scope_args) >= 2 THEN
    EXECUTE format('CREATE TRIGGER realtime_deletions AFTER DELETE ON %s REFERENCING OLD TABLE AS old_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION realtime.notify_deletions(%s)',
                   p_table, (SELECT string_agg(quote_literal(c), ', ') FROM unnest(scope_args) AS c));
  END IF;
END
$$;

-- Whether a table's change feed can be subscribed to.
CREATE OR REPLACE FUNCTION realtime.is_published(p_table regclass) RETURNS boolean
LANGUAGE sql STABLE AS $$
  SELECT EXISTS (SELECT 1 FROM pg_trigger WHERE tgrelid = p_table AND tgname = 'realtime_changes')
$$;

-- The condition under which a role may read a row of the table: its SELECT
-- privilege and the table's SELECT policies for that role (permissive ones joined by OR, restrictive
-- ones by AND), written over a record named like the table.
CREATE OR REPLACE FUNCTION realtime.read_policy(p_table regclass, p_role text) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT CASE
    WHEN NOT has_table_privilege(p_role, p_table, 'SELECT') THEN 'false'
    WHEN NOT c.relrowsecurity OR r.rolbypassrls THEN 'true'
    ELSE coalesce((SELECT '(' || string_agg('(' || coalesce(pg_get_expr(p.polqual, p.polrelid), 'true') || ')', ' OR ') || ')'
                     FROM pg_policy p
                    WHERE p.polrelid = c.oid AND p.polcmd IN ('r', '*') AND p.polpermissive
                      AND (p.polroles = '{0}' OR EXISTS (SELECT 1 FROM unnest(p.polroles) AS pr(oid) WHERE pg_has_role(r.oid, pr.oid, 'USAGE')))),
                  'false')
      || coalesce((SELECT ' AND ' || string_agg('(' || coalesce(pg_get_expr(p.polqual, p.polrelid), 'true') || ')', ' AND ')
                     FROM pg_policy p
                    WHERE p.polrelid = c.oid AND p.polcmd IN ('r', '*') AND NOT p.polpermissive
                      AND (p.polroles = '{0}' OR EXISTS (SELECT 1 FROM unnest(p.polroles) AS pr(oid) WHERE pg_has_role(r.oid, pr.oid, 'USAGE')))),
                  '')
  END
  FROM pg_class c, pg_roles r
  WHERE c.oid = p_table AND r.rolname = p_role
$$;

-- For each claims set (one per group of subscribers), whether that caller may read the
-- changed row: the table's read policy for the caller's role is evaluated over the
-- row's values (the new row; the old one for a deletion), as the caller, with its
-- claims set the way a request sets them. Judging the values of the change itself
-- keeps the answer right when the row changed again or was deleted since. A check
-- that fails counts as "may not read". Runs on the server's own connection; the role
-- is given back at the end.
CREATE OR REPLACE FUNCTION realtime.visible_to(p_table regclass, p_row jsonb, p_claims jsonb[])
RETURNS boolean[]
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  rel text := (SELECT quote_ident(relname) FROM pg_class WHERE oid = p_table);
  checks jsonb := '{}';
  role_name text;
  c jsonb;
  ok boolean;
  result boolean[] := '{}';
BEGIN
  FOREACH c IN ARRAY p_claims LOOP
    role_name := c ->> 'role';
    IF NOT checks ? role_name THEN
      checks := checks || jsonb_build_object(role_name, format('SELECT %s FROM jsonb_populate_record(NULL::%s, $1) AS %s',
                                                               realtime.read_policy(p_table, role_name), p_table, rel));
    END IF;
    ok := false;
    BEGIN
      PERFORM set_config('role', role_name, true),
              set_config('request.jwt.claims', c::text, true),
              set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true),
              set_config('request.jwt.claim.role', role_name, true);
      EXECUTE checks ->> role_name INTO ok USING p_row;
      PERFORM set_config('role', 'none', true);
    EXCEPTION WHEN OTHERS THEN
      ok := false;
    END;
    result := result || coalesce(ok, false);
  END LOOP;
  PERFORM set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true);
  RETURN result;
END
$$;

-- Reads a row by its key, for changes whose row was too large for the notification.
CREATE OR REPLACE FUNCTION realtime.read_row(p_table regclass, p_key jsonb) RETURNS jsonb
LANGUAGE plpgsql STABLE AS $$
DECLARE
  q text;
  result jsonb;
BEGIN
  SELECT format('SELECT to_jsonb(t) FROM %s AS t, jsonb_populate_record(NULL::%s, $1) AS k WHERE %s',
                p_table, p_table, string_agg(format('t.%1$I = k.%1$I', a.attname), ' AND '))
    INTO q
    FROM pg_index i
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey::int2[])
   WHERE i.indrelid = p_table AND i.indisprimary;
  EXECUTE q INTO result USING p_key;
  RETURN result;
END
$$;

-- Who may join a private channel (and send to it): the rule whose prefix begins the
-- channel's name decides, evaluated as the caller. A rule is a function taking what
-- follows the prefix and answering true or false; later migrations add their own,
-- e.g. INSERT INTO realtime.channel_rules VALUES ('borrados:sucursal:', 'public.can_see_branch').
-- A private channel without a rule can only be joined with the service key.
CREATE TABLE IF NOT EXISTS realtime.channel_rules (
  prefix text PRIMARY KEY,
  check_function regproc NOT NULL
);
GRANT SELECT ON realtime.channel_rules TO anon, authenticated, service_role;

CREATE OR REPLACE FUNCTION realtime.can_join(p_topic text) RETURNS boolean
LANGUAGE plpgsql STABLE AS $$
DECLARE
  rule realtime.channel_rules;
  ok boolean;
BEGIN
  IF auth.role() = 'service_role' THEN
    RETURN true;
  END IF;
  SELECT * INTO rule FROM realtime.channel_rules
   WHERE starts_with(p_topic, prefix) ORDER BY length(prefix) DESC LIMIT 1;
  IF NOT FOUND THEN
    RETURN false;
  END IF;
  EXECUTE format('SELECT %s($1)', rule.check_function) INTO ok USING substr(p_topic, length(rule.prefix) + 1);
  RETURN coalesce(ok, false);
EXCEPTION WHEN insufficient_privilege THEN
  RETURN false;
END
$$;

-- "borrados:empresa:<company id>": members of that company.
CREATE OR REPLACE FUNCTION realtime.is_member_of_company_topic(p_rest text) RETURNS boolean
LANGUAGE sql STABLE AS $$
  SELECT p_rest ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
         AND public.is_company_member(p_rest::uuid)
$$;

INSERT INTO realtime.channel_rules (prefix, check_function)
VALUES ('borrados:empresa:', 'realtime.is_member_of_company_topic')
ON CONFLICT (prefix) DO NOTHING;

-- Presence: what each client tracks on a channel, kept here so that every server
-- process can tell a joining client who is there. Rows belong to the server process
-- (node) holding the client's connection; a node that stops beating is swept away.
CREATE TABLE IF NOT EXISTS realtime.nodes (
  id uuid PRIMARY KEY,
  seen_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE IF NOT EXISTS realtime.presences (
  ref text PRIMARY KEY,
  topic text NOT NULL,
  key text NOT NULL,
  meta jsonb NOT NULL,
  node uuid NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS presences_topic_idx ON realtime.presences (topic);
CREATE INDEX IF NOT EXISTS presences_node_idx ON realtime.presences (node);

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA realtime FROM PUBLIC;
GRANT EXECUTE ON FUNCTION realtime.can_join(text), realtime.is_member_of_company_topic(text) TO anon, authenticated, service_role;
