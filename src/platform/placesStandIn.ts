// Development and test builds: a stand-in for the maps provider's address search, over a few places
// that the stand-in back end knows (and a few it does not, or that are not whole addresses).
import type { AddressComponent, PlaceResult, PlacesAutocomplete } from './places';

const part = (types: string[], long_name: string, short_name = long_name): AddressComponent => ({ types, long_name, short_name });
const country = part(['country', 'political'], 'United States', 'US');

/** A street address: number, street, city parts, state, zip. */
function address(number: string, street: string, city: AddressComponent[], state: [string, string], zip: string): PlaceResult {
  return {
    formatted_address: `${number} ${street}, ${city.at(-1)?.long_name}, ${state[1]} ${zip}, USA`,
    address_components: [
      part(['street_number'], number),
      part(['route'], street),
      ...city,
      part(['administrative_area_level_2', 'political'], 'County'),
      part(['administrative_area_level_1', 'political'], state[0], state[1]),
      country,
      part(['postal_code'], zip),
    ],
  };
}
const locality = (name: string) => [part(['locality', 'political'], name)];
const MA: [string, string] = ['Massachusetts', 'MA'];

export const STAND_IN_PLACES: PlaceResult[] = [
  address('200', 'Maple Avenue', locality('Boston'), MA, '02116'),
  address('45', 'Oak Street', locality('Cambridge'), MA, '02141'),
  address('100', 'Harbor Way', locality('Boston'), MA, '02110'),
  address('300', 'Cedar Lane', locality('Somerville'), MA, '02144'),
  // No locality: the city comes from the neighbourhood.
  {
    formatted_address: '77 Water Street, Brooklyn, NY 11201, USA',
    address_components: [
      part(['street_number'], '77'),
      part(['route'], 'Water Street', 'Water St'),
      part(['neighborhood', 'political'], 'DUMBO'),
      part(['political', 'sublocality', 'sublocality_level_1'], 'Brooklyn'),
      part(['administrative_area_level_1', 'political'], 'New York', 'NY'),
      country,
      part(['postal_code'], '11201'),
    ],
  },
  // Not whole addresses: a street without a number, and a town.
  {
    formatted_address: 'Main Street, Boston, MA, USA',
    address_components: [part(['route'], 'Main Street'), ...locality('Boston'), part(['administrative_area_level_1', 'political'], 'Massachusetts', 'MA'), country],
  },
  { formatted_address: 'Boston, MA, USA', address_components: [...locality('Boston'), part(['administrative_area_level_1', 'political'], 'Massachusetts', 'MA'), country] },
];

export const STAND_IN_LABEL = 'Stand-in address search: demo places only (no maps service in this build)';

export function createStandInPlaces(places: PlaceResult[] = STAND_IN_PLACES): PlacesAutocomplete {
  return {
    standInLabel: STAND_IN_LABEL,
    async suggest(input) {
      const wanted = input.trim().toLowerCase();
      return places
        .map((place, index) => ({ id: String(index), description: place.formatted_address ?? '' }))
        .filter((s) => s.description.toLowerCase().includes(wanted));
    },
    async place(id) {
      const place = places[Number(id)];
      return place ? structuredClone(place) : null;
    },
  };
}
