-- A blocked courier is never online.
UPDATE couriers SET is_online = 0 WHERE is_blocked = 1;

-- The package address that earlier seeds wrote: this server's own download on plain http, which the
-- application ignores. Without it the server names its own download when it knows its https origin.
DELETE FROM app_config
WHERE key = 'driverApkUrl' AND value LIKE 'http://%/downloads/rovego-delivery-driver.apk';
