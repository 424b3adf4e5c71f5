-- The push outbox: one row per notification and device, written with the
-- notification, removed once sent or given up.
CREATE TABLE push_deliveries (
  id bigserial PRIMARY KEY,
  notification_id bigint NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  device_id bigint NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  last_status integer,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX push_deliveries_due_idx ON push_deliveries (next_attempt_at, id);
CREATE INDEX push_deliveries_device_idx ON push_deliveries (device_id);
CREATE INDEX push_deliveries_notification_idx ON push_deliveries (notification_id);
