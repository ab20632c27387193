import { seg, type Http, type Query } from '@/app/http';
import type { Apartment, Building, Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { deviceRecord } from './deviceRecords';
import { buildingEventRecord, communityEventRecord } from './eventRecords';
import { logbookEntryRecord } from './logbookRecords';
import { groupRecord } from './messageRecords';
import { packageRecord } from './packageRecords';
import { apartmentRecord, buildingRecord, isRecord, merchantRecord, plainRecord, readList, readRecord, userRecord, type Shape } from './replies';
import { restaurantRecord } from './restaurantRecords';
import { visitorRecord } from './visitorRecords';

type Body = Record<string, unknown>;

/** A manager's new building, or a resident's joined unit: both nested records are fixed. */
const joinedRecord: Shape<Building | Apartment> = (r) => (isRecord(r.building) || 'unit' in r ? apartmentRecord(r) : buildingRecord(r));

/** Buildings and the reads scoped to one building. */
export class Buildings {
  constructor(private readonly http: Http) {}

  getBuilding(buildingId: Id): Promise<Building> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}`).then(readRecord(buildingRecord));
  }

  /** The building at that address, or an empty body when the back end does not know it. */
  getBuildingByAddress(buildingData: Body): Promise<Building | null> {
    return this.http.post<unknown>('buildings/get_by_address', buildingData).then(readRecord(buildingRecord));
  }

  /** A manager gets the `Building`, a resident the joined `Apartment`; or `errors`. */
  addBuilding(buildingData: Body): Promise<(Building | Apartment) & Refusable> {
    return this.http.post<unknown>('buildings/', buildingData).then(readRecord(joinedRecord));
  }

  getBuildings(userId: Id): Promise<Building[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/buildings`).then(readList(buildingRecord));
  }

  getManagerBuildings(userId: Id): Promise<Building[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/manager_buildings`).then(readList(buildingRecord));
  }

  getTenants(buildingId: Id): Promise<User[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/users`).then(readList(userRecord));
  }

  getManagers(buildingId: Id): Promise<User[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/managers`).then(readList(userRecord));
  }

  getPackages(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/packages`, params).then(readList(packageRecord));
  }

  getOldPackages(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/old_packages`, params).then(readList(packageRecord));
  }

  getApartments(buildingId: Id): Promise<Apartment[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/apartments`).then(readList(apartmentRecord));
  }

  getEvents(buildingId: Id, userId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/events`, { user_id: userId }).then(readList(buildingEventRecord));
  }

  getCommunityEvents(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/community_events`).then(readList(communityEventRecord));
  }

  /** Invites a new user to the building. */
  addUser(userData: Body): Promise<Refusable> {
    return this.http.post<unknown>('buildings/add_user', userData).then(readRecord(plainRecord<Refusable>));
  }

  getRestaurants(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/restaurants`).then(readList(restaurantRecord));
  }

  getDevices(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/devices`).then(readList(deviceRecord));
  }

  getMerchants(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/merchants`).then(readList(merchantRecord));
  }

  getLogbook(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/logbook`, params).then(readList(logbookEntryRecord));
  }

  getVisitors(buildingId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/visitors`, params).then(readList(visitorRecord));
  }

  getGroups(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/groups`).then(readList(groupRecord));
  }

  updateBuilding(buildingId: Id, buildingData: Body): Promise<Building & Refusable> {
    return this.http.put<unknown>(`buildings/${seg(buildingId)}`, buildingData).then(readRecord(buildingRecord));
  }

  /** By the building code, or by the management's code when no building code is given. */
  getBuildingByCode(signUpData: { signup_code?: string | null; management_signup_code?: string | null }): Promise<unknown> {
    const query: Query = signUpData.signup_code
      ? { signup_code: signUpData.signup_code }
      : { management_signup_code: signUpData.management_signup_code };
    return this.http.get<unknown>('buildings', query).then(readRecord(buildingRecord));
  }

  getServices(buildingId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/services`).then(readList(plainRecord));
  }
}
