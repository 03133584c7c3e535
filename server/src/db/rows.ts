export interface UserRow {
  id: string;
  phone: string;
  role: string;
  first_name: string;
  last_name: string;
  middle_name: string;
  gender: string | null;
  avatar: string | null;
  rating: number;
  blocked: number;
  created_at: string;
}

export interface DriverRow {
  user_id: string;
  verification_status: string;
  birth_date: string | null;
  address: string | null;
  passport_photo: string | null;
  online: number;
  lat: number | null;
  lng: number | null;
  located_at: string | null;
  submitted_at: string | null;
  created_at: string;
}

export interface VehicleRow {
  id: string;
  driver_id: string;
  type: string;
  make: string | null;
  model: string | null;
  year: number | null;
  plate: string;
  is_active: number;
  created_at: string;
}

export interface VehiclePhotoRow {
  id: string;
  vehicle_id: string;
  kind: string;
  image: string;
  created_at: string;
}

export interface OrderRow {
  id: string;
  code: string;
  type: string;
  status: string;
  customer_id: string;
  from_city: string;
  to_city: string;
  price: number;
  datetime: string;
  passenger_count: number | null;
  gender: string | null;
  has_luggage: number;
  weight_kg: number | null;
  volume_m3: number | null;
  categories: string;
  description: string | null;
  distance_km: number | null;
  duration_min: number | null;
  note: string | null;
  from_address: string | null;
  to_address: string | null;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  payment_method: string | null;
  created_at: string;
}

/** An order joined with its customer's public fields. */
export interface OrderView extends OrderRow {
  customer_first_name: string;
  customer_last_name: string;
  customer_avatar: string | null;
  customer_phone: string;
}

export interface TripRow {
  id: string;
  order_id: string;
  driver_id: string;
  status: string;
  accepted_at: string;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  rating_stars: number | null;
  rating_text: string | null;
  seq: number;
}

export interface ConversationRow {
  id: string;
  order_id: string;
  driver_id: string;
  customer_id: string;
  blocked_by: string | null;
  driver_cleared_seq: number;
  customer_read_at: string | null;
  created_at: string;
}

export interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  kind: string;
  text: string;
  image: string | null;
  audio: string | null;
  duration_ms: number | null;
  event: string | null;
  order_code: string | null;
  created_at: string;
  read_at: string | null;
}
