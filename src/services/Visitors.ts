import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { PhotoRecord } from './requestRecords';
import type { Id } from './Users';
import { readRecord } from './replies';
import { visitorRecord } from './visitorRecords';

/** A registered visit as the back end sends it. */
export interface Visitor {
  id: number;
  name?: string;
  start_date?: string;
  end_date?: string;
  vehicle?: string;
  license_plate?: string;
  instructions?: string;
  photo?: PhotoRecord | null;
  /** the resident who registered the visit, with `apartments` */
  user?: User | null;
}

/** The new-visitor form as it is posted: the raw fields and the visit's two instants. */
export interface NewVisitorBody {
  name: string;
  startDate: string | null;
  endDate: string | null;
  startTime: string | null;
  endTime: string | null;
  vehicle: string;
  license_plate: string;
  instructions: string;
  photo: string;
  user_id: number | null;
  building_id: number | null;
  start_date: string;
  end_date: string;
}

/** The `visitors` family; a day's lists are `Buildings.getVisitors` and `Users.getVisitors`. */
export class Visitors {
  constructor(private readonly http: Http) {}

  getVisitor(visitorId: Id): Promise<Visitor & Refusable> {
    return this.http.get<unknown>(`visitors/${seg(visitorId)}`).then(readRecord(visitorRecord));
  }

  createVisitor(visitorData: NewVisitorBody): Promise<Visitor & Refusable> {
    return this.http.post<unknown>('visitors/', visitorData).then(readRecord(visitorRecord));
  }
}
