import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { packageRecord } from './packageRecords';
import { plainRecord, readList, readRecord, userRecord } from './replies';

/** One package of one building, as the package screens read it. */
export interface Package {
  id: number;
  building_id?: number;
  users?: User[];
  created_at?: string;
  created_by?: string;
  outgoing?: boolean;
  barcode?: string;
  size?: string;
  weight?: string;
  carrier?: string;
  detail?: string;
  is_received?: boolean;
  updated_by?: string;
  photo?: { photo?: string } | null;
}

/** The new-package form as it is posted. */
export interface NewPackageData {
  user_ids: number[];
  building_id: number | null;
  barcode: string;
  size: string;
  weight: string;
  detail: string;
  carrier: string;
  outgoing: boolean;
  created_by: string;
}

/** A hand-out: every listed package is marked received (incoming) or sent (outgoing). */
export interface PackageUpdate {
  is_received: boolean;
  /** a JPEG data URL, or empty (outgoing) */
  signature: string;
  updated_by: string;
  package_ids: number[];
}

/** The `packages` family and a resident's package pages. */
export class Packages {
  constructor(private readonly http: Http) {}

  getPackages(userId: Id, offset: number, buildingId: Id | undefined): Promise<Package[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/packages`, { offset, building_id: buildingId }).then(readList(packageRecord));
  }

  getOldPackages(userId: Id, offset: number, buildingId: Id | undefined): Promise<Package[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/old_packages`, { offset, building_id: buildingId }).then(readList(packageRecord));
  }

  getPackage(packageId: Id): Promise<Package & Refusable> {
    return this.http.get<unknown>(`packages/${seg(packageId)}`).then(readRecord(packageRecord));
  }

  createPackage(packageData: NewPackageData): Promise<Package & Refusable> {
    return this.http.post<unknown>('packages', packageData).then(readRecord(packageRecord));
  }

  /** `photo` is the label picture as bare base64 (no data-URL prefix). */
  getOCRUser(data: { photo: string; building_id: Id | undefined }): Promise<User[] & Refusable> {
    return this.http.post<unknown>('packages/ocr_user', data).then(readList(userRecord)) as Promise<User[] & Refusable>;
  }

  updatePackages(packageData: PackageUpdate): Promise<{ id?: number } & Refusable> {
    return this.http.post<unknown>('packages/update_packages', packageData).then(readRecord(plainRecord<{ id?: number } & Refusable>));
  }

  packageReceived(packageId: Id, packageData: Record<string, unknown>): Promise<Package & Refusable> {
    return this.http.put<unknown>(`packages/${seg(packageId)}`, packageData).then(readRecord(packageRecord));
  }
}
