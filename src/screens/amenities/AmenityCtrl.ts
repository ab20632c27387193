import { ChargeOnce } from '@/app/charge';
import { openPayWindow } from '@/app/checkout';
import { markRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText, NETWORK_TROUBLE, refusalOf } from '@/app/refusals';
import { openInBrowser } from '@/app/shellHelpers';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { Amenity } from '@/services/Amenities';
import {
  closedWeekdays,
  clockText,
  costText,
  daySlots,
  fillSlots,
  headCount,
  hoursBetween,
  hoursOf,
  isFull,
  lengthAllowed,
  lengthRefusal,
  longDay,
  overCapacity,
  parseTime,
  slotEnd,
  twoDigitClock,
  type TimeSlot,
} from './slots';

export const BOOK_TITLE = 'Book Reservation';
export const AUTOPAY_NEEDED =
  'You must enable autopay in order to book a reservation. Enabling autopay grants us permission to charge your default payment method on the time of your reservation approval.';
export const PAST_SLOT = "The timeslot you've selected is invalid. Please select a timeslot past the current time.";
export const FULL_SLOT = "The timeslot you've selected is not available.";
export const OVERLAP = "The timeslot you've selected overlaps another reservation and is not available.";
export const NO_CAPACITY = 'The timeslot you have selected does not have the capacity to accommodate your request.';
export const HEAD_COUNT_QUESTION = 'How many people do you want to reserve this for?';
export const HEAD_COUNT_NEEDED = 'Enter a head count of 1 or more.';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What the month calendar is drawn with, made from the amenity. */
export interface CalendarSettings {
  hiddenDays: number[];
  height: number;
}

/** An amenity's page, its booking gate and the booking calendar. */
export class AmenityCtrl {
  amenity: Amenity | null = null;
  layouts: { amenity_calendar?: unknown } = {};
  calendarModal: ModalHandle | null = null;
  calendarSettings: CalendarSettings = { hiddenDays: [], height: 400 };
  /** bumped whenever the month calendar is to start again at today's month */
  calendarEpoch = 0;
  selectedDate: Date | null = null;
  scheduleTimes: TimeSlot[] = [];
  timeslotStart: { date: string; index: number } | null = null;
  timeslotEnd: { date: string; index: number } | null = null;
  capacity = { amount: 1 as number | string };
  readonly loads = new Loads();
  readonly gate = new Busy();
  readonly booking = new Busy();
  /** a booking whose reply was lost is looked for in My Reservations before it is sent again */
  readonly charge: ChargeOnce;
  destroyed = false;
  /** the clock, replaceable in tests */
  now: () => number = () => Date.now();

  constructor(
    private readonly ctx: AppContext,
    readonly params: Record<string, string>,
  ) {
    this.charge = markRaw(new ChargeOnce(ctx));
  }

  async enter(): Promise<void> {
    const live = this.loads.begin();
    try {
      const amenity = await this.ctx.services.amenities.getAmenity(this.params.amenityId);
      if (live() && amenity && typeof amenity === 'object') this.amenity = amenity;
    } catch {
      // the page stays empty; nothing spins
    }
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    void this.calendarModal?.close();
    this.calendarModal = null;
  }

  // ---- the page ----

  get photos(): string[] {
    return (this.amenity?.photos ?? []).map((p) => p?.photo).filter((p): p is string => !!p);
  }

  get priceLine(): string {
    const price = Number(this.amenity?.price ?? 0);
    return price > 0 ? `$${this.amenity!.price}/hr` : '';
  }

  get minimumText(): string {
    return parseTime(Number(this.amenity?.minimum_time ?? 0));
  }

  get maximumText(): string {
    const maximum = this.amenity?.maximum_time;
    return maximum === null || maximum === undefined ? 'None' : parseTime(Number(maximum));
  }

  get hoursLines(): string[] {
    return (this.amenity?.business_hours ?? []).map((entry) => `${WEEKDAYS[Number(entry.day)] ?? ''}: ${clockText(entry.start_time)} - ${clockText(entry.end_time)}`);
  }

  get bookLabel(): string {
    return this.amenity?.external_link ? 'Book Amenity' : 'Select Date/Time';
  }

  // ---- the gate ----

  /** The booking button: an outside page, or the autopay check and then the calendar. */
  openAmenityCalendarModal(): Promise<void> {
    return this.gate.run(() => this.passGate()).then(() => undefined);
  }

