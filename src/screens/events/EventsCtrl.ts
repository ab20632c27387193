import type { AppContext } from '@/app/context';
import { Dates } from '@/app/dates';
import { Busy, Loads } from '@/app/guards';
import { errorText, failureText } from '@/app/refusals';
import { listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { openInBrowser } from '@/app/shellHelpers';
import { ModalSlot } from '@/components/modalSlot';
import type { BuildingEvent, CommunityEvent } from '@/services/Events';

export const EVENT_ERROR = 'Event Error';

/** "MM/DD/YYYY h:mm A - MM/DD/YYYY h:mm A" in the phone's zone. */
export function eventWhen(event: Pick<BuildingEvent, 'start_time' | 'end_time'>): string {
  const at = (stamp: string | undefined) => (stamp ? Dates.getDateTimeFromMillis(Date.parse(stamp)) : '');
  return `${at(event.start_time)} - ${at(event.end_time)}`;
}

export function hostedBy(event: Pick<BuildingEvent, 'hosted_by'>): string {
  return event.hosted_by ? event.hosted_by : 'N/A';
}

export function communityWhere(event: CommunityEvent): string {
  const venue = event.venue;
  if (!venue?.address_1) return 'TBD/Open for more info';
  return [venue.address_1, venue.city, venue.state].join(' ');
}

/** Whole hours (a day or more stays in hours) and the minutes left over. */
export function communityLength(event: CommunityEvent): string {
  const duration = Number(event.duration);
  if (!Number.isFinite(duration) || duration <= 0) return 'N/A';
  const minutes = Math.floor(duration / 60_000);
  return `${Math.floor(minutes / 60)} Hours ${minutes % 60} Minutes`;
}

/** The building's events (attend, stop attending) and the local community events. */
export class EventsCtrl {
  events: BuildingEvent[] = [];
  communityEvents: CommunityEvent[] = [];
  loaded = false;
  loading = false;
  /** a failed load: said, never read as no events */
  trouble: RecordTrouble | null = null;
  /** the event the window shows */
  event: BuildingEvent | null = null;
  readonly attending = new Busy();
  readonly loads = new Loads();
  layouts: { event?: unknown } = {};
  readonly eventModal = new ModalSlot();

  constructor(private readonly ctx: AppContext) {}

  get userId(): number | undefined {
    return this.ctx.session.currentUser?.id;
  }

  attends(event: BuildingEvent | null): boolean {
    return !!event && (event.users ?? []).some((user) => user?.id === this.userId);
  }

  rsvp(event: BuildingEvent): string {
    return this.attends(event) ? 'Yes' : 'No';
  }

  when = eventWhen;
  hostedBy = hostedBy;
  communityWhere = communityWhere;
  communityLength = communityLength;

  communityWhen(event: CommunityEvent): string {
    return Dates.getDateTimeFromMillis(event.time);
  }

  async enter(): Promise<void> {
    const { session, services } = this.ctx;
    const user = session.currentUser;
    const building = session.currentBuilding;
    if (!user || !building) return;
    const live = this.loads.begin();
    this.loading = true;
    this.trouble = null;
    try {
      const events = await services.buildings.getEvents(building.id, user.id);
      const community = await services.buildings.getCommunityEvents(building.id);
      if (!live()) return;
      this.events = Array.isArray(events) ? (events as BuildingEvent[]) : [];
      this.communityEvents = Array.isArray(community) ? (community as CommunityEvent[]) : [];
      this.loaded = true;
    } catch (error) {
      if (live()) this.trouble = listTrouble('The events', error);
    } finally {
      if (live()) this.loading = false;
    }
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    void this.eventModal.close();
  }

  openCommunityEvent(event: CommunityEvent): void {
    if (event.link) void openInBrowser(this.ctx, event.link);
  }

  async openEvent(event: BuildingEvent): Promise<void> {
    await this.eventModal.open(this.ctx.ui, this.layouts.event, { ctrl: this }, { before: () => (this.event = event) });
  }

  closeEvent(): Promise<void> {
    return this.eventModal.close();
  }

  /** Attend or stop attending; the window shows the reply, the list keeps what it was loaded with. */
  toggleAttendance(): Promise<void> {
    return this.attending.run(async () => {
      const event = this.event;
      const userId = this.userId;
      if (!event || userId === undefined) return;
      const attend = !this.attends(event);
      let reply: unknown;
      try {
        reply = attend ? await this.ctx.services.events.attend(event.id, { user_id: userId }) : await this.ctx.services.events.unattend(event.id, { user_id: userId });
      } catch (error) {
        await this.ctx.ui.alert(EVENT_ERROR, failureText(error));
        return;
      }
      const refusal = errorText(reply);
      if (attend && refusal !== null) {
        await this.ctx.ui.alert(EVENT_ERROR, refusal);
        return;
      }
      // Only an event record replaces the shown one; anything else leaves the window as it was.
      if (reply && typeof (reply as BuildingEvent).id === 'number' && this.event === event) this.event = reply as BuildingEvent;
    });
  }
}
