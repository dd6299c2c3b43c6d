import type { Reactions } from '../state/HomeState';
import { lifecycleChanged } from './lifecycle';
import { endSignIn, shutOut } from './signout';

/** The actions that the state's runner and lifecycle observer hand on to. */
export const reactions: Reactions = {
  // An expired session signs out, but keeps the device's reminders.
  signOut: endSignIn,
  shutOut,
  lifecycleChanged,
};
