import { appInviteLink, checkAddress, invitedAddress, inviteLink, isLocalHost } from './address';

// [typed, base in a release build (or the key), base in a development build (or the key)]
const addresses: [string, string, string][] = [
  ['family.example.org', 'https://family.example.org', 'https://family.example.org'],
  ['  Family.Example.ORG/  ', 'https://family.example.org', 'https://family.example.org'],
  ['https://family.example.org/join', 'https://family.example.org', 'https://family.example.org'],
  [
    'HTTPS://family.example.org:8443/cake/',
    'https://family.example.org:8443/cake',
    'https://family.example.org:8443/cake',
  ],
  ['https://family.example.org:443', 'https://family.example.org', 'https://family.example.org'],
  [
    'https://xn--80ak6aa92e.example',
    'https://xn--80ak6aa92e.example',
    'https://xn--80ak6aa92e.example',
  ],
  ['https://192.168.1.20:8080', 'https://192.168.1.20:8080', 'https://192.168.1.20:8080'],
  // Plain http: only to this computer or the home network, and only in a development build.
  ['http://family.example.org', 'groupHttps', 'groupHttps'],
  ['http://192.168.1.20:8080', 'groupHttps', 'http://192.168.1.20:8080'],
  ['http://10.0.2.2:8080', 'groupHttps', 'http://10.0.2.2:8080'],
  ['http://172.20.0.5', 'groupHttps', 'http://172.20.0.5'],
  ['http://172.32.0.5', 'groupHttps', 'groupHttps'],
  ['http://127.0.0.1:8080/', 'groupHttps', 'http://127.0.0.1:8080'],
  ['http://localhost:8080', 'groupHttps', 'http://localhost:8080'],
  ['http://[::1]:8080', 'groupHttps', 'http://[::1]:8080'],
  ['http://[fd12::3]', 'groupHttps', 'http://[fd12::3]'],
  ['http://[2001:db8::1]', 'groupHttps', 'groupHttps'],
  ['http://192.168.1.20.example.org', 'groupHttps', 'groupHttps'],
  ['ftp://family.example.org', 'groupHttps', 'groupHttps'],
  ['javascript:alert(1)', 'groupInvalid', 'groupInvalid'],
  // Nothing that hides where the address really goes.
  ['https://family.example.org@elsewhere.example', 'groupInvalid', 'groupInvalid'],
  ['https://user:pass@family.example.org', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org\\@elsewhere.example', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org/?next=https://elsewhere.example', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org/#x', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org/a/../b', 'groupInvalid', 'groupInvalid'],
  ['https://fаmily.example.org', 'groupInvalid', 'groupInvalid'],
  ['https://family example.org', 'groupInvalid', 'groupInvalid'],
  ['https://-family.example.org', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org:0', 'groupInvalid', 'groupInvalid'],
  ['https://family.example.org:70000', 'groupInvalid', 'groupInvalid'],
  ['https://300.1.1.1', 'groupInvalid', 'groupInvalid'],
  ['https://family', 'groupInvalid', 'groupInvalid'],
  ['https://', 'groupInvalid', 'groupInvalid'],
  ['   ', 'groupEmpty', 'groupEmpty'],
];

test.each(addresses)('%s', (typed, release, development) => {
  const outcome = (dev: boolean) => {
    const checked = checkAddress(typed, { development: dev });
    return checked.ok ? checked.base : checked.key;
  };
  expect([outcome(false), outcome(true)]).toEqual([release, development]);
});

test.each([
  ['127.0.0.1', true],
  ['127.255.0.9', true],
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.15.0.1', false],
  ['192.168.0.1', true],
  ['192.169.0.1', false],
  ['169.254.1.1', true],
  ['8.8.8.8', false],
  ['localhost', true],
  ['cakeloom.localhost', true],
  ['[::1]', true],
  ['[fe80::1]', true],
  ['[fc00::1]', true],
  ['[2001:db8::1]', false],
  ['family.example.org', false],
])('%s is local: %s', (host, local) => {
  expect(isLocalHost(host)).toBe(local);
});

// [link that opened the app, the address it carries]
const links: [string, string | null][] = [
  ['cakeloom://join?server=https%3A%2F%2Ffamily.example.org', 'https://family.example.org'],
  ['cakeloom://join/?server=https://family.example.org/cake', 'https://family.example.org/cake'],
  ['CAKELOOM://JOIN?x=1&server=family.example.org', 'family.example.org'],
  ['cakeloom:join?server=https%3A%2F%2Ffamily.example.org', 'https://family.example.org'],
  ['https://family.example.org/join', 'https://family.example.org'],
  ['https://family.example.org/join/', 'https://family.example.org'],
  ['https://family.example.org/cake/join?utm=1', 'https://family.example.org/cake'],
  ['http://127.0.0.1:8080/join', 'http://127.0.0.1:8080'],
  // Not invites: the app ignores them.
  ['cakeloom://settings?server=https%3A%2F%2Ffamily.example.org', null],
  ['cakeloom://join', null],
  ['cakeloom://join?server=%E0%A4', null],
  ['https://family.example.org/', null],
  ['https://family.example.org/joined', null],
  ['exp+cakeloom://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', null],
  ['not a link', null],
];

test.each(links)('%s', (link, address) => {
  expect(invitedAddress(link)).toBe(address);
});

test('the invite links of a group', () => {
  expect(inviteLink('https://family.example.org')).toBe('https://family.example.org/join');
  expect(inviteLink('https://family.example.org/cake/')).toBe(
    'https://family.example.org/cake/join',
  );
  expect(appInviteLink('https://family.example.org/cake')).toBe(
    'cakeloom://join?server=https%3A%2F%2Ffamily.example.org%2Fcake',
  );
  // What the app makes, it reads back.
  expect(invitedAddress(appInviteLink('https://family.example.org/cake'))).toBe(
    'https://family.example.org/cake',
  );
  expect(invitedAddress(inviteLink('https://family.example.org/cake'))).toBe(
    'https://family.example.org/cake',
  );
});
