// The app's config: app.json, plus what depends on the build's settings. Expo reads this file for
// every build, export and prebuild, so a release that would send passwords over plain http, or to
// a backend the app cannot check, fails here, before anything is built.
//
// Build settings read here (environment variables of the build; eas.json sets APP_VARIANT):
//   APP_VARIANT            development | preview | production (EAS_BUILD_PROFILE when unset)
//   EXPO_PUBLIC_API_BASE   the group's backend fixed into the build; unset: the app asks for it
//   EXPO_PUBLIC_IDENTITY_ORIGIN, EXPO_PUBLIC_SECURE_TOKEN_ORIGIN
//                          Firebase Authentication's endpoints (the emulator's in development)
//   APP_LINK_HOSTS         the deployment's own servers whose https://<host>/join opens the
//                          installed app (Android App Links, iOS universal links); each of those
//                          servers must vouch for the app (its APP_LINK_* settings)
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Variant = 'development' | 'preview' | 'production';

function variant(): Variant {
  const named = process.env.APP_VARIANT || process.env.EAS_BUILD_PROFILE || 'development';
  if (named !== 'development' && named !== 'preview' && named !== 'production') {
    throw new Error(
      `APP_VARIANT is "${named}"; it must be development, preview or production (eas.json sets it per profile).`,
    );
  }
  return named;
}

/** A release must reach its backend and Firebase over https; development may use the network at home. */
function requireHttps(name: string, value: string | undefined, release: Variant): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `${name} is "${value}", which is not an address such as https://family.example.org.`,
    );
  }
  if (release === 'production' && url.protocol !== 'https:') {
    throw new Error(
      `${name} is "${value}": a production build refuses an address that is not https://, since ` +
        'e-mail addresses and passwords would travel unencrypted. Use the https:// address, or ' +
        'leave EXPO_PUBLIC_API_BASE unset so that the app asks for the group at its first start.',
    );
  }
}

/** The hosts of APP_LINK_HOSTS, each a plain host name. */
function linkHosts(): string[] {
  const hosts = (process.env.APP_LINK_HOSTS ?? '')
    .split(',')
    .map((host: string) => host.trim().toLowerCase())
    .filter((host: string) => host !== '');
  for (const host of hosts) {
    if (!/^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
      throw new Error(
        `APP_LINK_HOSTS holds "${host}", which is not a host name such as family.example.org (no scheme, port or path).`,
      );
    }
  }
  return hosts;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = variant();
  requireHttps('EXPO_PUBLIC_API_BASE', process.env.EXPO_PUBLIC_API_BASE, release);
  requireHttps('EXPO_PUBLIC_IDENTITY_ORIGIN', process.env.EXPO_PUBLIC_IDENTITY_ORIGIN, release);
  requireHttps(
    'EXPO_PUBLIC_SECURE_TOKEN_ORIGIN',
    process.env.EXPO_PUBLIC_SECURE_TOKEN_ORIGIN,
    release,
  );
  const hosts = linkHosts();
  const base = config as ExpoConfig;
  if (hosts.length === 0) return base;
  return {
    ...base,
    android: {
      ...base.android,
      intentFilters: [
        ...(base.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          // Android checks each host's /.well-known/assetlinks.json at install.
          autoVerify: true,
          data: hosts.map((host) => ({ scheme: 'https', host, path: '/join' })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...base.ios,
      associatedDomains: [
        ...(base.ios?.associatedDomains ?? []),
        ...hosts.map((host) => `applinks:${host}`),
      ],
    },
  };
};
