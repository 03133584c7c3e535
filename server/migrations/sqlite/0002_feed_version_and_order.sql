-- The open feed's version, moved by every write that changes what the feed shows (new, taken, reopened,
-- edited or deleted open orders, renamed customers), so that a feed encoded at one version stays
-- current while the version holds, on every instance.
CREATE TABLE IF NOT EXISTS feed_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO feed_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
CREATE TRIGGER IF NOT EXISTS feed_order_added AFTER INSERT ON orders
  WHEN NEW.status = 'open' BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS feed_order_changed AFTER UPDATE ON orders
  WHEN OLD.status = 'open' OR NEW.status = 'open' BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS feed_order_removed AFTER DELETE ON orders
  WHEN OLD.status = 'open' BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS feed_customer_changed AFTER UPDATE OF first_name, last_name, avatar ON users
  BEGIN UPDATE feed_version SET version = version + 1; END;

-- Rows made in the same millisecond keep the order they were made in: `seq` follows insertion.
ALTER TABLE offers ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE offers SET seq = rowid;
CREATE TRIGGER IF NOT EXISTS offers_seq AFTER INSERT ON offers
  BEGIN UPDATE offers SET seq = NEW.rowid WHERE rowid = NEW.rowid; END;
ALTER TABLE vehicles ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE vehicles SET seq = rowid;
CREATE TRIGGER IF NOT EXISTS vehicles_seq AFTER INSERT ON vehicles
  BEGIN UPDATE vehicles SET seq = NEW.rowid WHERE rowid = NEW.rowid; END;
ALTER TABLE vehicle_photos ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE vehicle_photos SET seq = rowid;
CREATE TRIGGER IF NOT EXISTS vehicle_photos_seq AFTER INSERT ON vehicle_photos
  BEGIN UPDATE vehicle_photos SET seq = NEW.rowid WHERE rowid = NEW.rowid; END;
ALTER TABLE push_subscriptions ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE push_subscriptions SET seq = rowid;
CREATE TRIGGER IF NOT EXISTS push_subscriptions_seq AFTER INSERT ON push_subscriptions
  BEGIN UPDATE push_subscriptions SET seq = NEW.rowid WHERE rowid = NEW.rowid; END;
