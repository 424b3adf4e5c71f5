-- One private feed address per account. Only the token's hash is kept, so a
-- copy of the database gives no working feed address; renewing replaces it.
CREATE TABLE feed_tokens (
  user_id bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  token_hash bytea NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);
