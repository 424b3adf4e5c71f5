CREATE TABLE plans (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  version integer NOT NULL DEFAULT 1,
  client_key text,
  title text NOT NULL,
  date date NOT NULL,
  type text NOT NULL,
  done boolean NOT NULL,
  body text NOT NULL,
  time text NOT NULL,
  duration integer NOT NULL,
  category text NOT NULL,
  shared boolean NOT NULL,
  all_day boolean NOT NULL,
  members jsonb NOT NULL,
  kind text,
  color text NOT NULL,
  meeting boolean NOT NULL,
  status text NOT NULL,
  visibility text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Pages are read by ascending id per user.
CREATE INDEX plans_user_id_idx ON plans (user_id, id);
-- A repeated create from the same device finds the entry it made before.
CREATE UNIQUE INDEX plans_client_key_idx ON plans (user_id, client_key) WHERE client_key IS NOT NULL;
