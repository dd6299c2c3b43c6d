/**
 * A group's address: what a typed text or an invite link must be before the app sends anything
 * to it, and the invite link made from it. Pure rules; the check that the address answers as a
 * Cakeloom backend is `probeGroup` (group.ts).
 *
 * An invite is a link anyone can send, so it is treated as a stranger's input: it only fills the
 * join view, which shows the address and sends nothing until the user continues, and the address
 * must pass these rules and the probe first. What the user sees is the address as parsed (the
 * host in its ASCII form, so a look-alike name shows as xn--…), never the link's own text.
 */

/** The path of the invite link under a group's address: https://<server>/join. */
export const INVITE_PATH = '/join';

/** The app's own scheme: cakeloom://join?server=<address> opens the installed app. */
export const APP_SCHEME = 'cakeloom';

/** Why an address is refused: a key of the text table. */
export type AddressProblem = 'groupEmpty' | 'groupInvalid' | 'groupHttps';

export type AddressCheck = { ok: true; base: string } | { ok: false; key: AddressProblem };

/** 127.0.0.0/8, 10/8, 172.16/12, 192.168/16, 169.254/16 (link-local). */
function privateIpv4(host: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!parts) return false;
  const [a, b] = [Number(parts[1]), Number(parts[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** ::1, fc00::/7 (unique local), fe80::/10 (link-local); the host as URL writes it, in brackets. */
function privateIpv6(host: string): boolean {
  const inner = /^\[(.*)\]$/.exec(host)?.[1]?.toLowerCase();
  if (inner === undefined) return false;
  if (inner === '::1') return true;
  return /^f[cd][0-9a-f]{0,2}:/.test(inner) || /^fe[89ab][0-9a-f]?:/.test(inner);
}

/** A loopback or private-network address: what a development build may reach over plain http. */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' || name.endsWith('.localhost') || privateIpv4(name) || privateIpv6(name)
  );
}

/** One DNS label: letters, digits and inner hyphens, at most 63 characters. */
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
/** A path under the host: plain segments, no query, fragment, backslash or dot segments. */
const PATH = /^(\/[A-Za-z0-9._~!$&'()*+,;=:%-]+)*\/?$/;

/** The host as written (lower-cased), when it is a name, an IPv4 address or a bracketed IPv6 one. */
function validHost(host: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/.test(host)) return host.includes(':');
  if (/^[0-9.]+$/.test(host)) {
    const parts = host.split('.');
    return (
      parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
    );
  }
  const labels = host.split('.');
  return host.length <= 253 && labels.every((label) => LABEL.test(label));
}

/**
 * Checks a typed address and answers the group's base URL as the app will use it: https://,
 * the host, an optional port and path, no trailing "/" and no trailing "/join" (a pasted invite
 * works as an address). Without a scheme, https:// is assumed. Refused: anything but https
 * (except loopback and private addresses over http in a development build), a user name or
 * password in the address (https://family.example@elsewhere.example names elsewhere.example),
 * a query or a fragment, and a name in other than ASCII letters (a look-alike of another name).
 *
 * Parsed by these rules rather than by `URL`: React Native's URL is a loose imitation that
 * accepts what a browser refuses, and this check must mean the same on every platform.
 */
export function checkAddress(
  text: string,
  { development }: { development: boolean },
): AddressCheck {
  const typed = text.trim();
  if (typed === '') return { ok: false, key: 'groupEmpty' };
  const parts = /^(?:([A-Za-z][A-Za-z0-9+.-]*):\/\/)?([^/?#]*)([^?#]*)([?#].*)?$/.exec(typed);
  if (!parts) return { ok: false, key: 'groupInvalid' };
  const scheme = (parts[1] ?? 'https').toLowerCase();
  const authority = parts[2]!.toLowerCase();
  const path = parts[3]!;
  if (scheme !== 'https' && scheme !== 'http') return { ok: false, key: 'groupHttps' };
  if (parts[4] !== undefined || /[\s@\\]/.test(typed)) return { ok: false, key: 'groupInvalid' };
  const where = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  if (!where) return { ok: false, key: 'groupInvalid' };
  const host = where[1]!;
  const port = where[2];
  if (!validHost(host)) return { ok: false, key: 'groupInvalid' };
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, key: 'groupInvalid' };
  }
  if (!PATH.test(path) || /(^|\/)\.\.?(\/|$)/.test(path)) return { ok: false, key: 'groupInvalid' };
  // "example" alone is no address on the internet; loopback and private ones may be bare.
  const local = isLocalHost(host);
  if (!local && !host.includes('.') && !host.startsWith('['))
    return { ok: false, key: 'groupInvalid' };
  if (scheme === 'http' && !(development && local)) return { ok: false, key: 'groupHttps' };
  const prefix = path.replace(/\/+$/, '').replace(/\/join$/i, '');
  const defaultPort =
    (scheme === 'https' && port === '443') || (scheme === 'http' && port === '80');
  const hostPort = port === undefined || defaultPort ? host : `${host}:${Number(port)}`;
  return { ok: true, base: `${scheme}://${hostPort}${prefix}` };
}

/** The invite link of a group: https://<server>/join. */
export function inviteLink(base: string): string {
  return `${base.replace(/\/+$/, '')}${INVITE_PATH}`;
}

/** The address as shown to the user: without https:// (but with http://, which is a warning). */
export function shownAddress(base: string): string {
  return base.replace(/^https:\/\//, '');
}

/**
 * The group's address that a link opening the app carries, unchecked, or null when the link is
 * no invite: cakeloom://join?server=<address>, or an https (or development http) link whose path
 * ends in /join (an app link of a deployment's own server, or the web app's address). Whatever
 * it answers still goes through `checkAddress` and the probe before anything is sent to it.
 */
export function invitedAddress(link: string): string | null {
  const own = new RegExp(`^${APP_SCHEME}:(?://)?join/?\\?([^#]*)`, 'i').exec(link.trim());
  if (own) {
    for (const pair of own[1]!.split('&')) {
      const [name, value] = pair.split('=');
      if (name !== 'server' || value === undefined) continue;
      try {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return null;
      }
    }
    return null;
  }
  const web = /^(https?:\/\/[^/?#]+)((?:\/[^?#]*)?)\/join\/?(?:[?#].*)?$/i.exec(link.trim());
  return web ? `${web[1]}${web[2]}` : null;
}

/** The link that opens the installed app at a group's join view. */
export function appInviteLink(base: string): string {
  return `${APP_SCHEME}://join?server=${encodeURIComponent(base)}`;
}
