-- SMS code limits per purpose and target, across codes: the wrong codes of the current hour and
-- the lock they lead to. The row is also what sends and checks of one target queue on.
CREATE TABLE sms_guards (
  purpose text NOT NULL CHECK (purpose IN ('phone', 'pin_reset')),
  target text NOT NULL,
  window_started_at timestamptz(3) NOT NULL,
  wrong_codes integer NOT NULL DEFAULT 0,
  locked_until timestamptz(3),
  PRIMARY KEY (purpose, target)
);

CREATE INDEX sms_codes_phone_idx ON sms_codes (phone, created_at DESC);
