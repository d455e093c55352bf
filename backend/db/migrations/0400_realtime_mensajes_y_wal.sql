-- Realtime, second step: change feeds read from the write-ahead log, private channels
-- authorised by row-level policies on realtime.messages, and broadcasts from the
-- database as rows of realtime.messages.
--
-- Change feeds. The published tables are the tables of the publication
-- "kavoli_realtime"; each server process reads their changes through a temporary
-- logical replication slot of its own (pgoutput). Their replica identity is FULL, so
-- that a deletion carries the whole old row (the access check and the filters judge
-- it). A database without wal_level=logical keeps the row triggers of 0040 instead:
-- the server turns them on or off at start with realtime.use_change_triggers().
--
-- Messages. realtime.send() inserts a row into realtime.messages; any SQL may do the
-- same. Inserted rows reach the channel's clients (from the log, through the
-- insert-only publication "kavoli_realtime_messages", or through a notification when
-- the triggers are on). Rows are kept a short while only.
--
-- Private channels. Who may receive on a private channel is what the SELECT policies
-- of realtime.messages admit, who may send what its INSERT policies admit, for a row
-- of that channel's extension ('broadcast' or 'presence'), with realtime.topic() the
-- channel's name, evaluated as the caller with its claims.

CREATE TABLE IF NOT EXISTS realtime.messages (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  topic text NOT NULL,
  extension text NOT NULL DEFAULT 'broadcast' CHECK (extension IN ('broadcast', 'presence')),
  event text,
  payload jsonb,
  private boolean NOT NULL DEFAULT true,
  inserted_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS messages_inserted_at_idx ON realtime.messages (inserted_at);
ALTER TABLE realtime.messages ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT ON realtime.messages TO anon, authenticated, service_role;

-- The name of the channel being authorised.
CREATE OR REPLACE FUNCTION realtime.topic() RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT nullif(current_setting('realtime.topic', true), '')
$$;

-- The id that follows `p_prefix` in the channel's name, when it is one; else null.
CREATE OR REPLACE FUNCTION realtime.topic_id(p_prefix text) RETURNS uuid
LANGUAGE sql STABLE AS $$
  SELECT CASE WHEN starts_with(realtime.topic(), p_prefix)
                   AND substr(realtime.topic(), length(p_prefix) + 1) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              THEN substr(realtime.topic(), length(p_prefix) + 1)::uuid END
$$;

-- The deletion channels: "borrados:empresa:<company id>" for the company's members,
-- "borrados:sucursal:<branch id>" for the staff of the branch's company. Only the
-- database sends on them.
CREATE POLICY borrados_empresa_recibir ON realtime.messages FOR SELECT TO authenticated
  USING (extension = 'broadcast' AND coalesce(public.is_company_member(realtime.topic_id('borrados:empresa:')), false));
CREATE POLICY borrados_sucursal_recibir ON realtime.messages FOR SELECT TO authenticated
  USING (extension = 'broadcast'
         AND EXISTS (SELECT 1 FROM public.branches b
                      WHERE b.id = realtime.topic_id('borrados:sucursal:') AND public.is_company_member(b.company_id)));

DROP FUNCTION IF EXISTS realtime.can_join(text);
DROP FUNCTION IF EXISTS realtime.is_member_of_company_topic(text);
DROP FUNCTION IF EXISTS realtime.is_staff_of_branch_topic(text);
DROP TABLE IF EXISTS realtime.channel_rules;

CREATE OR REPLACE FUNCTION realtime.send(p_topic text, p_event text, p_payload jsonb, p_private boolean DEFAULT true)
RETURNS void
LANGUAGE sql VOLATILE AS $$
  INSERT INTO realtime.messages (topic, extension, event, payload, private) VALUES (p_topic, 'broadcast', p_event, p_payload, p_private)
$$;

-- With the triggers on: a message row reaches every server process as a notification
-- (its id alone when it is too large for one; the server reads it then).
CREATE OR REPLACE FUNCTION realtime.notify_message() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  txt text := jsonb_build_object('k', 'b', 'topic', NEW.topic, 'event', NEW.event, 'payload', NEW.payload,
                                 'private', NEW.private, 'n', NEW.id)::text;
BEGIN
  IF NEW.extension <> 'broadcast' THEN
    RETURN NULL;
  END IF;
  IF octet_length(txt) > 7800 THEN
    txt := jsonb_build_object('k', 'm', 'id', NEW.id)::text;
  END IF;
  PERFORM pg_notify('kavoli_realtime', txt);
  RETURN NULL;
END
$$;

DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_publication WHERE pubname = 'kavoli_realtime') THEN
    CREATE PUBLICATION kavoli_realtime;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_publication WHERE pubname = 'kavoli_realtime_messages') THEN
    CREATE PUBLICATION kavoli_realtime_messages FOR TABLE realtime.messages WITH (publish = 'insert');
  END IF;
END
$$;

