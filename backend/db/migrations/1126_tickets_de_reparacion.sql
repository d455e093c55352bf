-- Repair tickets of a branch with their log of status changes and comments.
--
--   repair_tickets         read and created by `admin` and `co_admin`; each company numbers its
--                          own from 1. A ticket moves only as `privado.proteger_estado_ticket`
--                          allows: both roles start and resolve it, only `admin` closes or
--                          escalates it; nothing else of it changes after creation.
--   repair_ticket_updates  read by `admin` and `co_admin`; each writes entries in their own name.

CREATE TABLE public.repair_tickets (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  ticket_number integer NOT NULL,
  title text NOT NULL CHECK (btrim(title) <> '' AND length(title) <= 200),
  description text NOT NULL CHECK (btrim(description) <> '' AND length(description) <= 5000),
  area_id uuid REFERENCES public.checklist_areas (id) ON DELETE SET NULL,
  priority text NOT NULL DEFAULT 'medium' CHECK (priority IN ('low', 'medium', 'high', 'critical')),
  status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'assigned', 'in_progress', 'resolved', 'closed', 'escalated')),
  created_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  assigned_to uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  assigned_at timestamptz,
  resolution_time_hours integer NOT NULL DEFAULT 24 CHECK (resolution_time_hours > 0),
  due_date timestamptz,
  requires_evidence boolean NOT NULL DEFAULT true,
  resolved_at timestamptz,
  resolved_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, ticket_number)
);
CREATE INDEX repair_tickets_branch_idx ON public.repair_tickets (branch_id, created_at DESC);

CREATE TABLE public.repair_ticket_updates (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  ticket_id uuid NOT NULL REFERENCES public.repair_tickets (id) ON DELETE CASCADE,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  message text NOT NULL CHECK (btrim(message) <> '' AND length(message) <= 2000),
  old_status text,
  new_status text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX repair_ticket_updates_ticket_idx ON public.repair_ticket_updates (ticket_id, created_at);
CREATE INDEX repair_ticket_updates_company_idx ON public.repair_ticket_updates (company_id);

SELECT privado.proteger_tabla('repair_tickets', ARRAY[]::text[], 'branches', 'branch_id');
SELECT privado.proteger_tabla('repair_ticket_updates', ARRAY[]::text[], 'repair_tickets', 'ticket_id');
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['repair_tickets', 'repair_ticket_updates'] LOOP
    EXECUTE format('DROP POLICY %I ON public.%I', t || '_leer', t);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin''])))', t || '_leer', t);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR INSERT TO authenticated WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin''])))', t || '_crear', t);
  END LOOP;
END
$$;
CREATE POLICY repair_tickets_cambiar ON public.repair_tickets FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
REVOKE DELETE ON public.repair_tickets, public.repair_ticket_updates FROM anon, authenticated;
REVOKE UPDATE ON public.repair_ticket_updates FROM anon, authenticated;

-- A new ticket: the company's next number, the caller as its reporter, and its first
-- state from whether someone is in charge.
CREATE OR REPLACE FUNCTION privado.nuevo_ticket() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('repair_tickets'), hashtext(NEW.company_id::text));
  SELECT coalesce(max(ticket_number), 0) + 1 INTO NEW.ticket_number FROM public.repair_tickets WHERE company_id = NEW.company_id;
  IF auth.uid() IS NOT NULL THEN
    NEW.created_by := auth.uid();
  END IF;
  NEW.status := CASE WHEN NEW.assigned_to IS NULL THEN 'open' ELSE 'assigned' END;
  NEW.assigned_at := CASE WHEN NEW.assigned_to IS NULL THEN NULL ELSE now() END;
  NEW.resolved_at := NULL;
  NEW.resolved_by := NULL;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.nuevo_ticket() FROM PUBLIC;
-- Named to run after `fijar_empresa`, which fills the company first.
CREATE TRIGGER numero_ticket BEFORE INSERT ON public.repair_tickets FOR EACH ROW EXECUTE FUNCTION privado.nuevo_ticket();

CREATE OR REPLACE FUNCTION privado.proteger_estado_ticket() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp
AS $$
DECLARE
  v_duenio boolean;
  v_de text := OLD.status;
  v_a text := NEW.status;
BEGIN
  IF current_user <> 'authenticated' THEN
    RETURN NEW;
  END IF;
  v_duenio := OLD.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin']));
  IF (to_jsonb(NEW) - 'status' - 'resolved_at' - 'resolved_by') IS DISTINCT FROM (to_jsonb(OLD) - 'status' - 'resolved_at' - 'resolved_by') THEN
    RAISE EXCEPTION 'Un ticket solo cambia de estado' USING ERRCODE = '42501';
  END IF;
  NEW.resolved_at := OLD.resolved_at;
  NEW.resolved_by := OLD.resolved_by;
  IF v_a = 'in_progress' AND v_de IN ('open', 'assigned') THEN
    NULL;
  ELSIF v_a = 'resolved' AND v_de = 'in_progress' THEN
    NEW.resolved_at := now();
    NEW.resolved_by := auth.uid();
  ELSIF v_a = 'closed' AND v_de = 'resolved' AND v_duenio THEN
    NULL;
  ELSIF v_a = 'escalated' AND v_de IN ('open', 'assigned', 'in_progress', 'resolved') AND v_duenio THEN
    NULL;
  ELSE
    RAISE EXCEPTION 'Cambio de estado no permitido' USING ERRCODE = '42501', HINT = v_de || ' → ' || v_a;
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.proteger_estado_ticket() FROM PUBLIC;
CREATE TRIGGER proteger_estado_ticket BEFORE UPDATE ON public.repair_tickets FOR EACH ROW EXECUTE FUNCTION privado.proteger_estado_ticket();

-- A log entry is in its author's name and of its ticket's branch.
CREATE OR REPLACE FUNCTION privado.nueva_nota_ticket() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp
AS $$
BEGIN
  IF current_user = 'authenticated' THEN
    NEW.user_id := auth.uid();
  END IF;
  SELECT branch_id INTO NEW.branch_id FROM public.repair_tickets WHERE id = NEW.ticket_id;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.nueva_nota_ticket() FROM PUBLIC;
CREATE TRIGGER nueva_nota_ticket BEFORE INSERT ON public.repair_ticket_updates FOR EACH ROW EXECUTE FUNCTION privado.nueva_nota_ticket();

SELECT realtime.publish_table('public.repair_tickets');
SELECT privado.proteger_referencias(t) FROM unnest(ARRAY['public.repair_tickets', 'public.repair_ticket_updates']::regclass[]) AS t;
