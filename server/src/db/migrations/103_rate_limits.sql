-- Rate-limit windows, shared by every server on this database. Unlogged: a
-- crash may reset the counts, which forgives a few requests and loses nothing.
CREATE UNLOGGED TABLE rate_limits (
  key text PRIMARY KEY,
  count integer NOT NULL,
  window_ends_at timestamptz NOT NULL
);

CREATE INDEX rate_limits_window_idx ON rate_limits (window_ends_at);
