-- Photos live in the database so that every app server behind a balancer can serve them.
CREATE TABLE avatars (
  id text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX avatars_user_idx ON avatars (user_id);
