// Account records as the back end sends them. The app checks no record: a missing key reads as empty.

export interface Management {
  id: number;
  name?: string;
  email?: string;
  phone?: string;
  fax?: string;
  website?: string;
  account_type?: string;
}

export type PropertyType =
  | 'Apartment Rental'
  | 'Condo / Co-op'
  | 'Commercial / Office'
  | 'Single-Family Home'
  | 'Co-Working / Co-Living'
  | 'Other';

export const FEATURE_FLAGS = [
  'has_announcements',
  'has_requests',
  'has_rent',
  'has_packages',
  'has_visitors',
  'has_devices',
  'has_logbook',
  'has_resident_messages',
  'has_services',
  'has_marketplace',
  'has_reservations',
  'has_perks',
  'has_parking',
  'has_events',
  'has_donate',
  'has_concierge',
] as const;
export type FeatureFlag = (typeof FEATURE_FLAGS)[number];

export interface Building extends Partial<Record<FeatureFlag, boolean>> {
  id: number;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  property_type?: PropertyType;
  active?: boolean;
  management_id?: number | null;
  management?: Management | null;
  transit?: string;
  external_requests_portal?: string;
  external_payment_portal?: string;
  external_packages_portal?: string;
  payment_account_id?: number | null;
  payment_account?: { rentshare_account_status?: string; [key: string]: unknown } | null;
  rentshare_account_id?: string;
  identification_number?: string;
  mgmt_company?: string;
  mgmt_name?: string;
}

export interface Apartment {
  id: number;
  unit?: string;
  building_id?: number;
  building?: Building;
  lease_start?: string | null;
  lease_end?: string | null;
  rent?: number | null;
  users?: User[];
  board_members?: number[];
  tenant_number?: string;
  allow_payments?: boolean;
}

export interface User {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  portrait?: string;
  cell_phone?: string;
  home_phone?: string;
  work_phone?: string;
  emergency_contact_name?: string;
  emergency_contact_phone?: string;
  dob?: string | null;
  gender?: 'Male' | 'Female' | string;
  created_at?: string;
  notes?: string;
  referral_code?: string;
  facebook_uid?: string | null;
  steps?: number;
  is_manager?: boolean;
  is_super?: boolean;
  is_payment_manager?: boolean;
  is_guest?: boolean;
  is_owner?: boolean;
  hide_contact?: boolean;
  suspended?: boolean;
  activation_token?: string;
  reset_password?: boolean;
  messages_permission_read?: boolean;
  messages_permission_write?: boolean;
  management_id?: number | null;
  apartments?: Apartment[];
  buildings?: Building[];
  auth_token?: string;
  api_key?: string;
  sms_notification?: boolean;
  first_login?: boolean;
  first_laundry?: boolean;
  laundry_promo?: boolean;
  stripe_customer_id?: string | null;
  rentshare_account_id?: string | null;
  lob_bank_account_id?: string | null;
  lob_name?: string;
  lob_address?: string;
  lob_city?: string;
  lob_state?: string;
  lob_zipcode?: string;
  plan?: 'Basic' | 'Plus' | 'Gold' | string;
  plan_subscription_id?: string | null;
  credits?: number;
  concierge_points?: number;
}

/** A reply body that may carry a refusal beside (or instead of) a record. */
export interface Refusable {
  errors?: unknown;
  error?: unknown;
  error_type?: string;
  message?: unknown;
  sms_error?: unknown;
}
