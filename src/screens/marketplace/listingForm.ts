// The two listing forms: one field set, six photo slots, the condition and return-policy windows.
import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { refusalOf } from '@/app/refusals';
import dayjs from 'dayjs';
import { withLoading, type ModalHandle } from '@/platform/ui';
import type { Product, ProductData } from '@/services/Products';
import { CHOOSE_FROM_LIBRARY, failureText, loadProduct, pickListingPhoto, TAKE_PHOTO, unitBuildingId, type PhotoSource } from './listings';

export const CONDITIONS = ['New', 'Like New', 'Used', 'Damaged'] as const;
export const RETURN_POLICIES = [
  { value: true, label: 'Allows Returns' },
  { value: false, label: 'No Returns' },
] as const;
export const PHOTO_SLOTS = 6;
export const UPLOAD_PHOTO_TITLE = 'Upload Photo';
export const CLEAR = 'Clear';

export const POST_TITLE = 'Post Listing';
export const POST_TEXT = 'Are you sure you want to post this item?';
export const LISTING_ERROR = 'Listing Error';
export const LISTING_CREATED = 'Listing Created';
export const LISTING_CREATED_TEXT =
  "Listing has been posted! You can edit your listings anytime by selecting 'My Items'. You will be contacted with buyers who are interested.";
export const UPDATE_ERROR = 'Update Error';

type SlotKey = `photo_${1 | 2 | 3 | 4 | 5 | 6}`;
const slotKey = (index: number) => `photo_${index + 1}` as SlotKey;

export interface PhotoSlot {
  index: number;
  /** the picture (data URL or stored address), or empty */
  photo: string;
  /** an empty slot offers "add" only when the one before it is filled (the first always does) */
  showAdd: boolean;
}

export type ChoiceName = 'condition' | 'returns';
export interface ChoiceItem {
  label: string;
  value: string | boolean;
}

export function emptyForm(): ProductData {
  return {
    name: '',
    price: 0,
    details: '',
    category: '',
    condition: 'New',
    allow_return: false,
    start_date: null,
    end_date: null,
    seller_id: undefined,
    building_id: undefined,
    photo_1: '',
    photo_2: '',
    photo_3: '',
    photo_4: '',
    photo_5: '',
    photo_6: '',
  };
}

/** A stamp as the form sends it: ISO in UTC, or null for none (or one that reads as no date). */
export function isoStamp(value: string | Date | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The phone's day of a stamp, as a date field holds it ("YYYY-MM-DD"), or empty. */
export function dayOfStamp(stamp: string | null): string {
  if (!stamp) return '';
  const date = new Date(stamp);
  return Number.isNaN(date.getTime()) ? '' : dayjs(date).format('YYYY-MM-DD');
}

/**
 * A picked day ("YYYY-MM-DD") as the stamp of its start on the phone's clock; empty gives null, and a
 * day still being typed (a year below 1000, say) undefined: the stamp stays as it was.
 */
export function stampOfDay(day: string | null | undefined): string | null | undefined {
  const text = (day ?? '').trim();
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || Number(match[1]) < 1000) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayOfStamp(date.toISOString()) === text ? date.toISOString() : undefined;
}

/** The money field's text as the price: an empty or unreadable field is 0; cents at most. */
export function priceOfText(text: string | null | undefined): number {
  const amount = Number((text ?? '').replace(/[,$\s]/g, ''));
  return Number.isFinite(amount) && amount > 0 ? Math.round(amount * 100) / 100 : 0;
}

export function priceFieldText(price: number): string {
  return price > 0 ? price.toFixed(2) : '';
}

/** What both listing forms do; the new and the edit form add how they start and how they send. */
export abstract class ListingFormCtrl {
  abstract readonly title: string;
  abstract readonly submitText: string;
  form: ProductData = emptyForm();
  /** the money field's text */
  priceInput = '';
  /** the date fields' texts ("YYYY-MM-DD" or empty), as typed */
  startDay = '';
  endDay = '';
  choice: ChoiceName | null = null;
  choiceModal: ModalHandle | null = null;
  /** The choice window's layout, handed in by the screen's layout. */
  layouts: { choice?: unknown } = {};
  readonly sendBusy = new Busy();
  readonly photoBusy = new Busy();
  readonly choiceBusy = new Busy();

