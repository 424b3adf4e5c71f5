-- The session (access-token hash) a device registered its push subscription
-- under, so logging out on that device stops its pushes.
ALTER TABLE push_devices ADD COLUMN session_hash bytea;
CREATE INDEX push_devices_session_idx ON push_devices (session_hash);
