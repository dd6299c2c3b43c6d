// The sky as the tithi rules need it, on astronomy-engine: the Moon's elongation from the Sun, the
// Sun's place for sunrise, Lahiri's ayanamsa, and new moons. Times are astronomy-engine's UT days
// since 2000-01-01 12:00 UTC.
//
// A year's worth of elongation and Sun positions is sampled once a day (noon UT) and read
// between samples by six-point Lagrange interpolation: the interpolation error (under 0.1″,
// a fraction of a second of time) is far below the ephemeris's own ±1′, and a year's
// table then costs ~370 evaluations of the Moon instead of one search per day and place. The
// samples sit on one global grid, so two years' tables give identical values on the days they
// share (a decision at New Year cannot come out differently from either side).
import * as Astronomy from 'astronomy-engine';

export const MS_PER_DAY = 86_400_000;
const J2000_MS = Date.UTC(2000, 0, 1, 12);
const DEG = Math.PI / 180;

export const utOfMs = (ms: number) => (ms - J2000_MS) / MS_PER_DAY;
export const msOfUt = (ut: number) => Math.round(ut * MS_PER_DAY + J2000_MS);

/** Mean synodic month, days. */
export const SYNODIC = 29.530588853;
/** The first new moon of 2000 (6 January, 18:14 UT), the origin of the lunation count. */
const NEW_MOON_2000 = 5.2597;
/** Mean rate of the elongation, degrees a day. */
const ELONGATION_RATE = 360 / SYNODIC;

const norm360 = (x: number) => ((x % 360) + 360) % 360;
const wrap180 = (x: number) => norm360(x + 180) - 180;

/**
 * The Moon's apparent ecliptic longitude minus the Sun's, degrees in [0, 360): both geocentric,
 * of the true equinox and ecliptic of date, the Sun's corrected for aberration (light time).
 */
export function elongation(ut: number): number {
  const time = Astronomy.MakeTime(ut);
  return norm360(Astronomy.EclipticGeoMoon(time).lon - Astronomy.SunPosition(time).elon);
}

/**
 * The tithi count at an instant: 30 per lunation since the new moon of 6 January 2000, so that
 * floor(count) mod 30 is the tithi (0 = Shukla Pratipada … 29 = Amavasya) and floor(count / 30)
 * the lunation. Continuous and increasing, so boundaries are where it crosses a whole number.
 */
export function countOf(ut: number, elongationDeg: number): number {
  const lunation = Math.round((ut - NEW_MOON_2000) / SYNODIC - elongationDeg / 360);
  return lunation * 30 + elongationDeg / 12;
}

export const countAt = (ut: number) => countOf(ut, elongation(ut));

interface SunPlace {
  ra: number; // degrees, apparent, true equator of date
  dec: number; // degrees
  dist: number; // AU
}

function sunDirect(ut: number): SunPlace {
  const time = Astronomy.MakeTime(ut);
  const ecl = Astronomy.SunPosition(time);
  const eps = Astronomy.e_tilt(time).tobl * DEG;
  const lon = ecl.elon * DEG;
  const lat = ecl.elat * DEG;
  const x = Math.cos(lat) * Math.cos(lon);
  const y = Math.cos(lat) * Math.sin(lon) * Math.cos(eps) - Math.sin(lat) * Math.sin(eps);
  const z = Math.cos(lat) * Math.sin(lon) * Math.sin(eps) + Math.sin(lat) * Math.cos(eps);
  return { ra: norm360(Math.atan2(y, x) / DEG), dec: Math.asin(z) / DEG, dist: ecl.vec.Length() };
}

/** Daily samples over a span, read by interpolation. */
export class Sky {
  readonly first: number; // grid index of the first sample (UT day, noon)
  private readonly count: Float64Array;
  private readonly ra: Float64Array;
  private readonly dec: Float64Array;
  private readonly dist: Float64Array;

  constructor(fromUt: number, toUt: number) {
    this.first = Math.floor(fromUt) - 3;
    const n = Math.floor(toUt) + 4 - this.first + 1;
    this.count = new Float64Array(n);
    this.ra = new Float64Array(n);
    this.dec = new Float64Array(n);
    this.dist = new Float64Array(n);
    let raPrev = 0;
    for (let i = 0; i < n; i++) {
      const ut = this.first + i;
      const time = Astronomy.MakeTime(ut);
      const sunEcl = Astronomy.SunPosition(time);
      const elong = norm360(Astronomy.EclipticGeoMoon(time).lon - sunEcl.elon);
      this.count[i] = countOf(ut, elong);
      const sun = sunDirect(ut);
      // Unwrapped, so that interpolation never straddles 360°.
      let ra = sun.ra;
      if (i > 0) ra = raPrev + wrap180(ra - raPrev);
      this.ra[i] = raPrev = ra;
      this.dec[i] = sun.dec;
      this.dist[i] = sun.dist;
    }
  }

  covers(ut: number): boolean {
    const j = Math.floor(ut) - this.first;
    return j >= 2 && j + 3 < this.count.length;
  }

  /** Six-point Lagrange interpolation between the samples j-2 … j+3 around `ut`. */
  private interp(f: Float64Array, ut: number): number {
    const j = Math.floor(ut);
    const i = j - this.first;
    const u = ut - j;
    let sum = 0;
    for (let a = -2; a <= 3; a++) {
      let w = 1;
      for (let b = -2; b <= 3; b++) if (b !== a) w *= (u - b) / (a - b);
      sum += w * f[i + a]!;
    }
    return sum;
  }

  countAt(ut: number): number {
    return this.covers(ut) ? this.interp(this.count, ut) : countAt(ut);
  }