  constructor(protected readonly ctx: AppContext) {}

  /** Whether the form can be sent (the edit form waits for its listing). */
  get ready(): boolean {
    return true;
  }

  get slots(): PhotoSlot[] {
    return Array.from({ length: PHOTO_SLOTS }, (_, index) => {
      const photo = this.form[slotKey(index)];
      const previous = index === 0 || !!this.form[slotKey(index - 1)];
      return { index, photo, showAdd: !photo && previous };
    });
  }

  get conditionText(): string {
    return this.form.condition;
  }
  get returnPolicyText(): string {
    return this.form.allow_return ? RETURN_POLICIES[0].label : RETURN_POLICIES[1].label;
  }
  get choiceTitle(): string {
    return this.choice === 'condition' ? 'Item Condition' : this.choice === 'returns' ? 'Return Policy' : '';
  }
  get choiceItems(): ChoiceItem[] {
    if (this.choice === 'condition') return CONDITIONS.map((c) => ({ label: c, value: c }));
    if (this.choice === 'returns') return RETURN_POLICIES.map((p) => ({ label: p.label, value: p.value }));
    return [];
  }

  destroy(): void {
    void this.closeChoice();
  }

  setPriceInput(text: string | null | undefined): void {
    this.priceInput = text ?? '';
    this.form.price = priceOfText(this.priceInput);
  }

  /** The fields' texts for the form as it now is (a new form, a listing just read). */
  protected showForm(): void {
    this.priceInput = priceFieldText(this.form.price);
    this.startDay = dayOfStamp(this.form.start_date);
    this.endDay = dayOfStamp(this.form.end_date);
  }

  setStartDay(day: string | null | undefined): void {
    this.startDay = day ?? '';
    // the day the stamp already falls on keeps it as it was (the moment the new form opened, say)
    if (this.startDay === dayOfStamp(this.form.start_date)) return;
    const stamp = stampOfDay(this.startDay);
    if (stamp !== undefined) this.form.start_date = stamp;
  }

  setEndDay(day: string | null | undefined): void {
    this.endDay = day ?? '';
    if (this.endDay === dayOfStamp(this.form.end_date)) return;
    const stamp = stampOfDay(this.endDay);
    if (stamp !== undefined) this.form.end_date = stamp;
  }

  /** A slot's tap: "Upload Photo" with the two sources, and "Clear" on a filled slot. */
  async openSlot(index: number): Promise<void> {
    if (index < 0 || index >= PHOTO_SLOTS) return;
    await this.photoBusy.run(async () => {
      const key = slotKey(index);
      const filled = !!this.form[key];
      const buttons: { text: string; value: PhotoSource | 'clear' }[] = [
        { text: TAKE_PHOTO, value: 'camera' },
        { text: CHOOSE_FROM_LIBRARY, value: 'library' },
      ];
      if (filled) buttons.push({ text: CLEAR, value: 'clear' });
      const { value } = await this.ctx.ui.popup<PhotoSource | 'clear'>({ title: UPLOAD_PHOTO_TITLE, buttons });
      if (value === 'clear') {
        this.form[key] = '';
        return;
      }
      if (value !== 'camera' && value !== 'library') return;
      const picture = await pickListingPhoto(this.ctx, value);
      if (!picture) return;
      // a picture another slot already holds is not taken twice
      const elsewhere = Array.from({ length: PHOTO_SLOTS }, (_, i) => i).some((i) => i !== index && this.form[slotKey(i)] === picture);
      if (!elsewhere) this.form[key] = picture;
    });
  }

  async openChoice(name: ChoiceName): Promise<void> {
    if (this.choiceModal) return;
    await this.choiceBusy.run(async () => {
      this.choice = name;
      const modal = await this.ctx.ui.modal(this.layouts.choice, { ctrl: this });
      this.choiceModal = modal;
      void modal.closed.then(() => {
        if (this.choiceModal === modal) {
          this.choiceModal = null;
          this.choice = null;
        }
      });
    });
  }

