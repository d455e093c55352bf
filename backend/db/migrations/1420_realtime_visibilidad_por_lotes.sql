-- Change feeds at scale: many changes of one table are judged for many callers in one
-- statement, and the server learns once per caller what the usual read policies ask of
-- it (its companies and roles, its kitchen device, its console team rights), so that a
-- policy made only of those and of the row's columns is decided without asking the
-- database for each change. Whatever those facts come from announces its changes on the
-- channel "realtime:llamantes", in commit order with the changes themselves.

-- Acts as the caller of the claims for the rest of the transaction, as a request sets it
-- (role, claims, user); `realtime.act_as(NULL)`, called by the server, clears them (the
-- caller gives the role back with set_config('role', 'none', true), which needs no right).
CREATE OR REPLACE FUNCTION realtime.act_as(p_claims jsonb) RETURNS void
LANGUAGE sql VOLATILE AS $$
  SELECT set_config('role', coalesce(p_claims ->> 'role', 'none'), true),
         set_config('request.jwt.claims', coalesce(p_claims::text, ''), true),
         set_config('request.jwt.claim.sub', coalesce(p_claims ->> 'sub', ''), true),
         set_config('request.jwt.claim.role', coalesce(p_claims ->> 'role', ''), true),
         set_config('kavoli.empresas_usuario', '', true)
$$;

-- For each claims set and each row, whether that caller may read the row (result in
-- order: every row of the first caller, then every row of the next). The read policy of
-- the caller's role is evaluated as the caller, once for all the rows; when that fails,
-- row by row (realtime.policies_admit), a row whose check fails counting as "may not read".
-- The check of each table and role is prepared once per connection under a name drawn
-- from its text, so that callers after the first pay no planning, and a changed policy
-- gets a statement of its own.
CREATE OR REPLACE FUNCTION realtime.visible_rows(p_table regclass, p_rows jsonb[], p_claims jsonb[])
RETURNS boolean[]
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  rel text := (SELECT quote_ident(relname) FROM pg_class WHERE oid = p_table);
  prepared jsonb := '{}';
  role_name text;
  q text;
  c jsonb;
  r jsonb;
  oks boolean[];
  result boolean[] := '{}';
BEGIN
  PERFORM set_config('realtime.topic', '', true);
  FOREACH c IN ARRAY p_claims LOOP
    role_name := c ->> 'role';
    IF NOT prepared ? role_name THEN
      q := format('SELECT array_agg(coalesce((%s), false) ORDER BY u.i) FROM unnest($1::jsonb[]) WITH ORDINALITY AS u(r, i) '
                  'CROSS JOIN LATERAL jsonb_populate_record(NULL::%s, u.r) AS %s', realtime.policy_condition(p_table, role_name, 'r'), p_table, rel);
      prepared := prepared || jsonb_build_object(role_name, 'realtime_visible_' || md5(q));
      IF NOT EXISTS (SELECT 1 FROM pg_prepared_statements WHERE name = prepared ->> role_name) THEN
        EXECUTE format('PREPARE %I (jsonb[]) AS %s', prepared ->> role_name, q);
      END IF;
    END IF;
    oks := NULL;
    BEGIN
      PERFORM realtime.act_as(c);
      EXECUTE format('EXECUTE %I (%L)', prepared ->> role_name, p_rows) INTO oks;
      PERFORM set_config('role', 'none', true);
    EXCEPTION WHEN OTHERS THEN
      oks := NULL;
    END;
    IF oks IS NULL THEN
      oks := '{}';
      FOREACH r IN ARRAY p_rows LOOP
        oks := oks || (realtime.policies_admit(p_table, 'r', r, ARRAY[c]))[1];
      END LOOP;
    END IF;
    result := result || oks;
  END LOOP;
  PERFORM realtime.act_as(NULL);
  RETURN result;
END
$$;

-- What the usual read policies ask of each caller, as they would see it: its user id,
-- its companies, its role in each, its kitchen device's branch and company, and whether
-- it works the console's support or sales live. A fact the caller cannot learn (its role
-- may not call the function) is left out: the server then asks the database itself.
CREATE OR REPLACE FUNCTION realtime.caller_facts(p_claims jsonb[])
RETURNS jsonb[]
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  c jsonb;
  role_name text;
  facts jsonb;
  v jsonb;
  result jsonb[] := '{}';
