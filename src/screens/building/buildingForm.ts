import type { PropertyType } from '@/app/records';

export const PROPERTY_TYPES: PropertyType[] = ['Apartment Rental', 'Condo / Co-op', 'Commercial / Office', 'Single-Family Home', 'Co-Working / Co-Living', 'Other'];
export const COMMERCIAL: PropertyType = 'Commercial / Office';
/** Residents joining these are asked for rent and lease dates. */
export const UNIT_DETAIL_TYPES: string[] = ['Apartment Rental', 'Commercial / Office', 'Single-Family Home'];

export const ADD_BUILDING_ERROR = 'Add Building Error';
export const UPDATE_APARTMENT_ERROR = 'Update Apartment Error';

/** The form both building screens send; the add-unit screen sends a part of it. */
export interface NewBuildingData {
  address: string;
  city: string;
  state: string;
  zipcode: string;
  unit: string;
  property_type: string;
  company_name: string;
  user_id: number | string;
  signup_code: string;
  building_id: number | string;
}

export function emptyBuildingData(userId: number | string): NewBuildingData {
  return { address: '', city: '', state: '', zipcode: '', unit: '', property_type: '', company_name: '', user_id: userId, signup_code: '', building_id: '' };
}
