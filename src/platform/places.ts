// US address search with autocomplete. Production builds use the maps provider's Places library;
// development and test builds a labelled stand-in over a few seed places with the same record shape.
import type { AppSettings } from '@/app/settings';

/** One part of a picked address, as the Places library gives it. */
export interface AddressComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

/** The picked place: only its address parts are read. */
export interface PlaceResult {
  address_components?: AddressComponent[];
  formatted_address?: string;
}

export interface PlaceSuggestion {
  id: string;
  description: string;
}

export interface PlacesAutocomplete {
  /** set on a stand-in: shown above the field so nobody takes it for the real search */
  readonly standInLabel?: string;
  /** Suggestions for the typed text, limited to US addresses ("geocode" results). */
  suggest(input: string): Promise<PlaceSuggestion[]>;
  /** The whole place of a suggestion. */
  place(id: string): Promise<PlaceResult | null>;
}

let loading: Promise<PlacesAutocomplete> | null = null;

/**
 * Loads the search once, on its first use (the maps library never comes with the first screen).
 * Production builds drop the stand-in branch, as they drop the test fakes.
 */
export function loadPlaces(settings: Pick<AppSettings, 'googleMapsApiKey'>): Promise<PlacesAutocomplete> {
  const load = __ALLOW_FAKE_PLUGINS__
    ? () => import('./placesStandIn').then((m) => m.createStandInPlaces())
    : () => import('./googlePlaces').then((m) => m.createGooglePlaces(settings.googleMapsApiKey));
  loading ??= load().catch((error: unknown) => {
    loading = null; // a later opening tries again
    throw error;
  });
  return loading;
}
