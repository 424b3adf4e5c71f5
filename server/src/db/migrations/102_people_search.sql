-- People search reads accounts in name order and stops after one page.
CREATE INDEX users_search_name_idx ON users (lower(btrim(first_name || ' ' || last_name)), id);
