-- The schema the backend had before migrations; IF NOT EXISTS lets a database made then start as it is.
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  middle_name TEXT NOT NULL DEFAULT '',
  gender TEXT,
  avatar TEXT,
  rating REAL NOT NULL DEFAULT 5.0,
  blocked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp_requests (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_requests_phone ON otp_requests (phone, at);
CREATE INDEX IF NOT EXISTS otp_requests_at ON otp_requests (at);
CREATE TABLE IF NOT EXISTS otp_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_failures_phone ON otp_failures (phone, at);
CREATE TABLE IF NOT EXISTS otp_locks (
  phone TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- The pair a refresh token was rotated into, sealed under a key derived from that token, kept for the
-- short grace in which a client whose reply was lost may ask again.
CREATE TABLE IF NOT EXISTS refresh_successors (
  hash TEXT PRIMARY KEY REFERENCES tokens(hash) ON DELETE CASCADE,
  successor_hash TEXT NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE,
  sealed BLOB NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_successors_until ON refresh_successors (until);
CREATE TABLE IF NOT EXISTS drivers (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  verification_status TEXT NOT NULL DEFAULT 'draft',
  birth_date TEXT,
  address TEXT,
  passport_photo TEXT,
  online INTEGER NOT NULL DEFAULT 0,
  lat REAL,
  lng REAL,
  located_at TEXT,
  submitted_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS driver_locations (
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id TEXT PRIMARY KEY,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  make TEXT,
  model TEXT,
  year INTEGER,
  plate TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle_photos (
  id TEXT PRIMARY KEY,
  vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_city TEXT NOT NULL,
  to_city TEXT NOT NULL,
  price INTEGER NOT NULL,
  datetime TEXT NOT NULL,
  passenger_count INTEGER,
  gender TEXT,
  has_luggage INTEGER NOT NULL DEFAULT 0,
  weight_kg REAL,
  volume_m3 REAL,
  categories TEXT NOT NULL DEFAULT '[]',
  description TEXT,
  distance_km REAL,
  duration_min INTEGER,
  note TEXT,
  from_address TEXT,
  to_address TEXT,
  from_lat REAL,
  from_lng REAL,
  to_lat REAL,
  to_lng REAL,
  payment_method TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_open ON orders (status, datetime);
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  started_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  cancelled_by TEXT,
  cancel_reason TEXT,
  rating_stars INTEGER,
  rating_text TEXT,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_driver ON trips (driver_id, seq);
CREATE TABLE IF NOT EXISTS offers (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS offers_driver ON offers (driver_id, status);
CREATE INDEX IF NOT EXISTS offers_order ON offers (order_id, status);
CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_by TEXT,
  driver_cleared_seq INTEGER NOT NULL DEFAULT 0,
  customer_read_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (order_id, driver_id)
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  image TEXT,
  audio TEXT,
  duration_ms INTEGER,
  event TEXT,
  order_code TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_conversation ON messages (conversation_id, seq);
CREATE TABLE IF NOT EXISTS referral_codes (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS driver_referrals (
  invitee_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS driver_referrals_inviter ON driver_referrals (inviter_id);
-- A stored file is served to anyone only when an avatar or a vehicle photo refers to it; the media
-- route looks that up on every request. Rows stored before keep their paths.
CREATE INDEX IF NOT EXISTS users_avatar ON users (avatar) WHERE avatar IS NOT NULL;
CREATE INDEX IF NOT EXISTS vehicle_photos_image ON vehicle_photos (image);
CREATE TABLE IF NOT EXISTS media_usage (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
-- Order codes are drawn until one is free.
CREATE INDEX IF NOT EXISTS orders_code ON orders (code);
-- The open feed: open orders by departure and by city, and the customers each driver has blocked.
CREATE INDEX IF NOT EXISTS orders_feed ON orders (status, datetime, id, from_city, to_city, customer_id);
CREATE INDEX IF NOT EXISTS orders_feed_from ON orders (status, from_city);
CREATE INDEX IF NOT EXISTS orders_feed_to ON orders (status, to_city);
CREATE INDEX IF NOT EXISTS conversations_blocks ON conversations (driver_id, customer_id) WHERE blocked_by IS NOT NULL;
-- Browsers' Web Push subscriptions; each goes with the session that made it.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions (user_id);
CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions (session_id);
-- The first answer to a request sent with an Idempotency-Key, replayed when the key comes again.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
