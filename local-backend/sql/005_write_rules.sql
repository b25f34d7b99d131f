-- What a sign-in may write in the nine synced tables, checked by the database for every statement,
-- whichever route wrote it. The table routes name the signed-in staff member's role for the
-- transaction ("request.staff_role"); statements without one are the backend's own and pass.
--
-- Every role: an audit entry or a stock movement, once written, is never rewritten nor deleted;
-- "created_by" names a staff member of the row's workspace and never changes. A cashier besides
-- writes only what the screens let a cashier write (the table below and the sale's rules in
-- guard_updates); local-backend/README.md lists it all. A write that changes nothing passes:
-- phones send a row again when its answer was lost.

CREATE FUNCTION request_role() RETURNS text LANGUAGE sql STABLE AS $$
  SELECT nullif(current_setting('request.staff_role', true), '')
$$;

CREATE TABLE cashier_write_rules (
  table_name text PRIMARY KEY,
  may_insert boolean NOT NULL,
  may_delete boolean NOT NULL,
  may_change text[] NOT NULL
);
INSERT INTO cashier_write_rules VALUES
  ('categories', false, false, '{}'),
  ('products', false, false, '{}'),
  ('restaurant_tables', true, true, '{label,capacity,sort_order}'),
  ('orders', true, false, '{status,total_xof,client_name,client_phone}'),
  ('order_items', true, true, '{quantity,unit_price_xof,unit_cost_xof}'),
  ('sale_payments', true, true, '{amount_xof,method,reference}'),
  ('expenses', false, false, '{}'),
  ('stock_movements', true, false, '{}'),
  ('audit_logs', true, false, '{}');

