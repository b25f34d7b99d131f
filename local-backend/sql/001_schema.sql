-- Accounts: workspaces, their staff, linked devices, sign-in sessions and SMS codes.

CREATE TABLE workspaces (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL CHECK (length(btrim(name)) BETWEEN 1 AND 80),
  code text NOT NULL,
  recovery_phone text,
  min_build_android integer NOT NULL DEFAULT 0,
  min_build_windows integer NOT NULL DEFAULT 0,
  update_url text,
  announcements jsonb NOT NULL DEFAULT '[]'::jsonb CHECK (jsonb_typeof(announcements) = 'array'),
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT workspaces_code_key UNIQUE (code)
);

-- pin_hash holds a slow hash (scrypt) of the app's salted PIN digest, never the digest itself.
CREATE TABLE staff (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  name text NOT NULL CHECK (length(btrim(name)) BETWEEN 1 AND 80),
  role text NOT NULL CHECK (role IN ('manager', 'cashier')),
  pin_hash text NOT NULL,
  pin_salt text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  deleted boolean NOT NULL DEFAULT false,
  login text CHECK (login ~ '^[a-z0-9][a-z0-9._-]{2,29}$'),
  failed_pin_attempts integer NOT NULL DEFAULT 0,
  locked_until timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp()
);
-- Logins are global: a login by code names no workspace.
CREATE UNIQUE INDEX staff_login_key ON staff (login);
CREATE INDEX staff_workspace_idx ON staff (workspace_id);

-- A device token is "<id>.<secret>"; only a slow hash of the secret is kept.
CREATE TABLE devices (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  staff_id text REFERENCES staff (id),
  secret_hash text NOT NULL,
  unlinked boolean NOT NULL DEFAULT false,
  push_token text,
  push_registered_at timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp()
);

-- Refresh tokens are random; only their SHA-256 is kept. A refresh rotates the token.
CREATE TABLE auth_sessions (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  staff_id text NOT NULL REFERENCES staff (id),
  workspace_id text NOT NULL REFERENCES workspaces (id),
  device_id text REFERENCES devices (id),
  revoked boolean NOT NULL DEFAULT false,
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp()
);

CREATE TABLE auth_refresh_tokens (
  token_hash text PRIMARY KEY,
  session_id text NOT NULL REFERENCES auth_sessions (id),
  revoked_at timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX auth_refresh_tokens_session_idx ON auth_refresh_tokens (session_id);

-- Codes are kept as salted SHA-256 digests; "target" is a phone (phone checks) or a staff id (PIN resets).
CREATE TABLE sms_codes (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  purpose text NOT NULL CHECK (purpose IN ('phone', 'pin_reset')),
  target text NOT NULL,
  phone text NOT NULL,
  code_salt text NOT NULL,
  code_hash text NOT NULL,
  expires_at timestamptz(3) NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  used boolean NOT NULL DEFAULT false,
  created_at timestamptz(3) NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX sms_codes_target_idx ON sms_codes (purpose, target, created_at DESC);

-- Synced tables: keyed by the devices' uuid text, soft-deleted, stamped by the database.

CREATE FUNCTION stamp_updated_at() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.updated_at := clock_timestamp();
  RETURN NEW;
END;
$$;

CREATE TRIGGER staff_stamp BEFORE INSERT OR UPDATE ON staff
  FOR EACH ROW EXECUTE FUNCTION stamp_updated_at();

CREATE TABLE categories (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  name text NOT NULL,
  sort_order integer NOT NULL,
  parent_id text,
  created_at timestamptz(3)
);

CREATE TABLE products (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  name text NOT NULL,
  price_xof bigint NOT NULL,
  category_id text,
  is_available boolean NOT NULL,
  min_stock integer NOT NULL,
  description text,
  purchase_price_xof bigint,
  kit_size integer,
  kit_price_xof bigint,
  created_at timestamptz(3)
);

CREATE TABLE restaurant_tables (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  label text NOT NULL,
  capacity integer NOT NULL,
  sort_order integer NOT NULL,
  created_at timestamptz(3)
);

CREATE TABLE orders (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  table_label text NOT NULL,
  status text NOT NULL CHECK (status IN ('served', 'paid', 'cancelled', 'credit')),
  total_xof bigint NOT NULL,
  client_name text,
  client_phone text,
  created_at timestamptz(3),
  created_by text
);

CREATE TABLE order_items (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  order_id text,
  product_id text,
  quantity integer NOT NULL,
  unit_price_xof bigint NOT NULL,
  unit_cost_xof bigint,
  pack_size integer,
  note text
);

CREATE TABLE sale_payments (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  order_id text,
  amount_xof bigint NOT NULL,
  method text NOT NULL CHECK (method IN ('cash', 'mobileMoney', 'wave', 'orangeMoney', 'other')),
  reference text,
  paid_at timestamptz(3),
  created_by text
);

CREATE TABLE expenses (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  label text NOT NULL,
  amount_xof bigint NOT NULL,
  category text NOT NULL CHECK (category IN ('drinks', 'food', 'salary', 'rent', 'utilities', 'transport', 'other')),
  method text NOT NULL CHECK (method IN ('cash', 'mobileMoney', 'wave', 'orangeMoney', 'other')),
  note text,
  spent_at timestamptz(3),
  created_by text
);

CREATE TABLE stock_movements (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  product_id text,
  type text NOT NULL CHECK (type IN ('restock', 'adjustment', 'sale', 'cancellation')),
  quantity integer NOT NULL,
  stock_before integer NOT NULL,
  stock_after integer NOT NULL,
  unit_cost_xof bigint,
  created_at timestamptz(3)
);

CREATE TABLE audit_logs (
  id text PRIMARY KEY,
  workspace_id text NOT NULL REFERENCES workspaces (id),
  deleted boolean NOT NULL DEFAULT false,
  updated_at timestamptz(3) NOT NULL DEFAULT clock_timestamp(),
  action text NOT NULL,
  summary text NOT NULL,
  table_label text,
  amount_xof bigint,
  created_by text,
  created_at timestamptz(3)
);

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['categories', 'products', 'restaurant_tables', 'orders', 'order_items',
                           'sale_payments', 'expenses', 'stock_movements', 'audit_logs'] LOOP
    EXECUTE format('CREATE TRIGGER %I BEFORE INSERT OR UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION stamp_updated_at()', t || '_stamp', t);
    EXECUTE format('CREATE INDEX %I ON %I (workspace_id, updated_at DESC, id DESC)', t || '_pull_idx', t);
  END LOOP;
END;
$$;
