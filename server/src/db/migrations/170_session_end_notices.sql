-- Serving processes keep the sessions they have seen in memory. Every way a session ends
-- early (sign-out, a cascade from its user, a later change of its expiry) tells them at
-- commit, by the token hash, whatever code path ran the statement. Sessions that had run
-- out already are not told: none is kept past its expiry, and clearing them would flood.
CREATE FUNCTION sessions_tell_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('quillo_session_ended', encode(token_hash, 'base64'))
    FROM ended WHERE expires_at > now();
  RETURN NULL;
END
$$;

CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
  REFERENCING OLD TABLE AS ended FOR EACH STATEMENT EXECUTE FUNCTION sessions_tell_ended();
CREATE TRIGGER sessions_changed AFTER UPDATE ON sessions
  REFERENCING OLD TABLE AS ended FOR EACH STATEMENT EXECUTE FUNCTION sessions_tell_ended();