  private async passGate(): Promise<void> {
    const amenity = this.amenity;
    const user = this.ctx.session.currentUser;
    if (!amenity || !user) return;
    if (amenity.external_link) {
      await openInBrowser(this.ctx, amenity.external_link).catch(() => {});
      return;
    }
    const needsAutopay = Number(amenity.price ?? 0) !== 0 && !!amenity.require_payment;
    let autopay: unknown = false;
    try {
      autopay = await this.ctx.services.rentShare.checkAutopay(user.id!);
    } catch {
      // a free booking does not hang on the provider
      if (needsAutopay) return;
    }
    if (this.destroyed) return;
    if (!needsAutopay || !!autopay) {
      await this.openCalendar();
      return;
    }
    await this.ctx.ui.alert(BOOK_TITLE, AUTOPAY_NEEDED);
    try {
      await openPayWindow(this.ctx, { kind: 'autopay' });
    } catch {
      // no token, no window
    }
  }

  private buildSettings(): void {
    this.calendarSettings = { hiddenDays: closedWeekdays(this.amenity ?? {}), height: 400 };
    this.calendarEpoch++;
  }

  private clearChoice(): void {
    this.selectedDate = null;
    this.timeslotStart = null;
    this.timeslotEnd = null;
    this.scheduleTimes = [];
  }

  async openCalendar(): Promise<void> {
    this.clearChoice();
    this.buildSettings();
    if (this.calendarModal) return;
    const modal = await this.ctx.ui.modal(this.layouts.amenity_calendar, { ctrl: this });
    if (this.destroyed) return void modal.close();
    this.calendarModal = modal;
    void modal.closed.then(() => {
      if (this.calendarModal === modal) this.calendarModal = null;
    });
  }

  /** "Cancel" of the month view. */
  closeAmenityCalendarModal(): Promise<void> {
    const modal = this.calendarModal;
    this.calendarModal = null;
    return modal ? modal.close() : Promise.resolve();
  }

  // ---- the calendar ----

  get dayTitle(): string {
    return this.selectedDate ? longDay(this.selectedDate) : '';
  }

  dayTapped(day: Date): void {
    const amenity = this.amenity;
    if (!amenity) return;
    const local = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.selectedDate = local;
    this.timeslotStart = null;
    this.timeslotEnd = null;
    this.scheduleTimes = fillSlots(daySlots(local, hoursOf(amenity, local)), amenity.reservations);
  }

  /** "Back" of the slot view. */
  cancelSelectedDate(): void {
    this.clearChoice();
    this.buildSettings();
  }

  checkDisabled(slot: TimeSlot): boolean {
    return !!this.amenity && isFull(this.amenity, slot);
  }

  private unselectAll(): void {
    for (const slot of this.scheduleTimes) slot.selected = false;
  }

  private restartAt(index: number): void {
    this.unselectAll();
    this.timeslotEnd = null;
    const first = this.scheduleTimes[index];
    if (first) first.selected = true;
  }

  async timeslotClicked(index: number, slot: TimeSlot): Promise<void> {
    const amenity = this.amenity;
    if (!amenity) return;
    if (new Date(slot.date).getTime() < this.now()) return this.ctx.ui.alert(BOOK_TITLE, PAST_SLOT);
    if (isFull(amenity, slot)) return this.ctx.ui.alert(BOOK_TITLE, FULL_SLOT);
    const start = this.timeslotStart;
    if (!start || this.timeslotEnd) {
      this.unselectAll();
      this.timeslotEnd = null;
      this.timeslotStart = { date: slot.date, index };
      slot.selected = true;
      return;
    }
    if (slot.date === start.date) {
      this.unselectAll();
      this.timeslotStart = null;
      return;
    }
    if (new Date(slot.date).getTime() < new Date(start.date).getTime()) {
      this.unselectAll();
      this.timeslotStart = { date: slot.date, index };
      slot.selected = true;
      return;
    }
    const length = hoursBetween(start.date, slotEnd(slot));
    if (!lengthAllowed(amenity, length)) {
      await this.ctx.ui.alert(BOOK_TITLE, lengthRefusal(amenity));
      this.restartAt(start.index);
      return;
    }
    this.timeslotEnd = { date: slotEnd(slot), index: index + 1 };
    slot.selected = true;
    for (let i = start.index + 1; i <= index; i++) {
      const between = this.scheduleTimes[i];
      if (isFull(amenity, between)) {
        await this.ctx.ui.alert(BOOK_TITLE, OVERLAP);
        this.restartAt(start.index);
        return;
      }
      between.selected = true;
    }
  }

