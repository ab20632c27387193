import dayjs from 'dayjs';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { Reservation } from '@/services/Amenities';
import { canCancel, clockText, isHistory, isUpcoming, reservationCost, statusOf } from './slots';

export type ListedReservation = Reservation & { cost: string };

/** The resident's reservations in the current building: upcoming and history. */
export class MyReservationsCtrl {
  reservations: ListedReservation[] = [];
  loaded = false;
  tab: 'upcoming' | 'history' = 'upcoming';
  readonly loads = new Loads();
  readonly cancelling = new Busy();
  now: () => number = () => Date.now();

  constructor(private readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const live = this.loads.begin();
    this.loaded = false;
    const user = this.ctx.session.currentUser;
    const buildingId = user?.apartments?.[0]?.building?.id;
    try {
      const reply = await this.ctx.services.users.getReservations(user?.id ?? '', buildingId ?? '');
      if (!live()) return;
      const list = Array.isArray(reply) ? (reply as Reservation[]).filter((r) => r && typeof r === 'object' && r.start_time) : [];
      this.reservations = list.map((r) => ({ ...r, cost: reservationCost(r) }));
      this.loaded = true;
    } catch {
      if (live()) this.reservations = [];
    }
  }

  /** The tab's entries, newest first, tested against the clock at each drawing. */
  get shown(): ListedReservation[] {
    if (!this.loaded) return [];
    const now = this.now();
    const test = this.tab === 'upcoming' ? isUpcoming : isHistory;
    const stamp = (r: Reservation) => new Date(r.created_at ?? 0).getTime() || 0;
    return this.reservations.filter((r) => test(r, now)).sort((a, b) => stamp(b) - stamp(a));
  }

  when(r: Reservation): string {
    return `When: ${dayjs(r.start_time).format('M/DD/YY')}`;
  }

  hours(r: Reservation): string {
    return `Hours: ${clockText(r.start_time)} - ${clockText(r.end_time)}`;
  }

  amountLine(r: ListedReservation): string {
    const charged = r.charge_amount;
    return charged === null || charged === undefined ? `Cost: $${r.cost}` : `Charged Amount: $${charged}`;
  }

  status(r: Reservation): string {
    return statusOf(r);
  }

  statusColor(r: Reservation): string {
    return { Approved: 'success', Declined: 'danger', Pending: 'warning', Canceled: 'danger' }[statusOf(r)];
  }

  canCancel(r: Reservation): boolean {
    return canCancel(r, this.now());
  }

  cancel(r: Reservation): Promise<void> {
    return this.cancelling
      .run(async () => {
        const day = dayjs(r.start_time).format('M/DD/YYYY');
        const lower = (at: string) => dayjs(at).format('h:mm a');
        const text = `${r.amenity?.name ?? ''} on ${day} from ${lower(r.start_time)} - ${lower(r.end_time)}. Are you sure you want to cancel this reservation?`;
        const sure = await this.ctx.ui.confirm('Cancel Reservation', text, { okText: 'Confirm' });
        if (!sure) return;
        try {
          await this.ctx.services.amenities.cancelReservation(r.id);
        } catch {
          return;
        }
        await this.load();
      })
      .then(() => undefined);
  }
}
