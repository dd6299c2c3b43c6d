// The three places of the panchang tables, with GeoNames' coordinates and zones.
import type { Place } from '../src/index.ts';

export const PUNE: Place = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
export const DELHI: Place = {
  name: 'Delhi',
  lat: 28.65195,
  lon: 77.23149,
  timeZone: 'Asia/Kolkata',
};
export const NEW_YORK: Place = {
  name: 'New York City',
  lat: 40.71427,
  lon: -74.00597,
  timeZone: 'America/New_York',
};
