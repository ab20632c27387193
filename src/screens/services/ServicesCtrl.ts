import type { AppContext } from '@/app/context';
import { Loads } from '@/app/guards';
import { failureText } from '@/app/refusals';
import { openInBrowser } from '@/app/shellHelpers';
import { withLoading } from '@/platform/ui';
import type { Restaurant } from '@/services/Restaurants';
import type { PartnerService } from '@/services/Services';
import { lemonadeLink } from './partnerLink';

export const NO_SERVICES = 'There are no available services in your area.';

/** The building's restaurants and the partner services found for a zip code. */
export class ServicesCtrl {
  search: { zipcode: string; service: string };
  /** the search box: filters both lists on the phone */
  filter = '';
  restaurants: Restaurant[] | null = null;
  services: PartnerService[] | null = null;
  readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {
    this.search = { zipcode: ctx.session.currentBuilding?.zipcode ?? '', service: '' };
  }

  get isManager(): boolean {
    return this.ctx.session.isManager;
  }

  private matches(value: string | undefined): boolean {
    return String(value ?? '').toLowerCase().includes(this.filter.toLowerCase());
  }

  get shownRestaurants(): Restaurant[] {
    if (this.isManager) return [];
    return (this.restaurants ?? []).filter((r) => !this.filter || this.matches(r.name));
  }

  get shownServices(): PartnerService[] {
    return (this.services ?? []).filter((s) => !this.filter || this.matches(s.category) || this.matches(s.name));
  }

  get emptyText(): string {
    return this.restaurants !== null && this.services !== null && !this.restaurants.length && !this.services.length ? NO_SERVICES : '';
  }

  enter(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  /** The restaurants, then the services: one after the other, behind the overlay. */
  async load(): Promise<void> {
    const live = this.loads.begin();
    const buildingId = this.ctx.session.currentBuilding?.id;
    try {
      await withLoading(this.ctx.ui, async () => {
        const restaurants = await this.ctx.services.buildings.getRestaurants(buildingId ?? '');
        if (!live()) return;
        this.restaurants = Array.isArray(restaurants) ? (restaurants as Restaurant[]).filter((r) => r && typeof r === 'object') : [];
        const services = await this.ctx.services.services.searchServices({ zipcode: this.search.zipcode, service: this.filter });
        if (!live()) return;
        this.services = Array.isArray(services) ? services.filter((s) => s && typeof s === 'object') : [];
      });
    } catch (error) {
      if (live()) void this.ctx.ui.alert('Services', failureText(error));
    }
  }

  /** The zip-code popup: five characters once blanks are gone, else it stays; "Cancel" keeps the old one. */
  async openZipcode(): Promise<void> {
    const before = this.search.zipcode;
    const answer = await this.ctx.ui.popup<'submit' | 'cancel'>({
      title: 'Enter Services Zipcode',
      text: 'Enter your zipcode to see what services are around you.',
      inputs: [{ name: 'zipcode', type: 'text', value: before, maxlength: 5 }],
      buttons: [
        { text: 'Cancel', value: 'cancel', role: 'cancel' },
        { text: 'Submit', value: 'submit' },
      ],
      validate: (inputs) => String(inputs.zipcode ?? '').replace(/\s/g, '').length === 5,
    });
    if (answer.value !== 'submit') {
      this.search.zipcode = before;
      return;
    }
    this.search.zipcode = String(answer.inputs.zipcode ?? '').replace(/\s/g, '');
    await this.load();
  }

  openRestaurant(restaurant: Restaurant): void {
    void this.ctx.nav.go('app.restaurant', { restaurantId: restaurant.id });
  }

  async openService(service: PartnerService): Promise<void> {
    if (service.name === 'Sickday') return void (await this.ctx.nav.go('app.sickday'));
    if (service.name === 'Tolvo Laundry') return void (await this.ctx.nav.go('app.laundrylist'));
    const go = await this.ctx.ui.confirm(service.name ?? '', service.description ?? '', { okText: 'Continue', cancelText: 'Back' });
    if (!go) return;
    if (service.category === 'Canteen') return void (await this.ctx.nav.go('app.canteen'));
    const link = service.name === 'Lemonade' ? lemonadeLink(service.url ?? '', this.ctx.session.currentUser, this.ctx.session.currentApartment) : (service.url ?? '');
    await openInBrowser(this.ctx, link).catch(() => {});
  }
}
