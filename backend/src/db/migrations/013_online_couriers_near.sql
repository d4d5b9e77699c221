-- Where the online couriers last were: a new order is announced to the couriers near its pick-up point,
-- found through this index instead of by reading every courier.
CREATE INDEX couriers_online_position ON couriers (last_latitude, last_longitude) WHERE is_online = 1;