BEGIN
  FOREACH c IN ARRAY p_claims LOOP
    role_name := c ->> 'role';
    facts := '{}';
    BEGIN
      PERFORM realtime.act_as(c);
      facts := facts || jsonb_build_object('uid', auth.uid());
      BEGIN
        facts := facts || jsonb_build_object('empresas', to_jsonb(privado.mis_empresas()));
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        SELECT coalesce(jsonb_agg(jsonb_build_array(x.company_id, x.role)), '[]') INTO v
          FROM realtime.caller_roles() AS x;
        facts := facts || jsonb_build_object('roles', v);
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('dispositivo_sucursal', (SELECT privado.sucursal_del_dispositivo()),
                                             'dispositivo_empresa', (SELECT privado.empresa_del_dispositivo()));
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('soporte_en_vivo', privado.soporte_en_vivo());
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      BEGIN
        facts := facts || jsonb_build_object('ventas_en_vivo', privado.ventas_en_vivo());
      EXCEPTION WHEN OTHERS THEN NULL;
      END;
      PERFORM set_config('role', 'none', true);
    EXCEPTION WHEN OTHERS THEN
      facts := '{}';
    END;
    result := result || facts;
  END LOOP;
  PERFORM realtime.act_as(NULL);
  RETURN result;
END
$$;

-- The caller's (company, role) pairs, as privado.empresas_con_rol reads them.
CREATE OR REPLACE FUNCTION realtime.caller_roles() RETURNS TABLE (company_id uuid, role text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
  SELECT r.company_id, r.role FROM public.user_roles r WHERE r.user_id = auth.uid()
$$;
REVOKE ALL ON FUNCTION realtime.caller_roles() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION realtime.caller_roles() TO authenticated, service_role;

-- Tells every server process that what it knows of some callers may be out of date:
-- {"usuarios": the users whose rows changed}, or {"usuarios": null} for everyone (a
-- change of the console's settings, an emptied table, or too many users to list).
-- Argument: the table's column of the user, if it has one.
CREATE OR REPLACE FUNCTION realtime.callers_changed() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  users jsonb;
BEGIN
  IF TG_NARGS > 0 AND TG_OP = 'INSERT' THEN
    SELECT jsonb_agg(DISTINCT user_id) INTO users FROM new_rows;
  ELSIF TG_NARGS > 0 AND TG_OP = 'DELETE' THEN
    SELECT jsonb_agg(DISTINCT user_id) INTO users FROM old_rows;
  ELSIF TG_NARGS > 0 AND TG_OP = 'UPDATE' THEN
    SELECT jsonb_agg(DISTINCT u) INTO users FROM (SELECT user_id FROM new_rows UNION SELECT user_id FROM old_rows) AS x(u);
  END IF;
  IF TG_NARGS > 0 AND TG_OP <> 'TRUNCATE' AND users IS NULL THEN
    RETURN NULL;
  END IF;
  IF jsonb_array_length(coalesce(users, '[]')) > 100 THEN
    users := NULL;
  END IF;
  PERFORM realtime.send('realtime:llamantes', 'cambio', jsonb_build_object('usuarios', users), true);
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION realtime.callers_changed() FROM PUBLIC;

DO $$
DECLARE
  t regclass;
  op text;
BEGIN
  FOREACH t IN ARRAY ARRAY['public.user_roles', 'privado.dispositivos_cocina', 'public.platform_admins']::regclass[] LOOP
    FOREACH op IN ARRAY ARRAY['INSERT', 'UPDATE', 'DELETE'] LOOP
      EXECUTE format('CREATE TRIGGER %I AFTER %s ON %s REFERENCING %s FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed(%L)',
                     'realtime_llamantes_' || lower(op), op, t,
                     CASE op WHEN 'INSERT' THEN 'NEW TABLE AS new_rows' WHEN 'DELETE' THEN 'OLD TABLE AS old_rows'
                             ELSE 'NEW TABLE AS new_rows OLD TABLE AS old_rows' END,
                     'user_id');
    END LOOP;
    EXECUTE format('CREATE TRIGGER realtime_llamantes_truncate AFTER TRUNCATE ON %s FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed()', t);
  END LOOP;
  EXECUTE 'CREATE TRIGGER realtime_llamantes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON public.plataforma_ajustes '
          'FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed()';
END
$$;

REVOKE ALL ON FUNCTION realtime.visible_rows(regclass, jsonb[], jsonb[]), realtime.caller_facts(jsonb[]), realtime.act_as(jsonb) FROM PUBLIC;
