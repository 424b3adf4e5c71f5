-- Friend requests. At most one open or accepted request per pair of users,
-- whoever asked; a declined one stays as history and a new request may follow.
CREATE TABLE friendships (
  id bigserial PRIMARY KEY,
  requester_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  addressee_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined')),
  created_at timestamptz NOT NULL DEFAULT now(),
  answered_at timestamptz,
  CHECK (requester_id <> addressee_id)
);

CREATE UNIQUE INDEX friendships_pair_idx
  ON friendships (LEAST(requester_id, addressee_id), GREATEST(requester_id, addressee_id))
  WHERE status <> 'declined';
CREATE INDEX friendships_requester_idx ON friendships (requester_id) WHERE status <> 'declined';
CREATE INDEX friendships_addressee_idx ON friendships (addressee_id) WHERE status <> 'declined';

CREATE TABLE follows (
  follower_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followee_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);

CREATE INDEX follows_followee_idx ON follows (followee_id);

-- Uploaded address-book entries: the number only as a keyed hash.
CREATE TABLE contacts (
  owner_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone_hash text NOT NULL,
  name text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (owner_id, phone_hash)
);

CREATE INDEX contacts_phone_hash_idx ON contacts (phone_hash);

-- The keyed hash of each account's own number, for matching contacts. It is
-- cleared whenever the number changes and filled in again by the service,
-- which alone holds the key.
ALTER TABLE users ADD COLUMN phone_hash text;
CREATE INDEX users_phone_hash_idx ON users (phone_hash);
CREATE INDEX users_phone_hash_pending_idx ON users (id)
  WHERE phone IS NOT NULL AND phone_hash IS NULL;

CREATE FUNCTION users_clear_phone_hash() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.phone IS DISTINCT FROM OLD.phone THEN
    NEW.phone_hash := NULL;
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER users_clear_phone_hash BEFORE UPDATE ON users
  FOR EACH ROW EXECUTE FUNCTION users_clear_phone_hash();

-- One send of an event: the clientKey makes a repeated send change nothing.
CREATE TABLE share_sends (
  id bigserial PRIMARY KEY,
  sender_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_key text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (sender_id, client_key)
);

-- An event sent to one recipient, with the event as it was when sent.
CREATE TABLE shares (
  id bigserial PRIMARY KEY,
  send_id bigint NOT NULL REFERENCES share_sends (id) ON DELETE CASCADE,
  sender_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  recipient_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- json, not jsonb: the entry keeps the key order of its JSON form.
  event json NOT NULL,
  message text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
  copy_plan_id bigint,
  created_at timestamptz NOT NULL DEFAULT now(),
  accepted_at timestamptz
);

CREATE INDEX shares_send_idx ON shares (send_id);
CREATE INDEX shares_recipient_idx ON shares (recipient_id);

CREATE TABLE notifications (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  actor_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind text NOT NULL,
  -- The friend request or share the item is about.
  reference_id bigint,
  payload jsonb NOT NULL DEFAULT '{}',
  event json,
  read boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX notifications_user_idx ON notifications (user_id, id DESC);
CREATE INDEX notifications_unread_idx ON notifications (user_id) WHERE NOT read;
