-- An offer that ran out unanswered while its order was shown to other couriers too is `SHARED`: the order
-- was open to whoever took it first, so letting it go is nobody's missed offer. SQLite changes a CHECK only
-- by rebuilding the table; nothing points at `offers`.
CREATE TABLE offers_new (
  id          INTEGER PRIMARY KEY,
  order_id    TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  courier_id  TEXT NOT NULL REFERENCES couriers (id) ON DELETE CASCADE,
  shown_at    TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  outcome     TEXT CHECK (outcome IS NULL OR outcome IN ('ACCEPTED', 'MISSED', 'SHARED', 'WITHDRAWN')),
  closed_at   TEXT,
  UNIQUE (order_id, courier_id)
);

INSERT INTO offers_new (id, order_id, courier_id, shown_at, expires_at, outcome, closed_at)
  SELECT id, order_id, courier_id, shown_at, expires_at, outcome, closed_at FROM offers;

DROP TABLE offers;
ALTER TABLE offers_new RENAME TO offers;

CREATE INDEX offers_open ON offers (courier_id, expires_at) WHERE outcome IS NULL;
CREATE INDEX offers_of_order ON offers (order_id, shown_at);
