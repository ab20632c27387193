import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import type { User } from '@/app/records';
import { errorsText, failureText, SOMETHING_WRONG } from '@/app/refusals';
import { pickPhoto } from '@/components/photos';
import type { PictureOptions } from '@/platform/plugins';
import { withLoading } from '@/platform/ui';
import { dayText, localMidnightIso } from '@/screens/shell/unitInfo';
import { NO_LEASE_TYPE } from './profile';

export const INVALID_DATA = 'Invalid Data';
export const UPDATE_ERROR = 'Profile Update Error';

/** The portrait: from the library, JPEG at quality 75 within 300 by 300, editing allowed. */
export const PORTRAIT_PHOTO: PictureOptions = { source: 'library', width: 300, height: 300, quality: 75, allowEdit: true };

export interface ProfileForm {
  first_name: string;
  last_name: string;
  email: string;
  home_phone: string;
  cell_phone: string;
  work_phone: string;
  emergency_contact_name: string;
  emergency_contact_phone: string;
  /** "YYYY-MM-DD" calendar days, empty when missing */
  lease_start: string;
  lease_end: string;
}

export type ProfileField = keyof ProfileForm;

const USER_FIELDS = ['first_name', 'last_name', 'email', 'home_phone', 'cell_phone', 'work_phone', 'emergency_contact_name', 'emergency_contact_phone'] as const;

export interface FieldDef {
  key: ProfileField;
  label: string;
  type: 'text' | 'email' | 'tel' | 'date';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "My Profile" form. It is kept between visits, so it is filled again on every entry. */
export class EditProfileCtrl {
  form: ProfileForm = emptyForm();
  /** the picked portrait as a JPEG data URL, or '' while none was picked */
  newPortrait = '';
  changed = false;
  readonly updating = new Busy();
  readonly picking = new Busy();

  constructor(private readonly ctx: AppContext) {}

  get user(): User | null {
    return this.ctx.session.currentUser;
  }

  get isResident(): boolean {
    return !!this.user && !this.user.is_manager;
  }

  get showsLease(): boolean {
    return this.isResident && this.ctx.session.currentApartment?.building?.property_type !== NO_LEASE_TYPE;
  }

  get portrait(): string {
    return this.newPortrait || (this.user?.portrait ?? '');
  }

  get fields(): FieldDef[] {
    const fields: FieldDef[] = [
      { key: 'first_name', label: 'First Name', type: 'text' },
      { key: 'last_name', label: 'Last Name', type: 'text' },
      { key: 'email', label: 'Email', type: 'email' },
      { key: 'home_phone', label: 'Home Phone', type: 'tel' },
      { key: 'cell_phone', label: 'Cell Phone', type: 'tel' },
      { key: 'work_phone', label: 'Work Phone', type: 'tel' },
    ];
    if (this.isResident) {
      fields.push({ key: 'emergency_contact_name', label: 'Emergency Contact Name', type: 'text' }, { key: 'emergency_contact_phone', label: 'Emergency Contact Phone', type: 'tel' });
    }
    if (this.showsLease) fields.push({ key: 'lease_start', label: 'Lease Start', type: 'date' }, { key: 'lease_end', label: 'Lease End', type: 'date' });
    return fields;
  }

  get updateDisabled(): boolean {
    return !this.changed || this.updating.active;
  }

  /** Every entry: the signed-in user's values and the current unit's lease days. */
  enter(): void {
    if (this.updating.active) return;
    this.fill();
  }

  fill(): void {
    const user = this.user;
    const unit = this.ctx.session.currentApartment;
    const form = emptyForm();
    for (const key of USER_FIELDS) form[key] = text(user?.[key]);
    form.lease_start = dayText(unit?.lease_start);
    form.lease_end = dayText(unit?.lease_end);
    this.form = form;
    this.newPortrait = '';
    this.changed = false;
  }

  setField(key: ProfileField, value: string): void {
    if (this.form[key] === value) return;
    this.form[key] = value;
    this.changed = true;
  }

  uploadPortrait(): Promise<void> {
    return this.picking
      .run(async () => {
        const picture = await pickPhoto(this.ctx, PORTRAIT_PHOTO);
        if (!picture) return;
        this.newPortrait = picture;
        this.changed = true;
      })
      .then(() => undefined);
  }

  updateProfile(): Promise<void> {
    if (!this.changed) return Promise.resolve();
    return this.updating.run(() => this.update()).then(() => undefined);
  }

  private async update(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const form = { ...this.form };
    const body: Record<string, unknown> = {};
    for (const key of USER_FIELDS) body[key] = form[key];
    if (user.is_manager) {
      body.emergency_contact_name = user.emergency_contact_name;
      body.emergency_contact_phone = user.emergency_contact_phone;
    }
    if (this.newPortrait) body.portrait = this.newPortrait;

    const unit = user.is_manager ? undefined : this.ctx.session.currentApartment;
    let unitRefusal: string | null = null;
    const sent = await withLoading(this.ctx.ui, async () => {
      let reply: unknown;
      try {
        reply = await this.ctx.services.users.updateUser(user.id, body);
      } catch (error) {
        return { error: [UPDATE_ERROR, failureText(error)] as const };
      }
      const refused = errorsText(reply);
      if (refused !== null) return { error: [INVALID_DATA, refused] as const };
      this.ctx.analytics.track('Profile Updated');
      if (!this.ctx.session.replaceUser(reply, { keepApartments: true })) return { error: [UPDATE_ERROR, SOMETHING_WRONG] as const };
      if (!unit) return { error: null };
      try {
        const unitReply = await this.ctx.services.apartments.updateApartment(unit.id, {
          lease_start: localMidnightIso(form.lease_start) ?? '',
          lease_end: localMidnightIso(form.lease_end) ?? '',
        });
        // a refused unit update keeps the current unit
        unitRefusal = errorsText(unitReply);
        if (unitRefusal === null && !this.ctx.session.replaceCurrentApartment(unitReply)) unitRefusal = SOMETHING_WRONG;
      } catch (error) {
        unitRefusal = failureText(error);
      }
      return { error: null };
    });
    if (sent.error) {
      await this.ctx.ui.alert(sent.error[0], sent.error[1]);
      return;
    }
    this.newPortrait = '';
    if (unitRefusal !== null) {
      // the user's own fields are saved; the lease days stay in the form for another try
      await this.ctx.ui.alert(INVALID_DATA, unitRefusal);
      return;
    }
    this.changed = false;
    await this.ctx.nav.go('app.profile');
  }
}

function emptyForm(): ProfileForm {
  return { first_name: '', last_name: '', email: '', home_phone: '', cell_phone: '', work_phone: '', emergency_contact_name: '', emergency_contact_phone: '', lease_start: '', lease_end: '' };
}