  /** A tap on a choice: sets its field and closes the window. */
  async pick(item: ChoiceItem): Promise<void> {
    if (this.choice === 'condition' && typeof item.value === 'string') this.form.condition = item.value;
    else if (this.choice === 'returns' && typeof item.value === 'boolean') this.form.allow_return = item.value;
    else return;
    await this.closeChoice();
  }

  /** The window's back button: closes it unchanged. */
  async closeChoice(): Promise<void> {
    const modal = this.choiceModal;
    this.choiceModal = null;
    this.choice = null;
    await modal?.close();
  }

  abstract submit(): Promise<void>;
}

/** "New Listing": starts from the first photo, the user and the unit's building. */
export class NewProductCtrl extends ListingFormCtrl {
  readonly title = 'New Listing';
  readonly submitText = 'Post Listing';

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx);
    const form = emptyForm();
    form.start_date = isoStamp(new Date());
    form.seller_id = ctx.session.currentUser?.id;
    form.building_id = ctx.session.currentApartment?.building_id ?? unitBuildingId(ctx);
    // only a picture the app made itself goes in a slot
    const photo = params.photoData ?? '';
    form.photo_1 = photo.startsWith('data:image/jpeg;base64,') ? photo : '';
    this.form = form;
    this.showForm();
  }

  async submit(): Promise<void> {
    await this.sendBusy.run(async () => {
      const { ui, services, nav } = this.ctx;
      if (!(await ui.confirm(POST_TITLE, POST_TEXT, { okText: 'Confirm', cancelText: 'Cancel' }))) return;
      let refusal: string | null;
      try {
        refusal = refusalOf(await withLoading(ui, () => services.products.createProduct({ ...this.form })));
      } catch (error) {
        refusal = failureText(error);
      }
      if (refusal) {
        await ui.alert(LISTING_ERROR, refusal);
        return;
      }
      await ui.alert(LISTING_CREATED, LISTING_CREATED_TEXT);
      // "Selling" takes the form's place, so going back skips the form.
      await nav.go('app.my_items', { itemsOption: 1 }, { replace: true });
    });
  }
}

/** "Edit Listing": filled anew from the listing on every entry. */
export class EditProductCtrl extends ListingFormCtrl {
  readonly title = 'Edit Listing';
  readonly submitText = 'Update Listing';
  readonly productId: string;
  loaded = false;
  readonly loads = new Loads();

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx);
    this.productId = params.productId ?? '';
  }

  override get ready(): boolean {
    return this.loaded;
  }

  async enter(): Promise<void> {
    await this.getProduct();
  }

  leave(): void {
    this.loads.cancel();
  }

  async getProduct(): Promise<void> {
    const loaded = await loadProduct(this.ctx, this.productId, this.loads.begin());
    if (!loaded) return;
    if ('trouble' in loaded) {
      await this.ctx.ui.alert(UPDATE_ERROR, loaded.trouble.text);
      return;
    }
    this.form = formOf(loaded.product);
    this.showForm();
    this.loaded = true;
  }

  async submit(): Promise<void> {
    if (!this.loaded) return;
    await this.sendBusy.run(async () => {
      const { ui, services, nav } = this.ctx;
      let refusal: string | null;
      try {
        refusal = refusalOf(await withLoading(ui, () => services.products.updateProduct(this.productId, { ...this.form })));
      } catch (error) {
        refusal = failureText(error);
      }
      if (refusal) await ui.alert(UPDATE_ERROR, refusal);
      else nav.back();
    });
  }
}

/** The edit form's start: the listing's fields, its photos' addresses in slot order. */
export function formOf(product: Product): ProductData {
  const form = emptyForm();
  form.name = product.name ?? '';
  form.price = priceOfText(String(product.price ?? ''));
  form.details = product.details ?? '';
  form.category = product.category ?? '';
  form.condition = product.condition ?? '';
  form.allow_return = !!product.allow_return;
  form.start_date = isoStamp(product.start_date);
  form.end_date = isoStamp(product.end_date);
  form.seller_id = product.seller_id;
  form.building_id = product.building_id;
  const photos = product.photos ?? [];
  for (let i = 0; i < PHOTO_SLOTS; i++) form[slotKey(i)] = photos[i]?.photo ?? '';
  return form;
}
