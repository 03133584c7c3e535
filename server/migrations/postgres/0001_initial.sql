-- Text columns compare and sort byte by byte (COLLATE "C"), as in SQLite, whatever the database's locale:
-- ISO times and ids are compared as text.
CREATE TABLE users (
  id TEXT COLLATE "C" PRIMARY KEY,
  phone TEXT COLLATE "C" NOT NULL UNIQUE,
  role TEXT COLLATE "C" NOT NULL,
  first_name TEXT COLLATE "C" NOT NULL DEFAULT '',
  last_name TEXT COLLATE "C" NOT NULL DEFAULT '',
  middle_name TEXT COLLATE "C" NOT NULL DEFAULT '',
  gender TEXT COLLATE "C",
  avatar TEXT COLLATE "C",
  rating DOUBLE PRECISION NOT NULL DEFAULT 5.0,
  blocked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE TABLE otp_codes (
  phone TEXT COLLATE "C" PRIMARY KEY,
  code_hash TEXT COLLATE "C" NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE otp_requests (
  phone TEXT COLLATE "C" NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX otp_requests_phone ON otp_requests (phone, at);
CREATE INDEX otp_requests_at ON otp_requests (at);
CREATE TABLE otp_failures (
  phone TEXT COLLATE "C" NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX otp_failures_phone ON otp_failures (phone, at);
CREATE TABLE otp_locks (
  phone TEXT COLLATE "C" PRIMARY KEY,
  until BIGINT NOT NULL
);
CREATE TABLE sessions (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tokens (
  hash TEXT COLLATE "C" PRIMARY KEY,
  session_id TEXT COLLATE "C" NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  kind TEXT COLLATE "C" NOT NULL,
  expires_at BIGINT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- The pair a refresh token was rotated into, sealed under a key derived from that token, kept for the
-- short grace in which a client whose reply was lost may ask again.
CREATE TABLE refresh_successors (
  hash TEXT COLLATE "C" PRIMARY KEY REFERENCES tokens(hash) ON DELETE CASCADE,
  successor_hash TEXT COLLATE "C" NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE,
  sealed BYTEA NOT NULL,
  until BIGINT NOT NULL
);
CREATE INDEX refresh_successors_until ON refresh_successors (until);
CREATE TABLE drivers (
  user_id TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  verification_status TEXT COLLATE "C" NOT NULL DEFAULT 'draft',
  birth_date TEXT COLLATE "C",
  address TEXT COLLATE "C",
  passport_photo TEXT COLLATE "C",
  online INTEGER NOT NULL DEFAULT 0,
  lat DOUBLE PRECISION,
  lng DOUBLE PRECISION,
  located_at TEXT COLLATE "C",
  submitted_at TEXT COLLATE "C",
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE TABLE driver_locations (
  driver_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  at TEXT COLLATE "C" NOT NULL
);
CREATE TABLE vehicles (
  id TEXT COLLATE "C" PRIMARY KEY,
  driver_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT COLLATE "C" NOT NULL,
  make TEXT COLLATE "C",
  model TEXT COLLATE "C",
  year INTEGER,
  plate TEXT COLLATE "C" NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE TABLE vehicle_photos (
  id TEXT COLLATE "C" PRIMARY KEY,
  vehicle_id TEXT COLLATE "C" NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  kind TEXT COLLATE "C" NOT NULL,
  image TEXT COLLATE "C" NOT NULL,
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE TABLE orders (
  id TEXT COLLATE "C" PRIMARY KEY,
  code TEXT COLLATE "C" NOT NULL,
  type TEXT COLLATE "C" NOT NULL,
  status TEXT COLLATE "C" NOT NULL DEFAULT 'open',
  customer_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_city TEXT COLLATE "C" NOT NULL,
  to_city TEXT COLLATE "C" NOT NULL,
  price BIGINT NOT NULL,
  datetime TEXT COLLATE "C" NOT NULL,
  passenger_count INTEGER,
  gender TEXT COLLATE "C",
  has_luggage INTEGER NOT NULL DEFAULT 0,
  weight_kg DOUBLE PRECISION,
  volume_m3 DOUBLE PRECISION,
  categories TEXT COLLATE "C" NOT NULL DEFAULT '[]',
  description TEXT COLLATE "C",
  distance_km DOUBLE PRECISION,
  duration_min INTEGER,
  note TEXT COLLATE "C",
  from_address TEXT COLLATE "C",
  to_address TEXT COLLATE "C",
  from_lat DOUBLE PRECISION,
  from_lng DOUBLE PRECISION,
  to_lat DOUBLE PRECISION,
  to_lng DOUBLE PRECISION,
  payment_method TEXT COLLATE "C",
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE INDEX orders_open ON orders (status, datetime);
CREATE TABLE trips (
  id TEXT COLLATE "C" PRIMARY KEY,
  order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT COLLATE "C" NOT NULL,
  accepted_at TEXT COLLATE "C" NOT NULL,
  started_at TEXT COLLATE "C",
  completed_at TEXT COLLATE "C",
  cancelled_at TEXT COLLATE "C",
  cancelled_by TEXT COLLATE "C",
  cancel_reason TEXT COLLATE "C",
  rating_stars INTEGER,
  rating_text TEXT COLLATE "C",
  seq BIGINT NOT NULL
);
CREATE INDEX trips_driver ON trips (driver_id, seq);
CREATE TABLE offers (
  id TEXT COLLATE "C" PRIMARY KEY,
  order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX offers_driver ON offers (driver_id, status);
CREATE INDEX offers_order ON offers (order_id, status);
CREATE TABLE conversations (
  id TEXT COLLATE "C" PRIMARY KEY,
  order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_by TEXT COLLATE "C",
  driver_cleared_seq BIGINT NOT NULL DEFAULT 0,
  customer_read_at TEXT COLLATE "C",
  created_at TEXT COLLATE "C" NOT NULL,
  UNIQUE (order_id, driver_id)
);
CREATE TABLE messages (
  seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  id TEXT COLLATE "C" NOT NULL UNIQUE,
  conversation_id TEXT COLLATE "C" NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id TEXT COLLATE "C" NOT NULL,
  kind TEXT COLLATE "C" NOT NULL,
  text TEXT COLLATE "C" NOT NULL DEFAULT '',
  image TEXT COLLATE "C",
  audio TEXT COLLATE "C",
  duration_ms INTEGER,
  event TEXT COLLATE "C",
  order_code TEXT COLLATE "C",
  created_at TEXT COLLATE "C" NOT NULL,
  read_at TEXT COLLATE "C"
);
CREATE INDEX messages_conversation ON messages (conversation_id, seq);
CREATE TABLE referral_codes (
  code TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE driver_referrals (
  invitee_id TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT COLLATE "C" NOT NULL
);
CREATE INDEX driver_referrals_inviter ON driver_referrals (inviter_id);
-- A stored file is served to anyone only when an avatar or a vehicle photo refers to it; the media
-- route looks that up on every request. Rows stored before keep their paths.
CREATE INDEX users_avatar ON users (avatar) WHERE avatar IS NOT NULL;
CREATE INDEX vehicle_photos_image ON vehicle_photos (image);
CREATE TABLE media_usage (
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT COLLATE "C" NOT NULL,
  bytes BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);
-- Order codes are drawn until one is free.
CREATE INDEX orders_code ON orders (code);
-- The open feed: open orders by departure and by city, and the customers each driver has blocked.
CREATE INDEX orders_feed ON orders (status, datetime, id, from_city, to_city, customer_id);
CREATE INDEX orders_feed_from ON orders (status, from_city);
CREATE INDEX orders_feed_to ON orders (status, to_city);
CREATE INDEX conversations_blocks ON conversations (driver_id, customer_id) WHERE blocked_by IS NOT NULL;
-- Browsers' Web Push subscriptions; each goes with the session that made it.
CREATE TABLE push_subscriptions (
  endpoint TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT COLLATE "C" NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  p256dh TEXT COLLATE "C" NOT NULL,
  auth TEXT COLLATE "C" NOT NULL,
  language TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id);
CREATE INDEX push_subscriptions_session ON push_subscriptions (session_id);
-- The first answer to a request sent with an Idempotency-Key, replayed when the key comes again.
CREATE TABLE idempotency_keys (
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT COLLATE "C" NOT NULL,
  fingerprint TEXT COLLATE "C" NOT NULL,
  status INTEGER NOT NULL,
  body TEXT COLLATE "C" NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
