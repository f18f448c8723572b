// The places the fake geocoder knows, shared by the journeys' set-up and the location steps.
import type { Place } from '../support/servers';

export const INDIA_GATE = { latitude: 28.6129, longitude: 77.2295 };
export const LODHI_GARDEN = { latitude: 28.5933, longitude: 77.2197 };
export const CONNAUGHT_PLACE = { latitude: 28.6315, longitude: 77.2167 };

export const INDIA_GATE_ADDRESS = 'Rajpath, India Gate, New Delhi, Delhi, 110001, India';
export const CONNAUGHT_PLACE_ADDRESS = 'Janpath, Connaught Place, New Delhi, Delhi, 110001, India';

/** What the fake geocoder knows; Lodhi Garden is left out, so its address is its coordinates. */
export const LOCATION_PLACES: readonly Place[] = [
  {
    name: 'India Gate',
    lat: INDIA_GATE.latitude,
    lon: INDIA_GATE.longitude,
    address: {
      road: 'Rajpath',
      neighbourhood: 'India Gate',
      city: 'New Delhi',
      state: 'Delhi',
      postcode: '110001',
      country: 'India',
    },
  },
  {
    name: 'Connaught Place',
    lat: CONNAUGHT_PLACE.latitude,
    lon: CONNAUGHT_PLACE.longitude,
    address: {
      road: 'Janpath',
      neighbourhood: 'Connaught Place',
      city: 'New Delhi',
      state: 'Delhi',
      postcode: '110001',
      country: 'India',
    },
  },
];
