// The public reference look-ups: the location levels (countries, states of a country, cities of a
// state, areas of a city, estates of an area), the store types and the currencies. Each sends the
// API-key header alone and answers its reply list as choices in the server's order. An HTTP status
// other than 200, a body that is not a JSON object, a missing list or an item without its id or text
// rejects (the forms say what they show for it).
import { readInt, readObjectList, readText, type JsonObject } from '../text';
import type { EndpointName } from './apis';
import type { ApiClient } from './request';

/** One choice of a reference picker: its integer id, the text it shows, and the item as it came. */
export interface ReferenceChoice {
  readonly id: number;
  readonly label: string;
  readonly item: Readonly<JsonObject>;
}

/** The location levels, from the top. */
export type PlaceLevel = 'country' | 'state' | 'city' | 'area' | 'estate';
export const PLACE_LEVELS: readonly PlaceLevel[] = ['country', 'state', 'city', 'area', 'estate'];

/** The two lists that are not places. */
type ReferenceList = 'storeType' | 'currency';

interface ListSpec {
  endpoint: EndpointName;
  key: string;
  read: (item: JsonObject) => ReferenceChoice;
}

const place = (item: JsonObject): ReferenceChoice => ({
  id: readInt(item, 'id'),
  label: readText(item, 'name'),
  item,
});

const LISTS: Record<PlaceLevel | ReferenceList, ListSpec> = {
  country: { endpoint: '_countryUrl', key: 'Countries', read: place },
  state: { endpoint: '_stateUrl', key: 'States', read: place },
  city: { endpoint: '_cityUrl', key: 'Cities', read: place },
  area: { endpoint: '_areaUrl', key: 'Areas', read: place },
  estate: { endpoint: '_estateUrl', key: 'Estates', read: place },
  storeType: {
    endpoint: '_storeTypeUrl',
    key: 'StoreTypes',
    read: (item) => ({ id: readInt(item, 'id'), label: textOfValue(item.store_category), item }),
  },
  currency: { endpoint: '_getCurrency', key: 'Currency', read: currencyChoice },
};

function textOfValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "Naira (₦)"; the code stands in the parentheses when the symbol is null. */
function currencyChoice(item: JsonObject): ReferenceChoice {
  const symbol = item.currency_symbol;
  const shown = symbol === undefined || symbol === null ? item.currency_code : symbol;
  return {
    id: readInt(item, 'currency_id'),
    label: `${textOfValue(item.currency_name)} (${textOfValue(shown)})`,
    item,
  };
}

function lookUp(
  client: ApiClient,
  list: PlaceLevel | ReferenceList,
  suffix: string | undefined,
  signal?: AbortSignal,
): Promise<ReferenceChoice[]> {
  const lookup = LISTS[list];
  return client.callFor(lookup.endpoint, (reply) => readObjectList(reply, lookup.key, lookup.read), {
    suffix,
    signal,
  });
}

/** The id a child look-up takes after its path: the decimal id, or "null" for a record without one. */
function parentSuffix(parentId: number | null): string {
  return parentId === null ? 'null' : String(parentId);
}

/** "get/countries". */
export function getCountries(client: ApiClient, signal?: AbortSignal): Promise<ReferenceChoice[]> {
  return lookUp(client, 'country', undefined, signal);
}

/**
 * The list of `level` under the parent `parentId` ("get/states/160" for the states of country 160);
 * the countries take no parent.
 */
export function getPlaces(
  client: ApiClient,
  level: PlaceLevel,
  parentId: number | null,
  signal?: AbortSignal,
): Promise<ReferenceChoice[]> {
  return lookUp(client, level, level === 'country' ? undefined : parentSuffix(parentId), signal);
}

/** "get/states/" + the country id. */
export function getStates(client: ApiClient, countryId: number | null, signal?: AbortSignal) {
  return getPlaces(client, 'state', countryId, signal);
}

/** "get/cities/" + the state id. */
export function getCities(client: ApiClient, stateId: number | null, signal?: AbortSignal) {
  return getPlaces(client, 'city', stateId, signal);
}

/** "get/areas/" + the city id. */
export function getAreas(client: ApiClient, cityId: number | null, signal?: AbortSignal) {
  return getPlaces(client, 'area', cityId, signal);
}

/** "get/storetypes/0": the store types, shown by their category. */
export function getStoreTypes(client: ApiClient, signal?: AbortSignal): Promise<ReferenceChoice[]> {
  return lookUp(client, 'storeType', undefined, signal);
}

/** "get/currency": the currencies, shown as "name (symbol)". */
export function getCurrencies(client: ApiClient, signal?: AbortSignal): Promise<ReferenceChoice[]> {
  return lookUp(client, 'currency', undefined, signal);
}
