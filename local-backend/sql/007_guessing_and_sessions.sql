-- Lock-outs that grow: how many a login has had in a row, each within a day of the one before, and
-- when the last began. A right PIN, a PIN reset or a PIN change sets the count back to 0.
ALTER TABLE staff ADD COLUMN lockouts integer NOT NULL DEFAULT 0;
ALTER TABLE staff ADD COLUMN last_locked_at timestamptz(3);
