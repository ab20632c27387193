import { seg, type Http, type Query } from '@/app/http';
import type { Apartment, Building, Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { buildingRecord, readList, readRecord, userRecord } from './replies';

type Body = Record<string, unknown>;

/** Buildings and the reads scoped to one building. */
export class Buildings {
  constructor(private readonly http: Http) {}

  getBuilding(buildingId: Id): Promise<Building> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}`).then(readRecord(buildingRecord));
  }

  /** The building at that address, or an empty body when the back end does not know it. */
  getBuildingByAddress(buildingData: Body): Promise<Building | null> {
    return this.http.post('buildings/get_by_address', buildingData);
  }

  /** A manager gets the `Building`, a resident the joined `Apartment`; or `errors`. */
  addBuilding(buildingData: Body): Promise<(Building | Apartment) & Refusable> {
    return this.http.post('buildings/', buildingData);
  }

  getBuildings(userId: Id): Promise<Building[]> {
    return this.http.get(`users/${seg(userId)}/buildings`);
  }

  getManagerBuildings(userId: Id): Promise<Building[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/manager_buildings`).then(readList(buildingRecord));
  }

  getTenants(buildingId: Id): Promise<User[]> {
    return this.http.get(`buildings/${seg(buildingId)}/users`);
  }

  getManagers(buildingId: Id): Promise<User[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/managers`).then(readList(userRecord));
  }

  getPackages(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/packages`, params);
  }

  getOldPackages(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/old_packages`, params);
  }

  getApartments(buildingId: Id): Promise<Apartment[]> {
    return this.http.get(`buildings/${seg(buildingId)}/apartments`);
  }

  getEvents(buildingId: Id, userId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/events`, { user_id: userId });
  }

  getCommunityEvents(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/community_events`);
  }

  /** Invites a new user to the building. */
  addUser(userData: Body): Promise<Refusable> {
    return this.http.post('buildings/add_user', userData);
  }

  getRestaurants(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/restaurants`);
  }

  getDevices(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/devices`);
  }

  getMerchants(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/merchants`);
  }

  getLogbook(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/logbook`, params);
  }

  getVisitors(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/visitors`, params);
  }

  getGroups(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/groups`);
  }

  updateBuilding(buildingId: Id, buildingData: Body): Promise<Building & Refusable> {
    return this.http.put(`buildings/${seg(buildingId)}`, buildingData);
  }

  /** By the building code, or by the management's code when no building code is given. */
  getBuildingByCode(signUpData: { signup_code?: string | null; management_signup_code?: string | null }): Promise<unknown> {
    const query: Query = signUpData.signup_code
      ? { signup_code: signUpData.signup_code }
      : { management_signup_code: signUpData.management_signup_code };
    return this.http.get('buildings', query);
  }

  getServices(buildingId: Id): Promise<unknown[]> {
    return this.http.get(`buildings/${seg(buildingId)}/services`);
  }
}
