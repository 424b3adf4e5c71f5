-- One row per user and app installation; `subscription` is the browser's
-- PushSubscription JSON ({"endpoint", "keys": {"p256dh", "auth"}}).
CREATE TABLE push_devices (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  installation_id text NOT NULL,
  endpoint text NOT NULL,
  subscription jsonb NOT NULL,
  language text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, installation_id)
);

CREATE INDEX push_devices_installation_idx ON push_devices (installation_id);
CREATE INDEX push_devices_endpoint_idx ON push_devices (endpoint);
