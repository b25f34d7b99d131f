-- The limits of the phones' own row check and data store, so the backend never takes a row a phone
-- cannot store (its pull would fail on that row at every sync): text lengths counted as the app
-- counts them, in UTF-16 code units (an emoji counts two), and amounts a phone can still add up
-- exactly. A refused row answers 23514 (400). Rows stored before these limits are left as they are.

CREATE FUNCTION utf16_length(s text) RETURNS integer LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN octet_length(s) = char_length(s) THEN char_length(s)
              ELSE char_length(s) + char_length(regexp_replace(s, '[^\U00010000-\U0010FFFF]', '', 'g')) END
$$;

ALTER TABLE categories
  ADD CONSTRAINT categories_name_length CHECK (utf16_length(name) BETWEEN 1 AND 100) NOT VALID;

ALTER TABLE products
  ADD CONSTRAINT products_name_length CHECK (utf16_length(name) BETWEEN 1 AND 200) NOT VALID,
  ADD CONSTRAINT products_price_range CHECK (price_xof BETWEEN 0 AND 1000000000000) NOT VALID,
  ADD CONSTRAINT products_purchase_price_range CHECK (purchase_price_xof BETWEEN 0 AND 1000000000000) NOT VALID,
  ADD CONSTRAINT products_kit_price_range CHECK (kit_price_xof BETWEEN 0 AND 1000000000000) NOT VALID,
  ADD CONSTRAINT products_min_stock_range CHECK (min_stock >= 0) NOT VALID,
  ADD CONSTRAINT products_kit_size_range CHECK (kit_size >= 0) NOT VALID;

ALTER TABLE restaurant_tables
  ADD CONSTRAINT restaurant_tables_label_length CHECK (utf16_length(label) BETWEEN 1 AND 50) NOT VALID,
  ADD CONSTRAINT restaurant_tables_capacity_range CHECK (capacity >= 0) NOT VALID;

-- A sale's total is the sum of its lines; amounts taken off (an audit entry's) are negative.
ALTER TABLE orders
  ADD CONSTRAINT orders_table_label_length CHECK (utf16_length(table_label) BETWEEN 1 AND 50) NOT VALID,
  ADD CONSTRAINT orders_total_range CHECK (total_xof BETWEEN -1000000000000 AND 1000000000000) NOT VALID;

ALTER TABLE order_items
  ADD CONSTRAINT order_items_unit_price_range CHECK (unit_price_xof BETWEEN 0 AND 1000000000000) NOT VALID,
  ADD CONSTRAINT order_items_unit_cost_range CHECK (unit_cost_xof BETWEEN 0 AND 1000000000000) NOT VALID;

ALTER TABLE sale_payments
  ADD CONSTRAINT sale_payments_amount_range CHECK (amount_xof BETWEEN 1 AND 1000000000000) NOT VALID;

ALTER TABLE expenses
  ADD CONSTRAINT expenses_label_length CHECK (utf16_length(label) BETWEEN 1 AND 200) NOT VALID,
  ADD CONSTRAINT expenses_amount_range CHECK (amount_xof BETWEEN 1 AND 1000000000000) NOT VALID;

ALTER TABLE stock_movements
  ADD CONSTRAINT stock_movements_unit_cost_range CHECK (unit_cost_xof BETWEEN 0 AND 1000000000000) NOT VALID;

ALTER TABLE audit_logs
  ADD CONSTRAINT audit_logs_amount_range CHECK (amount_xof BETWEEN -1000000000000 AND 1000000000000) NOT VALID;
