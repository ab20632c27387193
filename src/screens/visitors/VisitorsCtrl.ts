import type { AppContext } from '@/app/context';
import { DayBar, DayRecords, localStamp } from '@/components/dayList';
import type { Visitor } from '@/services/Visitors';

export const EMPTY_TEXT = 'There are no visitors for this date';

/** "01/07/2018 3:05 PM" in the phone's zone. */
export function visitTime(value: string | null | undefined): string {
  return localStamp(value, 'MM/DD/YYYY h:mm A');
}

/** "{start} - {end}" */
export function visitSpan(visitor: Pick<Visitor, 'start_date' | 'end_date'>): string {
  return `${visitTime(visitor.start_date)} - ${visitTime(visitor.end_date)}`;
}

/** One day's visitors: a manager's building, or a resident's own in the current unit's building. */
export class VisitorsCtrl {
  readonly day = new DayBar();
  readonly list = new DayRecords<Visitor>();

  constructor(private readonly ctx: AppContext) {}

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get visitors(): Visitor[] {
    return this.list.records;
  }
  get emptyText(): string {
    return this.list.loaded && this.visitors.length === 0 ? EMPTY_TEXT : '';
  }
  get placeholder(): string {
    return this.ctx.settings.visitorPlaceholderUrl;
  }

  async enter(): Promise<void> {
    this.day.reset();
    await this.getVisitors();
  }

  leave(): void {
    this.list.cancel();
  }

  destroy(): void {
    this.list.cancel();
  }

  previousDay(): Promise<void> {
    this.day.move(-1);
    return this.getVisitors();
  }

  nextDay(): Promise<void> {
    this.day.move(1);
    return this.getVisitors();
  }

  getVisitors(): Promise<void> {
    const { session, services } = this.ctx;
    const user = session.currentUser;
    const date = this.day.query;
    let call: (() => Promise<unknown>) | null = null;
    if (user?.is_manager) {
      const buildingId = user.buildings?.[0]?.id;
      if (buildingId !== undefined) call = () => services.buildings.getVisitors(buildingId, { date });
    } else if (user) {
      const unit = user.apartments?.[0];
      const buildingId = unit?.building_id ?? unit?.building?.id;
      if (buildingId !== undefined) call = () => services.users.getVisitors(user.id, { date, building_id: buildingId });
    }
    return this.list.load(call, 'The visitors');
  }

  span(visitor: Visitor): string {
    return visitSpan(visitor);
  }

  portrait(visitor: Visitor): string {
    return visitor.photo?.photo || this.placeholder;
  }

  openVisitor(visitor: Visitor): void {
    void this.ctx.nav.go('app.visitor', { visitorId: visitor.id });
  }

  newVisitor(): void {
    void this.ctx.nav.go('app.newvisitor');
  }
}
