import type { AppContext } from '@/app/context';
import { DayBar, DayRecords, localStamp } from '@/components/dayList';
import type { LogbookEntry } from '@/services/Logbook';

export const EMPTY_TEXT = 'There are no logbook entries for this date';

/** "Noise - Broken window", or the title alone for an entry without a type. */
export function entryHeading(entry: Pick<LogbookEntry, 'logbook_type' | 'title'>): string {
  return entry.logbook_type ? `${entry.logbook_type} - ${entry.title ?? ''}` : (entry.title ?? '');
}

/** "1/07/2018 3:05 PM" in the phone's zone. */
export function listedTime(createdAt: string | null | undefined): string {
  return localStamp(createdAt, 'M/DD/YYYY h:mm A');
}

/** One day of the current building's logbook. */
export class LogbookCtrl {
  readonly day = new DayBar();
  readonly list = new DayRecords<LogbookEntry>();

  constructor(private readonly ctx: AppContext) {}

  get entries(): LogbookEntry[] {
    return this.list.records;
  }
  get emptyText(): string {
    return this.list.loaded && this.entries.length === 0 ? EMPTY_TEXT : '';
  }
  /** the right arrow: only while the shown day is before today */
  get showNext(): boolean {
    return this.day.beforeToday;
  }
  /** "New Entry": only on today's page */
  get showNewEntry(): boolean {
    return this.day.today;
  }

  async enter(): Promise<void> {
    this.day.reset();
    this.day.start();
    await this.getLogbookEntries();
  }

  leave(): void {
    this.list.cancel();
    this.day.stop();
  }

  destroy(): void {
    this.leave();
  }

  previousDay(): Promise<void> {
    this.day.move(-1);
    return this.getLogbookEntries();
  }

  nextDay(): Promise<void> {
    if (!this.day.beforeToday) return Promise.resolve();
    this.day.move(1);
    return this.getLogbookEntries();
  }

  getLogbookEntries(): Promise<void> {
    const buildingId = this.ctx.session.currentUser?.buildings?.[0]?.id;
    const date = this.day.query;
    return this.list.load(buildingId === undefined ? null : () => this.ctx.services.buildings.getLogbook(buildingId, { date }), 'The logbook entries');
  }

  heading(entry: LogbookEntry): string {
    return entryHeading(entry);
  }

  time(entry: LogbookEntry): string {
    return listedTime(entry.created_at);
  }

  openEntry(entry: LogbookEntry): void {
    void this.ctx.nav.go('app.logbookentry', { entryId: entry.id });
  }

  newEntry(): void {
    void this.ctx.nav.go('app.newlogbookentry');
  }
}
