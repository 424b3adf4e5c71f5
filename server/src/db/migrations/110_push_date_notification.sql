-- The daily date push: a device that shows the persistent date notification gives its time
-- zone and calendar, and is sent a renewal shortly after each of its local midnights.
ALTER TABLE push_devices ADD COLUMN time_zone text;
ALTER TABLE push_devices ADD COLUMN calendar_id text;
ALTER TABLE push_devices ADD COLUMN date_notification boolean NOT NULL DEFAULT false;
-- When the next renewal is due; none while the date notification is off.
ALTER TABLE push_devices ADD COLUMN date_due_at timestamptz;

CREATE INDEX push_devices_date_due_idx ON push_devices (date_due_at) WHERE date_notification;