CREATE FUNCTION refuse_write(message text, detail text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF detail IS NULL THEN
    RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = message;
  END IF;
  RAISE EXCEPTION USING ERRCODE = '42501', MESSAGE = message, DETAIL = detail;
END;
$$;

-- The columns whose values differ between two versions of a row, its stamp aside.
CREATE FUNCTION changed_columns(before jsonb, after jsonb) RETURNS text[] LANGUAGE sql IMMUTABLE AS $$
  SELECT coalesce(array_agg(n.key ORDER BY n.key), '{}')
    FROM jsonb_each(after) n
   WHERE n.key <> 'updated_at' AND n.value IS DISTINCT FROM before -> n.key
$$;

CREATE FUNCTION guard_inserts() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  role text := request_role();
  rule cashier_write_rules;
BEGIN
  IF role IS NULL THEN RETURN NULL; END IF;
  -- Each query below names its table's own columns: it is planned only for that table.
  IF TG_TABLE_NAME IN ('orders', 'sale_payments', 'expenses', 'audit_logs') THEN
    IF EXISTS (SELECT 1 FROM inserted i
                WHERE i.created_by IS NOT NULL
                  AND NOT EXISTS (SELECT 1 FROM staff s WHERE s.id = i.created_by AND s.workspace_id = i.workspace_id)) THEN
      PERFORM refuse_write(format('created_by must name a staff member of the workspace (table %s)', TG_TABLE_NAME),
                           NULL);
    END IF;
  END IF;
  -- The statement of an upsert whose rows all existed inserts none.
  IF role = 'manager' OR NOT EXISTS (SELECT 1 FROM inserted) THEN RETURN NULL; END IF;
  SELECT * INTO rule FROM cashier_write_rules WHERE table_name = TG_TABLE_NAME;
  IF rule IS NULL OR NOT rule.may_insert THEN
    PERFORM refuse_write(format('permission denied for table %s', TG_TABLE_NAME), 'Managers only');
  END IF;
  IF TG_TABLE_NAME = 'orders' THEN
    IF EXISTS (SELECT 1 FROM inserted WHERE status = 'cancelled' AND total_xof <> 0) THEN
      PERFORM refuse_write('a cashier cancels a sale only by removing its lines', 'Managers only');
    END IF;
  ELSIF TG_TABLE_NAME = 'stock_movements' THEN
    IF EXISTS (SELECT 1 FROM inserted
                WHERE NOT ((type = 'sale' AND quantity < 0) OR (type = 'cancellation' AND quantity > 0))) THEN
      PERFORM refuse_write('a cashier records only the stock of sales and of removed lines', 'Managers only');
    END IF;
  END IF;
  RETURN NULL;
END;
$$;

CREATE FUNCTION guard_updates() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  role text := request_role();
  rule cashier_write_rules;
  r record;
  changed text[];
  column_name text;
BEGIN
  IF role IS NULL THEN RETURN NULL; END IF;
  IF role = 'manager' AND TG_TABLE_NAME NOT IN ('orders', 'sale_payments', 'expenses', 'audit_logs', 'stock_movements') THEN
    RETURN NULL;
  END IF;
  SELECT * INTO rule FROM cashier_write_rules WHERE table_name = TG_TABLE_NAME;
  FOR r IN SELECT to_jsonb(o) AS before, to_jsonb(n) AS after FROM old_rows o JOIN new_rows n ON n.id = o.id LOOP
    changed := changed_columns(r.before, r.after);
    CONTINUE WHEN cardinality(changed) = 0;
    IF TG_TABLE_NAME IN ('audit_logs', 'stock_movements') THEN
      PERFORM refuse_write(format('rows of %s are never rewritten nor deleted', TG_TABLE_NAME),
                           format('id %s, changed: %s', r.after ->> 'id', array_to_string(changed, ', ')));
    END IF;
    IF 'created_by' = ANY (changed) THEN
      PERFORM refuse_write(format('created_by of %s never changes', TG_TABLE_NAME), format('id %s', r.after ->> 'id'));
    END IF;
    CONTINUE WHEN role = 'manager';
    IF 'deleted' = ANY (changed) THEN
      IF (r.after ->> 'deleted')::boolean AND NOT rule.may_delete THEN
        PERFORM refuse_write(format('a cashier may not delete rows of %s', TG_TABLE_NAME), format('id %s', r.after ->> 'id'));
      ELSIF NOT (r.after ->> 'deleted')::boolean AND NOT rule.may_insert THEN
        PERFORM refuse_write(format('a cashier may not restore rows of %s', TG_TABLE_NAME), format('id %s', r.after ->> 'id'));
      END IF;
      changed := array_remove(changed, 'deleted');
    END IF;
    FOREACH column_name IN ARRAY changed LOOP
      IF NOT column_name = ANY (rule.may_change) THEN
        PERFORM refuse_write(format('a cashier may not change %s.%s', TG_TABLE_NAME, column_name),
                             format('id %s', r.after ->> 'id'));
      END IF;
    END LOOP;
    IF TG_TABLE_NAME = 'orders' AND 'status' = ANY (changed) THEN
      PERFORM guard_cashier_status(r.after ->> 'id', r.before ->> 'status', r.after ->> 'status',
                                   (r.after ->> 'total_xof')::bigint);
    END IF;
  END LOOP;
  RETURN NULL;
END;
$$;

-- Whether a sale still holds units: a line (product, pack and price) whose live rows add up to
-- something, as the phones count them (units taken off a shared row travel as a row of their own).
CREATE FUNCTION sale_holds_units(p_order_id text) RETURNS boolean LANGUAGE sql STABLE AS $$
  SELECT EXISTS (
    SELECT 1 FROM order_items
     WHERE order_id = p_order_id AND NOT deleted
     GROUP BY product_id, pack_size, unit_price_xof HAVING sum(quantity) <> 0)
$$;

-- A cashier empties a sale line by line (its payments deleted first, as the screens ask when any
-- is paid): the sale becomes cancelled once it bills nothing and holds no unit nor live payment.
-- A cancelled sale opens again only when units reached it after its cancellation.
CREATE FUNCTION guard_cashier_status(order_id text, before text, after text, total bigint)
  RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF after = 'cancelled' THEN
    IF total <> 0 OR sale_holds_units(order_id)
       OR EXISTS (SELECT 1 FROM sale_payments p WHERE p.order_id = guard_cashier_status.order_id AND NOT p.deleted) THEN
      PERFORM refuse_write('a cashier cancels a sale only by removing its lines', format('order %s', order_id));
    END IF;
  ELSIF before = 'cancelled' AND NOT sale_holds_units(order_id) THEN
    PERFORM refuse_write('a cancelled sale opens again only with new lines', format('order %s', order_id));
  END IF;
END;
$$;

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['categories', 'products', 'restaurant_tables', 'orders', 'order_items',
                           'sale_payments', 'expenses', 'stock_movements', 'audit_logs'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT ON %I REFERENCING NEW TABLE AS inserted FOR EACH STATEMENT EXECUTE FUNCTION guard_inserts()', t || '_guard_inserts', t);
    EXECUTE format('CREATE TRIGGER %I AFTER UPDATE ON %I REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION guard_updates()', t || '_guard_updates', t);
  END LOOP;
END;
$$;

-- The role of a sign-in that still counts (see access_session_live), read with every request.
CREATE FUNCTION access_session_role(p_session_id text, p_staff_id text, p_workspace_id text)
  RETURNS text LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT st.role FROM auth_sessions s JOIN staff st ON st.id = s.staff_id
     WHERE s.id = p_session_id AND s.staff_id = p_staff_id AND s.workspace_id = p_workspace_id
       AND NOT s.revoked AND st.workspace_id = p_workspace_id AND st.is_active AND NOT st.deleted);
END;
$$;
