import type { AppContext } from '@/app/context';
import type { Building } from '@/app/records';
import { Loads } from '@/app/guards';
import { loadPlaces, type PlaceResult, type PlacesAutocomplete, type PlaceSuggestion } from '@/platform/places';
import { ModalSlot } from '@/components/modalSlot';
import { failureText } from '@/app/refusals';
import { ADD_BUILDING_ERROR } from './buildingForm';

export const INVALID_ADDRESS_TITLE = 'Invalid Building Address';
export const INVALID_ADDRESS_TEXT = 'Please enter a valid building address';
export const NO_MATCH = 'No address matches what you typed.';
export const SEARCH_UNAVAILABLE = 'The address search could not be loaded. Please check your connection and try again.';

export interface AddressFields {
  address: string;
  city: string;
  state: string;
  zipcode: string;
}

const SHORT = ['street_number', 'administrative_area_level_1', 'postal_code'];
const LONG = ['route', 'locality', 'sublocality', 'neighborhood', 'sublocality_level_1'];

/**
 * The street address, city, state and zip code of a picked place; null when any of them is missing
 * (a street without a number, a town), so such a place is never looked up.
 */
export function readPlace(place: PlaceResult | null | undefined): AddressFields | null {
  const parts: Record<string, string> = {};
  for (const component of place?.address_components ?? []) {
    for (const type of component.types ?? []) {
      if (SHORT.includes(type)) parts[type] = component.short_name ?? '';
      else if (LONG.includes(type)) parts[type] = component.long_name ?? '';
    }
  }
  const fields: AddressFields = {
    address: parts.street_number && parts.route ? `${parts.street_number} ${parts.route}` : '',
    city: parts.locality || parts.neighborhood || parts.sublocality || parts.sublocality_level_1 || '',
    state: parts.administrative_area_level_1 ?? '',
    zipcode: parts.postal_code ?? '',
  };
  return fields.address.trim() && fields.city.trim() && fields.state.trim() && fields.zipcode.trim() ? fields : null;
}

/**
 * POST buildings/get_by_address: the building at the address, null when there is none, or undefined
 * when the lookup never answered (said in an alert; the screen then shows no building).
 */
export async function lookUpBuilding(ctx: Pick<AppContext, 'services' | 'ui'>, data: object): Promise<Building | null | undefined> {
  try {
    const reply = await ctx.services.buildings.getBuildingByAddress({ ...data });
    return reply && typeof reply === 'object' && typeof reply.id === 'number' ? reply : null;
  } catch (error) {
    console.warn('building lookup failed', error);
    await ctx.ui.alert(ADD_BUILDING_ERROR, failureText(error));
    return undefined;
  }
}

/** The accepted address as the address field shows it. */
export const addressLine = (f: AddressFields) => `${f.address} ${f.city}, ${f.state} ${f.zipcode}`;

/**
 * The address modal ("Add Building Address") that both building screens open: typing asks the place
 * search for US suggestions, a tap picks one, Save hands the read address to the screen.
 * Call its operations through the screen's (reactive) controller, so what they change shows.
 */
export class AddressSearch {
  /** the picked place */
  searchSelected: PlaceResult | null = null;
  /** the accepted address's display text */
  buildingSaved = '';
  query = '';
  suggestions: PlaceSuggestion[] = [];
  standInLabel = '';
  searchError = '';
  /** the text the shown suggestions answer */
  answered = '';
  readonly modal = new ModalSlot();
  private readonly loads = new Loads();

  constructor(
    private readonly ctx: AppContext,
    private readonly places: () => Promise<PlacesAutocomplete> = () => loadPlaces(ctx.settings),
  ) {}

  /** Opens the modal with an empty pick; a second tap while it opens does nothing. */
  async open(layout: unknown, props: Record<string, unknown>): Promise<void> {
    if (this.modal.isOpen) return;
    this.searchSelected = null;
    this.query = '';
    this.suggestions = [];
    this.searchError = '';
    this.answered = '';
    if (await this.modal.open(this.ctx.ui, layout, props, undefined, () => this.loads.cancel())) void this.type('');
  }

  /** "Cancel": closes and forgets the pick. */
  async cancel(): Promise<void> {
    this.searchSelected = null;
    await this.close();
  }

  async close(): Promise<void> {
    this.loads.cancel();
    await this.modal.close();
  }

  /** Typing: a new text drops the pick (the search forces a pick from its suggestions). */
  async type(text: string): Promise<void> {
    this.query = text;
    this.searchSelected = null;
    const live = this.loads.begin();
    try {
      const places = await this.places();
      this.standInLabel = places.standInLabel ?? '';
      const suggestions = await places.suggest(text);
      if (!live()) return;
      this.suggestions = suggestions;
      this.answered = text;
      this.searchError = '';
    } catch (error) {
      if (!live()) return;
      console.warn('address search failed', error);
      this.suggestions = [];
      this.searchError = SEARCH_UNAVAILABLE;
    }
  }

  /** A typed text the search answered with no suggestion: the modal says so rather than stay blank. */
  get noMatch(): boolean {
    return !!this.query.trim() && this.answered === this.query && !this.suggestions.length && !this.searchError && !this.searchSelected;
  }

  async pick(suggestion: PlaceSuggestion): Promise<void> {
    const live = this.loads.begin();
    try {
      const place = await (await this.places()).place(suggestion.id);
      if (!live()) return;
      this.searchSelected = place;
      this.query = suggestion.description;
      this.suggestions = [];
    } catch (error) {
      if (live()) this.searchError = SEARCH_UNAVAILABLE;
      console.warn('address search failed', error);
    }
  }

  /**
   * "Save": the address read from the pick, or null after the "Invalid Building Address" alert
   * (the modal stays open). On success the modal closes.
   */
  async accept(): Promise<AddressFields | null> {
    const fields = this.searchSelected ? readPlace(this.searchSelected) : null;
    if (!fields) {
      await this.ctx.ui.alert(INVALID_ADDRESS_TITLE, INVALID_ADDRESS_TEXT);
      return null;
    }
    this.buildingSaved = addressLine(fields);
    await this.close();
    return fields;
  }
}
