-- A courier's push token belongs to the session that registered it (by that session's token hash): it is
-- forgotten when that session ends, so a phone signed out stops receiving the courier's pushes. A token
-- registered before this column existed has none and stays until it is registered again.
ALTER TABLE couriers ADD COLUMN fcm_session_hash TEXT;

CREATE INDEX couriers_fcm_session ON couriers (fcm_session_hash) WHERE fcm_session_hash IS NOT NULL;