CREATE OR REPLACE FUNCTION realtime.is_published(p_table regclass) RETURNS boolean
LANGUAGE sql STABLE AS $$
  SELECT EXISTS (SELECT 1 FROM pg_publication_rel r JOIN pg_publication p ON p.oid = r.prpubid
                  WHERE p.pubname = 'kavoli_realtime' AND r.prrelid = p_table)
$$;

-- Whether the change triggers are on: the server turns them on where the database
-- cannot give it the log.
CREATE OR REPLACE FUNCTION realtime.change_triggers_on() RETURNS boolean
LANGUAGE sql STABLE AS $$
  SELECT EXISTS (SELECT 1 FROM pg_trigger WHERE tgrelid = 'realtime.messages'::regclass AND tgname = 'realtime_messages')
$$;

-- Puts (or takes away) the change trigger of one published table.
CREATE OR REPLACE FUNCTION realtime.set_change_trigger(p_table regclass, p_on boolean) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  key_cols text[];
  present boolean := EXISTS (SELECT 1 FROM pg_trigger WHERE tgrelid = p_table AND tgname = 'realtime_changes');
BEGIN
  IF present = p_on THEN
    RETURN;
  END IF;
  IF NOT p_on THEN
    EXECUTE format('DROP TRIGGER realtime_changes ON %s', p_table);
    RETURN;
  END IF;
  SELECT array_agg(a.attname::text ORDER BY array_position(i.indkey::int2[], a.attnum))
    INTO key_cols
    FROM pg_index i
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey::int2[])
   WHERE i.indrelid = p_table AND i.indisprimary;
  EXECUTE format('CREATE TRIGGER realtime_changes AFTER INSERT OR UPDATE OR DELETE ON %s '
                 'FOR EACH ROW EXECUTE FUNCTION realtime.notify_change(%s)',
                 p_table, (SELECT string_agg(quote_literal(c), ', ') FROM unnest(key_cols) AS c));
END
$$;

-- Turns the change triggers of every published table, and of the messages, on or off.
CREATE OR REPLACE FUNCTION realtime.use_change_triggers(p_on boolean) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  t regclass;
BEGIN
  -- Processes starting together do it one after another.
  PERFORM pg_advisory_xact_lock(hashtext('realtime.use_change_triggers'));
  FOR t IN SELECT r.prrelid::regclass FROM pg_publication_rel r JOIN pg_publication p ON p.oid = r.prpubid
            WHERE p.pubname = 'kavoli_realtime' LOOP
    PERFORM realtime.set_change_trigger(t, p_on);
  END LOOP;
  IF p_on AND NOT realtime.change_triggers_on() THEN
    CREATE TRIGGER realtime_messages AFTER INSERT ON realtime.messages FOR EACH ROW EXECUTE FUNCTION realtime.notify_message();
  ELSIF NOT p_on AND realtime.change_triggers_on() THEN
    DROP TRIGGER realtime_messages ON realtime.messages;
  END IF;
END
$$;

-- Publishes a table: its inserts, updates and deletions reach the subscribers of its
-- change feed (each one only for rows and columns it may read), and deletions of a
-- company's or branch's rows reach that company's or branch's deletion channel. A
-- migration calls it once after creating the table; calling it again refreshes what
-- it set up (after a change of primary key, or when `company_id`/`branch_id` were added).
CREATE OR REPLACE FUNCTION realtime.publish_table(p_table regclass) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  scope_args text[] := '{}';
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_index WHERE indrelid = p_table AND indisprimary) THEN
    RAISE EXCEPTION 'La tabla % no tiene llave primaria; no se puede publicar', p_table;
  END IF;
  IF NOT realtime.is_published(p_table) THEN
    EXECUTE format('ALTER PUBLICATION kavoli_realtime ADD TABLE %s', p_table);
  END IF;
  EXECUTE format('ALTER TABLE %s REPLICA IDENTITY FULL', p_table);
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_changes ON %s', p_table);
  PERFORM realtime.set_change_trigger(p_table, realtime.change_triggers_on());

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

-- Takes a table out of the change feeds and the deletion channels.
CREATE OR REPLACE FUNCTION realtime.unpublish_table(p_table regclass) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF realtime.is_published(p_table) THEN
    EXECUTE format('ALTER PUBLICATION kavoli_realtime DROP TABLE %s', p_table);
  END IF;
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_changes ON %s', p_table);
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_deletions ON %s', p_table);
  EXECUTE format('ALTER TABLE %s REPLICA IDENTITY DEFAULT', p_table);
END
$$;

-- The tables published so far by 0040's triggers move into the publication.
DO $$
DECLARE
  t regclass;
BEGIN
  FOR t IN SELECT DISTINCT tgrelid::regclass FROM pg_trigger WHERE tgname = 'realtime_changes' LOOP
    PERFORM realtime.publish_table(t);
  END LOOP;
END
$$;

