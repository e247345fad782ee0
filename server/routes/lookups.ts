// Public look-ups: location levels, store types and currencies (API-key header only).
import { httpError, ok, wholeNumber, type Route } from '../api';
import type { JsonObject } from '../seed';

// A record without a stored parent asks for "null": it has no children.
function byParent(list: JsonObject[], key: string, param: string): JsonObject[] | null {
  // Must come before wholeNumber, so that this text gives an empty list and not the null that
  // callers turn into a 404.
  if (param === 'null') return [];
  const id = wholeNumber(param);
  // Null means that the parameter is no number. A number that no record has as its parent gives an
  // empty list.
  return id === null ? null : list.filter((item) => item[key] === id);
}

export const lookupRoutes: Route[] = [
  {
    method: 'GET',
    path: 'get/countries',
    kind: 'K',
    handler: (_r, { state }) => ok({ Countries: state.seed.countries }),
  },
  {
    method: 'GET',
    path: 'get/states/',
    kind: 'K',
    handler: (req, { state }) => {
      // An empty array is truthy, so a country without states, or an id that no state refers to,
      // is answered with an empty list; only a null from byParent becomes the 404.
      const list = byParent(state.seed.states, 'country_id', req.param);
      return list ? ok({ States: list }) : httpError(404, 'Unknown country');
    },
  },
  {
    method: 'GET',
    path: 'get/cities/',
    kind: 'K',
    handler: (req, { state }) => {
      const list = byParent(state.seed.cities, 'state_id', req.param);
      return list ? ok({ Cities: list }) : httpError(404, 'Unknown state');
    },
  },
  {
    method: 'GET',
    path: 'get/areas/',
    kind: 'K',
    handler: (req, { state }) => {
      // Each level filters on the id of the level directly above, here the city, so a client walks
      // down from countries to estates one request at a time.
      const list = byParent(state.seed.areas, 'city_id', req.param);
      return list ? ok({ Areas: list }) : httpError(404, 'Unknown city');
    },
  },
  {
    method: 'GET',
    path: 'get/estates/',
    kind: 'K',
    handler: (req, { state }) => {
      const list = byParent(state.seed.estates, 'area_id', req.param);
      return list ? ok({ Estates: list }) : httpError(404, 'Unknown area');
    },
  },
  {
    method: 'GET',
    path: 'get/storetypes/0',
    kind: 'K',
    handler: (_r, { state }) => ok({ StoreTypes: state.seed.storeTypes }),
  },
  {
    method: 'GET',
    path: 'get/currency',
    kind: 'K',
    handler: (_r, { state }) => ok({ Currency: state.seed.currencies }),
  },
];
