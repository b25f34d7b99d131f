-- The pull reads its pages in "updated_at DESC NULLS LAST, id DESC NULLS LAST" order. An index
-- declared "DESC" keeps nulls first, which the planner cannot use for that order even on columns
-- that are never null, so every page sorted the workspace's whole table. The index now matches.
DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['categories', 'products', 'restaurant_tables', 'orders', 'order_items',
                           'sale_payments', 'expenses', 'stock_movements', 'audit_logs'] LOOP
    EXECUTE format('DROP INDEX %I', t || '_pull_idx');
    EXECUTE format('CREATE INDEX %I ON %I (workspace_id, updated_at DESC NULLS LAST, id DESC NULLS LAST)', t || '_pull_idx', t);
  END LOOP;
END;
$$;
