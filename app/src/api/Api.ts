import { config } from '../config';
import { ApiFailure } from './ApiFailure';

export { ApiFailure };

/** A JSON value as decoded from a reply. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * The app's only network client: the group's backend (paths under /api/) and Firebase
 * Authentication's REST interface. One client lives from one sign-out to the next.
 *
 * (Skeleton: the accounts work fills in request/call/list/sign/refreshIfNeeded.)
 */
export class Api {
  base: string;
  apiKey = '';
  token = '';
  refreshToken = '';
  uid = '';
  expires: Date = new Date(2000, 0, 1, 0, 0, 0);

  constructor(base: string = config.apiBase) {
    this.base = base.replace(/\/+$/, '');
  }

  async request(
    _address: string,
    _options: { auth?: boolean; payload?: JsonRecord } = {},
  ): Promise<Json> {
    throw new ApiFailure('error');
  }

  async call(_path: string, _payload?: JsonRecord): Promise<Json> {
    throw new ApiFailure('signin');
  }

  async list(_path: string): Promise<JsonRecord[]> {
    throw new ApiFailure('signin');
  }

  async sign(_email: string, _password: string, _create: boolean): Promise<void> {
    throw new ApiFailure('error');
  }

  async refreshIfNeeded(): Promise<void> {
    throw new ApiFailure('signin');
  }
}
