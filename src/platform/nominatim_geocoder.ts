import { delay, nowMillis } from '../core/clock';
import type { AddressLookup, PlaceDescription } from './address_lookup';
import { AddressLookupUnreachable } from './address_lookup_error';
import { appSettings } from './app_settings';
import type { GeoPosition } from './geo_position';

const TIMEOUT_MS = 10_000;
// The public service allows one request a second for the whole app.
const REQUEST_INTERVAL_MS = 1_000;

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first of the named fields that holds a text. */
function firstText(fields: Fields, names: readonly string[]): string {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** A Nominatim `address` object as a place; its keys depend on the kind of place. */
export function placeFromNominatim(address: Fields): PlaceDescription {
  const road = firstText(address, ['road', 'pedestrian', 'footway']);
  const number = firstText(address, ['house_number']);
  return {
    street: road !== '' && number !== '' ? `${number} ${road}` : road,
    subLocality: firstText(address, ['neighbourhood', 'suburb', 'quarter', 'city_district']),
    locality: firstText(address, ['city', 'town', 'village', 'hamlet', 'municipality']),
    administrativeArea: firstText(address, ['state', 'region', 'state_district']),
    postalCode: firstText(address, ['postcode']),
    country: firstText(address, ['country']),
  };
}

/** The service writes coordinates as decimal texts. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

function positionFrom(result: unknown): GeoPosition[] {
  if (!isObject(result)) return [];
  const latitude = coordinate(result.lat);
  const longitude = coordinate(result.lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude }] : [];
}

/**
 * A client of a Nominatim-compatible geocoder over HTTP. The browser identifies the app
 * by the Referer it sends (it may not set a User-Agent); an optional contact address goes
 * in the `email` parameter, as the service's usage policy asks of busy users.
 */
export class NominatimAddressLookup implements AddressLookup {
  private readonly _baseUrl: string | undefined;
  private readonly _email: string | undefined;
  private _nextRequestAt = 0;

  /** Without arguments, the app's settings at the time of each lookup. */
  constructor(baseUrl?: string, email?: string) {
    this._baseUrl = baseUrl;
    this._email = email;
  }

  async placesAt(latitude: number, longitude: number): Promise<PlaceDescription[]> {
    const answer = await this._get('/reverse', {
      lat: String(latitude),
      lon: String(longitude),
      format: 'jsonv2',
      addressdetails: '1',
    });
    // Nothing at the position: the service answers {"error": "Unable to geocode"}.
    if (isObject(answer) && 'error' in answer) return [];
    if (!isObject(answer) || !isObject(answer.address)) throw new Error('unexpected answer');
    return [placeFromNominatim(answer.address)];
  }

  async positionsFor(address: string): Promise<GeoPosition[]> {
    const answer = await this._get('/search', { q: address, format: 'jsonv2', limit: '1' });
    if (!Array.isArray(answer)) throw new Error('unexpected answer');
    return answer.flatMap(positionFrom);
  }

  private async _get(path: string, params: Record<string, string>): Promise<unknown> {
    const settings = appSettings();
    const email = (this._email ?? settings.EXPO_PUBLIC_GEOCODER_EMAIL).trim();
    const query = { ...params, ...(email !== '' ? { email } : {}) };
    const url =
      (this._baseUrl ?? settings.EXPO_PUBLIC_GEOCODER_URL).replace(/\/+$/, '') +
      path +
      '?' +
      Object.entries(query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
    await this._waitForTurn();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        headers: { accept: 'application/json' },
        referrerPolicy: 'strict-origin-when-cross-origin',
        signal: controller.signal,
      }).catch((error: unknown) => {
        // No connection, or none in time: the member is told so, not that the address is wrong.
        throw new AddressLookupUnreachable(`address lookup unreachable: ${String(error)}`);
      });
      if (response.status !== 200) throw new Error(`address lookup answered ${response.status}`);
      return (await response.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Spaces the requests of this client a second apart, in the order they were asked. */
  private async _waitForTurn(): Promise<void> {
    const now = nowMillis();
    const at = Math.max(now, this._nextRequestAt);
    this._nextRequestAt = at + REQUEST_INTERVAL_MS;
    if (at > now) await delay(at - now);
  }
}
