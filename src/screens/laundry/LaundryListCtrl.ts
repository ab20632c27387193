import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { loadRecords } from '@/components/listLoad';
import type { RecordTrouble } from '@/components/recordTrouble';
import { failureText, refusalOf } from '@/app/refusals';
import type { LaundryOrder } from '@/services/Laundries';
import { isPast, laundryLine } from './laundry';

export const SLIDES = [
  { title: 'Welcome to the Laundry Feature!', text: 'Here you can order dry-cleaning, laundry, and tailor services direct from our best-in-class service provider partners.', picture: 'laundry' },
  { title: 'How it works:', text: 'Select the items you want dry-cleaned, laundered & pressed, or simply washed and folded.', picture: 'shirt' },
  {
    title: 'How it works:',
    text: "Don't worry, the cost is just an estimate. Once our partner completes your order, they'll weigh your wash n' fold and re-calculate the total cost of your order.",
    picture: 'calculator',
  },
  { title: 'How it works:', text: "When your order is complete and delivered, we'll charge the payment source attached to your Tolvo account. That's it!", picture: 'card' },
  {
    title: 'How it works:',
    text: 'You always have access to your past order history and can reach out to Tolvo for any accounting and payment issues and our partners for any laundry/quality issues.',
    picture: 'list',
  },
] as const;

/** "My Laundry": the user's current and past laundry orders, and the intro slides of a first visit. */
export class LaundryListCtrl {
  laundries: LaundryOrder[] = [];
  loaded = false;
  trouble: RecordTrouble | null = null;
  loading = false;
  showPast = false;
  readonly loads = new Loads();
  readonly closingSlides = new Busy();
  now: () => number = () => Date.now();

  constructor(private readonly ctx: AppContext) {}

  get showSlides(): boolean {
    return !!this.ctx.session.currentUser?.first_laundry;
  }

  get shown(): LaundryOrder[] {
    return this.laundries.filter((order) => isPast(order) === this.showPast);
  }

  get emptyText(): string {
    if (!this.loaded || this.shown.length) return '';
    return this.showPast ? 'There are no old laundry orders' : 'There are no new laundry orders';
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  async load(): Promise<void> {
    const id = this.ctx.session.currentUser?.id;
    if (id === undefined) return;
    await loadRecords<LaundryOrder>(this, () => this.ctx.services.laundries.getLaundries(id), (records) => (this.laundries = records), 'The laundry orders');
  }

  togglePast(): void {
    this.showPast = !this.showPast;
  }

  itemNames(order: LaundryOrder): string {
    return (order.laundry_items ?? []).map((item) => item.name).join(', ');
  }

  line(order: LaundryOrder): string {
    return laundryLine(order, this.now());
  }

  openLaundry(order: LaundryOrder): void {
    void this.ctx.nav.go('app.laundry', { laundryId: order.id });
  }

  newOrder(): void {
    void this.ctx.nav.go('app.newlaundry');
  }

  /** The close button: the slides go once the back end has taken `first_laundry` false. */
  closeSlide(): Promise<void> {
    return this.closingSlides
      .run(async () => {
        const user = this.ctx.session.currentUser;
        if (!user) return;
        let reply: unknown;
        try {
          reply = await this.ctx.services.users.updateUser(user.id!, { first_laundry: false });
        } catch (error) {
          await this.ctx.ui.alert('Laundry', failureText(error));
          return;
        }
        const refusal = refusalOf(reply);
        if (refusal !== null) {
          await this.ctx.ui.alert('Laundry', refusal);
          return;
        }
        this.ctx.session.replaceUser(reply, { keepApartments: false });
      })
      .then(() => undefined);
  }
}
