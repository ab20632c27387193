import type { AppContext } from '@/app/context';
import { tel } from '@/app/filters';
import type { Apartment, Building, User } from '@/app/records';
import { isRegistered } from '@/app/routes';
import { NO_LEASE_TYPE, leaseDate } from './profile';

export interface PhoneLine {
  label: string;
  number: string;
  /** the number as `tel` shows it */
  shown: string;
}

/** "My Profile": drawn from `currentUser` and the current unit each time it shows. */
export class ProfileCtrl {
  constructor(private readonly ctx: AppContext) {}

  /** Drawn from the session each time it shows; nothing to load. */
  enter(): void {}

  get user(): User | null {
    return this.ctx.session.currentUser;
  }

  /** The current unit; a manager who has one sees its address and lease as a resident does. */
  get unit(): Apartment | undefined {
    return this.ctx.session.currentApartment;
  }

  get building(): Building | undefined {
    return this.unit?.building;
  }

  get name(): string {
    return `${this.user?.first_name ?? ''} ${this.user?.last_name ?? ''}`.trim();
  }

  get phones(): PhoneLine[] {
    const user = this.user;
    if (!user) return [];
    const lines: [string, string | undefined][] = [
      ['Home:', user.home_phone],
      ['Cell:', user.cell_phone],
      ['Work:', user.work_phone],
    ];
    return lines.filter(([, number]) => !!number).map(([label, number]) => ({ label, number: number!, shown: tel(number) }));
  }

  get emergencyPhone(): PhoneLine | null {
    const number = this.user?.emergency_contact_phone;
    return number ? { label: 'Phone:', number, shown: tel(number) } : null;
  }

  get showsLease(): boolean {
    return !!this.unit && this.building?.property_type !== NO_LEASE_TYPE;
  }

  get leaseStart(): string {
    return this.showsLease ? leaseDate(this.unit?.lease_start) : '';
  }

  get leaseEnd(): string {
    return this.showsLease ? leaseDate(this.unit?.lease_end) : '';
  }

  get canEdit(): boolean {
    return isRegistered('app.editprofile');
  }

  telHref(number: string): string {
    return 'tel:' + number;
  }

  /** One step back, or the home screen when there is none. */
  goBack(): void {
    if (this.ctx.nav.canGoBack) this.ctx.nav.back();
    else void this.ctx.nav.go('app.home');
  }

  editProfile(): void {
    if (this.canEdit) void this.ctx.nav.go('app.editprofile');
  }
}
