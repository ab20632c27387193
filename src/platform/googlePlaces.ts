/// <reference types="google.maps" />
// The maps provider's Places autocomplete, loaded through its loader with the settings' key.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { PlaceResult, PlacesAutocomplete, PlaceSuggestion } from './places';

export async function createGooglePlaces(key: string): Promise<PlacesAutocomplete> {
  setOptions({ key, v: 'weekly' });
  const places = await importLibrary('places');
  const autocomplete = new places.AutocompleteService();
  const details = new places.PlacesService(document.createElement('div'));
  // One session from typing to the picked place, as the provider bills it.
  let session = new places.AutocompleteSessionToken();
  return {
    async suggest(input: string): Promise<PlaceSuggestion[]> {
      if (!input.trim()) return [];
      const reply = await autocomplete.getPlacePredictions({ input, componentRestrictions: { country: 'us' }, types: ['geocode'], sessionToken: session });
      return (reply.predictions ?? []).map((p) => ({ id: p.place_id, description: p.description }));
    },
    place(id: string): Promise<PlaceResult | null> {
      return new Promise((resolve) => {
        details.getDetails({ placeId: id, fields: ['address_components', 'formatted_address'], sessionToken: session }, (result, status) => {
          session = new places.AutocompleteSessionToken();
          if (status !== places.PlacesServiceStatus.OK || !result) return resolve(null);
          resolve({ address_components: result.address_components ?? [], formatted_address: result.formatted_address });
        });
      });
    },
  };
}
