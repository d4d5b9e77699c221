-- The generation of the open orders, as offers show them: it moves on with every change that an offer
-- could show (an unassigned order written, its items, its restaurant), so that the offers built from
-- those rows are built again then and only then. Deliveries under way move it only when their order is
-- or becomes unassigned.
CREATE TABLE offer_board (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  generation  INTEGER NOT NULL
);
INSERT INTO offer_board (id, generation) VALUES (1, 0);

CREATE TRIGGER offer_board_order_added AFTER INSERT ON orders WHEN NEW.driver_id IS NULL
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_order_changed AFTER UPDATE ON orders
  WHEN OLD.driver_id IS NULL OR NEW.driver_id IS NULL
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_order_removed AFTER DELETE ON orders WHEN OLD.driver_id IS NULL
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_item_added AFTER INSERT ON order_items
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_item_changed AFTER UPDATE ON order_items
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_item_removed AFTER DELETE ON order_items
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;

CREATE TRIGGER offer_board_restaurant_changed AFTER UPDATE ON restaurants
BEGIN
  UPDATE offer_board SET generation = generation + 1;
END;
