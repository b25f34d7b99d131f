-- Two corrections a cashier's phone writes on its own after a pull, which the screens' rules of 005
-- refused:
--
-- - A row of units removed from a sale, cancelled with the sale it belongs to (another phone
--   cancelled the sale, or removed the same units): the phone deletes the row and takes back the
--   units that row gave back, as a `cancellation` movement of the row's units (negative), under the
--   uuid the phones draw from the row's ("stock_movements:cancellation:<row uuid>"). A cashier may
--   write that movement only for a row of removed units that is deleted, of the same product and
--   units, once: the stock then counts the units as the sale did before they were removed, as
--   adding them to a sale would.
-- - A cancelled sale that received a payment from a phone that had not seen the cancellation opens
--   again holding it: a cashier may open a cancelled sale that a live payment of its shop names, as
--   she may one that holds units again.

-- The uuid the phones draw from a text: the first 16 bytes of its SHA-256, marked as version 5.
CREATE FUNCTION uuid_from_text(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT substr(h, 1, 8) || '-' || substr(h, 9, 4) || '-' || substr(h, 13, 4) || '-' || substr(h, 17, 4)
         || '-' || substr(h, 21, 12)
    FROM (SELECT encode(set_byte(set_byte(d, 6, (get_byte(d, 6) & 15) | 80), 8, (get_byte(d, 8) & 63) | 128), 'hex') AS h
            FROM (SELECT substring(sha256(convert_to(t, 'UTF8')) FROM 1 FOR 16) AS d) digest) hex
$$;

-- Rows of removed units are few beside a shop's lines: the movement that takes one back finds it here.
CREATE INDEX order_items_removals_idx ON order_items (workspace_id, product_id) WHERE quantity < 0;

-- Whether a negative cancellation movement takes back the units of a deleted row of removed units,
-- under the uuid drawn from that row's.
CREATE FUNCTION takes_back_removed_units(p_id text, p_workspace_id text, p_product_id text, p_quantity integer)
  RETURNS boolean LANGUAGE sql STABLE AS $$
  SELECT EXISTS (
    SELECT 1 FROM order_items i
     WHERE i.workspace_id = p_workspace_id AND i.product_id = p_product_id AND i.quantity < 0 AND i.deleted
       AND i.quantity * coalesce(i.pack_size, 1) = p_quantity
       AND uuid_from_text('stock_movements:cancellation:' || i.id) = p_id)
$$;

CREATE OR REPLACE FUNCTION guard_inserts() RETURNS trigger LANGUAGE plpgsql AS $$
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
                WHERE NOT ((type = 'sale' AND quantity < 0) OR (type = 'cancellation' AND quantity > 0)
                           OR (type = 'cancellation' AND quantity < 0
                               AND takes_back_removed_units(id, workspace_id, product_id, quantity)))) THEN
      PERFORM refuse_write('a cashier records only the stock of sales and of removed lines', 'Managers only');
    END IF;
  END IF;
  RETURN NULL;
END;
$$;

CREATE OR REPLACE FUNCTION guard_cashier_status(order_id text, before text, after text, total bigint)
  RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF after = 'cancelled' THEN
    IF total <> 0 OR sale_holds_units(order_id)
       OR EXISTS (SELECT 1 FROM sale_payments p WHERE p.order_id = guard_cashier_status.order_id AND NOT p.deleted) THEN
      PERFORM refuse_write('a cashier cancels a sale only by removing its lines', format('order %s', order_id));
    END IF;
  ELSIF before = 'cancelled' AND NOT sale_holds_units(order_id)
        AND NOT EXISTS (SELECT 1 FROM sale_payments p JOIN orders o ON o.id = p.order_id
                         WHERE p.order_id = guard_cashier_status.order_id AND NOT p.deleted
                           AND p.workspace_id = o.workspace_id) THEN
    PERFORM refuse_write('a cancelled sale opens again only with new lines or a payment', format('order %s', order_id));
  END IF;
END;
$$;