-- The condition under which a role may read (p_cmd 'r') or insert (p_cmd 'a') a row of
-- the table: its privilege (on the table or on some of its columns) and the table's policies of that command for that role
-- (permissive ones joined by OR, restrictive ones by AND), written over a record named
-- like the table.
CREATE OR REPLACE FUNCTION realtime.policy_condition(p_table regclass, p_role text, p_cmd "char") RETURNS text
LANGUAGE sql STABLE AS $$
  WITH pol AS (
    SELECT p.polpermissive AS permissive,
           '(' || coalesce(CASE WHEN p_cmd = 'a' THEN pg_get_expr(coalesce(p.polwithcheck, p.polqual), p.polrelid)
                                ELSE pg_get_expr(p.polqual, p.polrelid) END, 'true') || ')' AS expr
      FROM pg_policy p, pg_roles r
     WHERE p.polrelid = p_table AND r.rolname = p_role AND p.polcmd IN (p_cmd, '*')
       AND (p.polroles = '{0}' OR EXISTS (SELECT 1 FROM unnest(p.polroles) AS pr(oid) WHERE pg_has_role(r.oid, pr.oid, 'USAGE')))
  )
  SELECT CASE
    WHEN NOT has_any_column_privilege(p_role, p_table, CASE WHEN p_cmd = 'a' THEN 'INSERT' ELSE 'SELECT' END) THEN 'false'
    WHEN NOT c.relrowsecurity OR r.rolbypassrls THEN 'true'
    ELSE coalesce((SELECT '(' || string_agg(expr, ' OR ') || ')' FROM pol WHERE permissive), 'false')
      || coalesce((SELECT ' AND ' || string_agg(expr, ' AND ') FROM pol WHERE NOT permissive), '')
  END
  FROM pg_class c, pg_roles r
  WHERE c.oid = p_table AND r.rolname = p_role
$$;

DROP FUNCTION IF EXISTS realtime.read_policy(regclass, text);

-- For each claims set, whether that caller's policies of the command admit the row:
-- the condition is evaluated over the row's values as the caller, with its claims set
-- the way a request sets them (and realtime.topic() as `p_topic`). A check that fails
-- counts as "no". Runs on the server's own connection; the role is given back at the end.
CREATE OR REPLACE FUNCTION realtime.policies_admit(p_table regclass, p_cmd "char", p_row jsonb, p_claims jsonb[], p_topic text DEFAULT NULL)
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
  PERFORM set_config('realtime.topic', coalesce(p_topic, ''), true);
  FOREACH c IN ARRAY p_claims LOOP
    role_name := c ->> 'role';
    IF NOT checks ? role_name THEN
      checks := checks || jsonb_build_object(role_name, format('SELECT %s FROM jsonb_populate_record(NULL::%s, $1) AS %s',
                                                               realtime.policy_condition(p_table, role_name, p_cmd), p_table, rel));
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
          set_config('request.jwt.claim.role', '', true),
          set_config('realtime.topic', '', true);
  RETURN result;
END
$$;

CREATE OR REPLACE FUNCTION realtime.visible_to(p_table regclass, p_row jsonb, p_claims jsonb[]) RETURNS boolean[]
LANGUAGE sql VOLATILE AS $$
  SELECT realtime.policies_admit(p_table, 'r', p_row, p_claims)
$$;

-- What one caller may do on a private channel: receive and send broadcasts, see and
-- announce presence.
CREATE OR REPLACE FUNCTION realtime.authorize(p_topic text, p_claims jsonb)
RETURNS TABLE (read_broadcast boolean, write_broadcast boolean, read_presence boolean, write_presence boolean)
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  row_of jsonb := jsonb_build_object('topic', p_topic, 'private', true, 'inserted_at', now());
  b jsonb := row_of || '{"extension": "broadcast"}';
  p jsonb := row_of || '{"extension": "presence"}';
BEGIN
  read_broadcast := (realtime.policies_admit('realtime.messages', 'r', b, ARRAY[p_claims], p_topic))[1];
  write_broadcast := (realtime.policies_admit('realtime.messages', 'a', b, ARRAY[p_claims], p_topic))[1];
  read_presence := (realtime.policies_admit('realtime.messages', 'r', p, ARRAY[p_claims], p_topic))[1];
  write_presence := (realtime.policies_admit('realtime.messages', 'a', p, ARRAY[p_claims], p_topic))[1];
  RETURN NEXT;
END
$$;

-- The columns of a table that a role may read.
CREATE OR REPLACE FUNCTION realtime.readable_columns(p_table regclass, p_role text) RETURNS text[]
LANGUAGE sql STABLE AS $$
  SELECT coalesce(array_agg(a.attname::text ORDER BY a.attnum), '{}')
    FROM pg_attribute a
   WHERE a.attrelid = p_table AND a.attnum > 0 AND NOT a.attisdropped
     AND has_column_privilege(p_role, p_table, a.attnum, 'SELECT')
$$;

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA realtime FROM PUBLIC;
GRANT EXECUTE ON FUNCTION realtime.topic(), realtime.topic_id(text) TO anon, authenticated, service_role;
