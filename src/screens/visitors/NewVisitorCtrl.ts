import type { AppContext } from '@/app/context';
import { createdRecord } from '@/app/createdRecord';
import { Busy } from '@/app/guards';
import { allErrorsText, failureText } from '@/app/refusals';
import { pickPhotoFromEither } from '@/components/photos';
import { ERROR_TITLE, allowedDay, localClock, localDay, visitorBody, visitorProblem, type VisitorForm } from './visitorForm';

export const PHOTO_TITLE = 'Visitor Photo';

/** The resident's form for an expected visitor. */
export class NewVisitorCtrl {
  newVisitorData: VisitorForm;
  /** when the screen was built: its calendar day is the first the date fields accept */
  readonly builtAt: Date;
  /** the date fields' `min`: the first day they accept */
  readonly minDay: string;
  readonly creating = new Busy();
  readonly photoBusy = new Busy();

  constructor(private readonly ctx: AppContext) {
    const now = new Date();
    this.builtAt = now;
    this.minDay = localDay(now);
    const unit = ctx.session.currentUser?.apartments?.[0];
    this.newVisitorData = {
      name: '',
      startDate: '',
      endDate: '',
      startTime: localClock(now),
      endTime: localClock(now),
      vehicle: '',
      license_plate: '',
      instructions: '',
      photo: '',
      user_id: ctx.session.currentUser?.id ?? null,
      building_id: unit?.building_id ?? unit?.building?.id ?? null,
    };
  }

  /** Nothing loads: the form is made with the screen. */
  enter(): void {}

  /** What the date field holds while it is edited. */
  setRawDay(field: 'startDate' | 'endDate', value: string | null | undefined): void {
    this.newVisitorData[field] = (value ?? '').trim();
  }

  /** When the date field is left or changed: a day before today empties it. */
  commitDay(field: 'startDate' | 'endDate'): void {
    this.newVisitorData[field] = allowedDay(this.newVisitorData[field], this.builtAt);
  }

  setTime(field: 'startTime' | 'endTime', value: string | null | undefined): void {
    this.newVisitorData[field] = (value ?? '').trim();
  }

  async uploadPhoto(): Promise<void> {
    await this.photoBusy.run(async () => {
      const picture = await pickPhotoFromEither(this.ctx, PHOTO_TITLE);
      if (picture) this.newVisitorData.photo = picture;
    });
  }

  removePhoto(): void {
    this.newVisitorData.photo = '';
  }

  /** "Create Visitor": the four checks in order, then the post; no overlay, no confirmation. */
  async createVisitor(): Promise<void> {
    await this.creating.run(async () => {
      const { ui, services, nav } = this.ctx;
      const data = this.newVisitorData;
      data.startDate = allowedDay(data.startDate, this.builtAt);
      data.endDate = allowedDay(data.endDate, this.builtAt);
      const problem = visitorProblem(data);
      if (problem) {
        await ui.alert(ERROR_TITLE, problem);
        return;
      }
      let reply: unknown;
      try {
        reply = await services.visitors.createVisitor(visitorBody(data));
      } catch (error) {
        await ui.alert(ERROR_TITLE, failureText(error, allErrorsText));
        return;
      }
      const refusal = allErrorsText(reply) ?? createdRecord(reply as object | null).refusal;
      if (refusal) {
        await ui.alert(ERROR_TITLE, refusal);
        return;
      }
      await nav.go('app.visitors');
    });
  }
}