  get canBook(): boolean {
    return !!this.timeslotStart;
  }

  /** "Book Reservation": the head count, the capacity test, the confirmation and the request. */
  bookReservation(): Promise<void> {
    return this.booking.run(() => this.book()).then(() => undefined);
  }

  private async book(): Promise<void> {
    const amenity = this.amenity;
    const start = this.timeslotStart;
    if (!amenity || !start) return;
    if (!this.timeslotEnd && Number(amenity.minimum_time) === 0.25) {
      this.timeslotEnd = { date: slotEnd({ date: start.date }), index: start.index + 1 };
    }
    const end = this.timeslotEnd;
    if (!end) {
      await this.ctx.ui.alert(BOOK_TITLE, lengthRefusal(amenity));
      return;
    }
    const answer = await this.ctx.ui.popup<'confirm' | 'cancel'>({
      title: BOOK_TITLE,
      text: HEAD_COUNT_QUESTION,
      inputs: [{ name: 'capacity', type: 'number', value: String(this.capacity.amount) }],
      buttons: [
        { text: 'Cancel', value: 'cancel', role: 'cancel' },
        { text: 'Confirm', value: 'confirm' },
      ],
      validate: (inputs) => headCount(inputs.capacity) !== null,
      refusalText: () => HEAD_COUNT_NEEDED,
    });
    if (answer.value !== 'confirm') return;
    const count = headCount(answer.inputs.capacity);
    if (count === null) return;
    this.capacity.amount = count;
    if (overCapacity(amenity, this.scheduleTimes, start.index, end.index, count) >= 0) {
      await this.ctx.ui.alert(BOOK_TITLE, NO_CAPACITY);
      return;
    }
    const length = hoursBetween(start.date, end.date);
    const text =
      `You are about to book ${amenity.name ?? ''} on ${longDay(start.date)} from ${twoDigitClock(start.date)} to ${twoDigitClock(end.date)}` +
      `${costText(amenity, length)}. Are you sure you want to book for this time?`;
    const sure = await this.ctx.ui.confirm(BOOK_TITLE, text, { okText: 'Send Request' });
    if (!sure) {
      this.unselectAll();
      this.timeslotStart = null;
      this.timeslotEnd = null;
      return;
    }
    const user = this.ctx.session.currentUser!;
    const same = (a: unknown, b: string) => new Date(String(a)).getTime() === new Date(b).getTime();
    const result = await this.charge.run({
      send: () =>
        withLoading(this.ctx.ui, () =>
          this.ctx.services.amenities.createReservation({
            amenity_id: amenity.id,
            user_id: user.id!,
            start_time: start.date,
            end_time: end.date,
            capacity: count,
          }),
        ),
      // the user's own booking of this amenity for these very times is this one
      readBack: async () => {
        const buildingId = (amenity as { building_id?: number }).building_id ?? this.ctx.session.currentApartment?.building?.id ?? '';
        const mine: unknown = await this.ctx.services.users.getReservations(user.id!, buildingId);
        if (!Array.isArray(mine)) throw new Error('no reservation list');
        return mine.some((r) => !!r && !r.canceled && Number(r.amenity_id ?? r.amenity?.id) === amenity.id && same(r.start_time, start.date) && same(r.end_time, end.date));
      },
      live: () => !this.destroyed && this.ctx.session.currentUser?.id === user.id,
    });
    if (result.outcome === 'refused') {
      await this.ctx.ui.alert(BOOK_TITLE, failureText(result.error));
      return;
    }
    if (result.outcome !== 'answered' && result.outcome !== 'found') return;
    const refusal = result.outcome === 'answered' ? refusalOf(result.reply) : null;
    if (refusal) {
      await this.ctx.ui.alert(BOOK_TITLE, refusal);
      return;
    }
    await this.closeAmenityCalendarModal();
    // one step back and on to My Reservations, in one history entry
    await this.ctx.nav.go('app.my_reservations', {}, { replace: true });
  }
}
