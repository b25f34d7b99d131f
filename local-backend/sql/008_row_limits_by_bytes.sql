-- The text limits of 006 read first the text's length in bytes, which the database knows at once: a
-- text counts no more UTF-16 units than UTF-8 bytes, so most names pass on it alone and only a long
-- one is counted unit by unit.
ALTER TABLE categories DROP CONSTRAINT categories_name_length,
  ADD CONSTRAINT categories_name_length
    CHECK (char_length(name) >= 1 AND (octet_length(name) <= 100 OR utf16_length(name) <= 100)) NOT VALID;
ALTER TABLE products DROP CONSTRAINT products_name_length,
  ADD CONSTRAINT products_name_length
    CHECK (char_length(name) >= 1 AND (octet_length(name) <= 200 OR utf16_length(name) <= 200)) NOT VALID;
ALTER TABLE restaurant_tables DROP CONSTRAINT restaurant_tables_label_length,
  ADD CONSTRAINT restaurant_tables_label_length
    CHECK (char_length(label) >= 1 AND (octet_length(label) <= 50 OR utf16_length(label) <= 50)) NOT VALID;
ALTER TABLE orders DROP CONSTRAINT orders_table_label_length,
  ADD CONSTRAINT orders_table_label_length
    CHECK (char_length(table_label) >= 1 AND (octet_length(table_label) <= 50 OR utf16_length(table_label) <= 50)) NOT VALID;
ALTER TABLE expenses DROP CONSTRAINT expenses_label_length,
  ADD CONSTRAINT expenses_label_length
    CHECK (char_length(label) >= 1 AND (octet_length(label) <= 200 OR utf16_length(label) <= 200)) NOT VALID;
