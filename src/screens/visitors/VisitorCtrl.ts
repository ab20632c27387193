import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { refusalOf } from '@/app/refusals';
import { openPhotoViewer } from '@/components/photoViewer';
import { loadTrouble, replyTrouble, type RecordTrouble } from '@/components/recordTrouble';
import type { Visitor } from '@/services/Visitors';
import { visitTime } from './VisitorsCtrl';

export const TITLE = 'Visitor';

/** "Rita Resident - Units: 4B, 5D": the host and the host's units in `buildingId`. */
export function assignedTo(visitor: Visitor, buildingId: number | undefined): string {
  const user = visitor.user;
  const units = (user?.apartments ?? []).filter((unit) => unit.building_id === buildingId).map((unit) => unit.unit ?? '');
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''} - Units: ${units.join(', ')}`;
}

/** One visitor's card. */
export class VisitorCtrl {
  readonly title = TITLE;
  readonly visitorId: string;
  visitor: Visitor | null = null;
  /** why no visitor shows: gone, or not loaded */
  trouble: RecordTrouble | null = null;
  readonly loads = new Loads();

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    this.visitorId = params.visitorId ?? '';
  }

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }
  get startText(): string {
    return visitTime(this.visitor?.start_date);
  }
  get endText(): string {
    return visitTime(this.visitor?.end_date);
  }
  get assignedText(): string {
    return this.visitor ? assignedTo(this.visitor, this.ctx.session.currentUser?.buildings?.[0]?.id) : '';
  }

  enter(): Promise<void> {
    return this.getVisitor();
  }

  async getVisitor(): Promise<void> {
    const live = this.loads.begin();
    this.visitor = null;
    this.trouble = null;
    let reply: unknown;
    try {
      reply = await this.ctx.services.visitors.getVisitor(this.visitorId);
    } catch (error) {
      if (live()) this.trouble = loadTrouble('visitor', error);
      return;
    }
    if (!live()) return;
    if (!reply || typeof reply !== 'object' || refusalOf(reply) || typeof (reply as Visitor).id !== 'number') this.trouble = replyTrouble('visitor', reply);
    else this.visitor = reply as Visitor;
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.loads.cancel();
  }

  viewPhoto(): void {
    const photo = this.visitor?.photo;
    if (photo?.photo) void openPhotoViewer(this.ctx, [photo], 0);
  }
}
