/**
 * Every key the backend sends as {"error": key}. Most are texts of the app's text table; "signin"
 * ends the session, and "pending" and "deniedAccess" send the user to the access gate.
 */
export const ERROR_KEYS = [
  // Who is calling
  'signin',
  'forbidden',
  'pending',
  'deniedAccess',
  // Sign-in and the owner
  'credentials',
  'rate',
  'setupCodeError',
  'ownerPasswordLength',
  // The access request
  'nameError',
  'phoneError',
  'maxAttempts',
  // The calendar
  'invalid',
  'limit',
  'conflict',
  'alreadySaved',
  'deletedRow',
  // A relatives' link and its answers
  'date',
  'detailError',
  'linkLimit',
  'linkClosed',
  'linkExpired',
  'linkUsed',
  'linkBusy',
  // Who is wishing
  'wishTaken',
  'wishChanged',
  'wishWindow',
  // Anything else
  'unavailable',
  'error',
] as const;

export type ErrorKey = (typeof ERROR_KEYS)[number];
