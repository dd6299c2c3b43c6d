import type { Reactions } from '../state/HomeState';
import { lifecycleChanged } from './lifecycle';
import { logout, shutOut } from './signout';

/** The actions that the state's runner and lifecycle observer hand on to. */
export const reactions: Reactions = {
  signOut: logout,
  shutOut,
  lifecycleChanged,
};