  sunAt(ut: number): SunPlace {
    if (!this.covers(ut)) return sunDirect(ut);
    return {
      ra: norm360(this.interp(this.ra, ut)),
      dec: this.interp(this.dec, ut),
      dist: this.interp(this.dist, ut),
    };
  }
}

/** Where the Sun's place comes from: a year's samples, or the ephemeris itself. */
export type SunSource = (ut: number) => SunPlace;
export const directSun: SunSource = sunDirect;

const SUN_RADIUS_AU = 695_700 / 149_597_870.7;
const REFRACTION = 34 / 60; // degrees, the standard horizontal refraction
const SUN_PARALLAX_1AU = 8.794 / 3600; // degrees
const SIDEREAL_RATE = 360.98564736629; // degrees of hour angle a day

export interface Sunrise {
  ut: number;
  /** The Sun did not rise that day (polar night or midnight sun): `ut` is 6 h before noon. */
  none: boolean;
}

/**
 * Sunrise on the local solar day that starts near `guessUt`: the instant the Sun's upper limb
 * stands 34′ below the geometric horizon for an observer at sea level (the apparent upper limb on
 * the horizon under standard refraction), with the semidiameter and the horizontal parallax from
 * the Sun's distance that day — the definition of astronomy-engine's SearchRiseSet and of the
 * almanacs. Solved by Newton steps on the hour angle; converges to under 0.1 s in 2–3 steps.
 */
export function sunrise(lat: number, lon: number, guessUt: number, sun: SunSource): Sunrise {
  const phi = lat * DEG;
  let ut = guessUt;
  for (let step = 0; step < 8; step++) {
    const s = sun(ut);
    const gast = Astronomy.SiderealTime(ut) * 15;
    const h = wrap180(gast + lon - s.ra);
    const h0 = -REFRACTION - Math.asin(SUN_RADIUS_AU / s.dist) / DEG + SUN_PARALLAX_1AU / s.dist;
    const dec = s.dec * DEG;
    const cosH0 =
      (Math.sin(h0 * DEG) - Math.sin(phi) * Math.sin(dec)) / (Math.cos(phi) * Math.cos(dec));
    if (cosH0 > 1 || cosH0 < -1) return { ut: noonOf(lon, ut, sun) - 0.25, none: true };
    const dt = wrap180(-Math.acos(cosH0) / DEG - h) / SIDEREAL_RATE;
    ut += dt;
    if (Math.abs(dt) < 1e-6) break;
  }
  return { ut, none: false };
}

/** The Sun's upper transit nearest `ut`. */
function noonOf(lon: number, ut: number, sun: SunSource): number {
  let t = ut;
  for (let step = 0; step < 6; step++) {
    const dt = wrap180(-(Astronomy.SiderealTime(t) * 15 + lon - sun(t).ra)) / SIDEREAL_RATE;
    t += dt;
    if (Math.abs(dt) < 1e-6) break;
  }
  return t;
}

/**
 * Lahiri's (Chitrapaksha) ayanamsa, degrees: the Indian Calendar Reform Committee's mean value
 * 23°14′43.89″ at 1956 March 21, 0h TT, carried by the IAU 2006 general precession in longitude,
 * plus the nutation in longitude, so that it is subtracted from true-of-date longitudes.
 */
export function lahiri(ut: number): number {
  const time = Astronomy.MakeTime(ut);
  const p = (t: number) => (5028.796195 + (1.1054348 + 0.00007964 * t) * t) * t; // arcseconds
  const T = time.tt / 36525;
  const T0 = (2435553.5 - 2451545.0) / 36525;
  return 23.245524743 + (p(T) - p(T0)) / 3600 + Astronomy.e_tilt(time).dpsi / 3600;
}

/** The Sun's sidereal (nirayana) longitude, degrees in [0, 360). */
export function siderealSun(ut: number): number {
  return norm360(Astronomy.SunPosition(Astronomy.MakeTime(ut)).elon - lahiri(ut));
}

/**
 * The instant at which the tithi count reaches `target` (a whole number: a tithi boundary),
 * by secant steps on the ephemeris from the mean estimate; to about a second.
 */
export function boundaryUt(target: number, nearUt?: number): number {
  const f = (ut: number) => countAt(ut) - target;
  let t0 = nearUt ?? NEW_MOON_2000 + (target / 30) * SYNODIC;
  let f0 = f(t0);
  let t1 = t0 - (f0 * 12) / ELONGATION_RATE;
  for (let step = 0; step < 12; step++) {
    const f1 = f(t1);
    if (Math.abs(f1) < 1e-7) break;
    const t2 = t1 - (f1 * (t1 - t0)) / (f1 - f0);
    t0 = t1;
    f0 = f1;
    t1 = t2;
    if (Math.abs(t1 - t0) < 1e-6) break;
  }
  return t1;
}

export interface Lunation {
  /** Lunation number since the new moon of 6 January 2000. */
  k: number;
  /** The new moon that begins it, UT days. */
  start: number;
  /** The Sun's sidereal sign at that new moon, 0 = Mesha … 11 = Meena. */
  sign: number;
}

const lunations = new Map<number, Lunation>();

/** Forgets the remembered new moons. */
export function clearLunations(): void {
  lunations.clear();
}

/** Lunation `k`, with its new moon and the Sun's sign then (remembered: they never change). */
export function lunation(k: number): Lunation {
  let l = lunations.get(k);
  if (!l) {
    const start = boundaryUt(30 * k);
    l = { k, start, sign: Math.floor(siderealSun(start) / 30) };
    lunations.set(k, l);
  }
  return l;
}
