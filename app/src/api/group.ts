import { SERVICE_NAME } from '@cakeloom/protocol';

import { ApiFailure } from './ApiFailure';
import { checkAddress } from './address';
import { exchange, isRecord, parseJson } from './transport';

/** How long a group's address has to answer before the app calls it unreachable. */
export const PROBE_LIMIT_MS = 10_000;

/**
 * Asks a group's address, checked by `checkAddress`, whether a Cakeloom backend answers there:
 * GET /api/config within 10 s, answered by that address itself (not redirected elsewhere), as a
 * JSON object with the Firebase key and the service's name. Nothing else is sent: no e-mail, no
 * password, no token. Fails with the text key that says what is wrong.
 */
export async function probeGroup(base: string, limitMs: number = PROBE_LIMIT_MS): Promise<void> {
  const address = `${base}/api/config`;
  let reply;
  try {
    reply = await exchange(
      address,
      { method: 'GET', headers: { Accept: 'application/json' } },
      limitMs,
    );
  } catch {
    // No network, a refused connection, a certificate that is not valid, or no answer in time.
    throw new ApiFailure('groupUnreachable');
  }
  // A reply from another address (a redirect) would make the app trust an address it never showed.
  if (reply.url !== '' && reply.url !== address) throw new ApiFailure('groupNotCakeloom');
  let body: unknown;
  try {
    body = parseJson(reply.text);
  } catch {
    throw new ApiFailure('groupNotCakeloom');
  }
  if (
    reply.status !== 200 ||
    !isRecord(body) ||
    typeof body.key !== 'string' ||
    body.service !== SERVICE_NAME
  ) {
    throw new ApiFailure('groupNotCakeloom');
  }
}

/**
 * The group's base URL for a typed address (or an invite's), once it passed the rules and the
 * probe; fails with the text key of what is wrong.
 */
export async function chosenGroup(text: string, development: boolean): Promise<string> {
  const checked = checkAddress(text, { development });
  if (!checked.ok) throw new ApiFailure(checked.key);
  await probeGroup(checked.base);
  return checked.base;
}
