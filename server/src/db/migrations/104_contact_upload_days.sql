-- Contact numbers each account added per day (UTC), for the daily cap that
-- keeps contact matching from sweeping ranges of phone numbers.
CREATE TABLE contact_upload_days (
  owner_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day date NOT NULL,
  numbers integer NOT NULL,
  PRIMARY KEY (owner_id, day)
);
