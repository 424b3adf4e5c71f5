-- When a follower last notified a followee: following again after an
-- unfollow notifies at most once a day.
CREATE TABLE follow_notices (
  follower_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followee_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  notified_at timestamptz NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
