import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultConnectionsPerAddress } from './connections.ts';
import { defaultLoginSecretFile } from './identity/loginTokens.ts';

/** The repository's own web build, wherever the process was started from. */
const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Empty: SQLite in the data folder. */
  databaseUrl: string;
  firebaseProjectId: string;
  firebaseWebApiKey: string;
  /** host:port of the Firebase Auth emulator, or "" for the real service. */
  firebaseAuthEmulatorHost: string;
  /** Lower-cased; "" lets anyone claim the group with the setup code. */
  ownerEmail: string;
  corsOrigins: string[];
  webDir: string;
  trustProxy: boolean;
  /** The secret that signs the own login's tokens; instances that share it share sessions. */
  loginSecretFile: string;
  /** The phone app that opens this server's invite links: what /.well-known/ vouches for. */
  appLinks: AppLinks;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
}

/**
 * The identifiers of the deployment's phone app, for the https invite link to open it: Android's
 * package and the SHA-256 fingerprints of the certificates that sign it (assetlinks.json), and
 * iOS's app id, the team id and bundle id (apple-app-site-association). Empty: not vouched for.
 */
export interface AppLinks {
  androidPackage: string;
  androidFingerprints: string[];
  iosAppIds: string[];
}

/**
 * The backup command line prints this error's message and exits with code 2, while it rethrows
 * other errors from loading, so the message has to make sense to whoever set the variable.
 */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * The fallback applies only to an unset variable. One set to blanks yields "", so PORT="" is
 * refused rather than read as 8080.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  // The digit pattern runs before Number, which would also accept "1e3" or "0x50"; 0 passes and
  // 65536 does not.
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function hostPort(value: string, name: string): string {
  if (value !== '' && !/^[A-Za-z0-9.\-[\]:]+:\d{1,5}$/.test(value)) {
    throw new ConfigError(`${name} must look like host:port, got "${value}"`);
  }
  return value;
}

function origin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      `CORS_ORIGINS holds "${value}", which is not an origin such as https://example.org`,
    );
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== value.replace(/\/$/, '')
  ) {
    throw new ConfigError(
      `CORS_ORIGINS holds "${value}", which is not an origin such as https://example.org`,
    );
  }
  return url.origin;
}

const fingerprint = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function list(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The app-link settings, each checked, and the pair of Android ones given together or not at all. */
function appLinks(env: Env): AppLinks {
  const androidPackage = text(env, 'APP_LINK_ANDROID_PACKAGE', '');
  if (
    androidPackage !== '' &&
    !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidPackage)
  ) {
    throw new ConfigError(
      `APP_LINK_ANDROID_PACKAGE "${androidPackage}" is not an Android package name such as app.cakeloom`,
    );
  }
  const androidFingerprints = list(env, 'APP_LINK_ANDROID_SHA256').map((value) => {
    const upper = value.toUpperCase();
    if (!fingerprint.test(upper)) {
      throw new ConfigError(
        `APP_LINK_ANDROID_SHA256 holds "${value}", which is not a SHA-256 certificate fingerprint (32 hex pairs joined by ":")`,
      );
    }
    return upper;
  });
  if ((androidPackage === '') !== (androidFingerprints.length === 0)) {
    throw new ConfigError(
      'APP_LINK_ANDROID_PACKAGE and APP_LINK_ANDROID_SHA256 go together: set both or neither',
    );
  }
  const iosAppIds = list(env, 'APP_LINK_IOS_APP_ID').map((value) => {
    if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(value)) {
      throw new ConfigError(
        `APP_LINK_IOS_APP_ID holds "${value}", which is not an app id such as ABCDE12345.app.cakeloom (team id, a dot, bundle id)`,
      );
    }
    return value;
  });
  return { androidPackage, androidFingerprints, iosAppIds };
}

/** Where the data is kept: the server's settings, also read by the backup commands. */
export function loadStorageConfig(
  env: Env = process.env,
  cwd: string = process.cwd(),
): Pick<Config, 'dataDir' | 'databaseUrl'> {
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError(
      'DATABASE_URL must be a postgres:// URL, or unset for SQLite in the data folder',
    );
  }
  // The second './data' covers a DATA_DIR that is set but blank, which would otherwise resolve to
  // the working directory itself.
  return { dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data') || './data'), databaseUrl };
}

/** Reads and checks every setting; throws a ConfigError naming the first bad one. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const { dataDir, databaseUrl } = loadStorageConfig(env, cwd);
  const emulator = hostPort(
    text(env, 'FIREBASE_AUTH_EMULATOR_HOST', ''),
    'FIREBASE_AUTH_EMULATOR_HOST',
  );
  const projectId = text(env, 'FIREBASE_PROJECT_ID', emulator ? 'demo-cakeloom' : '');
  if (!/^[a-z0-9][a-z0-9-]{3,62}$/.test(projectId)) {
    throw new ConfigError(
      projectId === ''
        ? 'FIREBASE_PROJECT_ID is required (or set FIREBASE_AUTH_EMULATOR_HOST for the emulator)'
        : `FIREBASE_PROJECT_ID "${projectId}" is not a Firebase project id`,
    );
  }
  const ownerEmail = text(env, 'OWNER_EMAIL', '').toLowerCase();
  if (ownerEmail !== '' && !/^[^\s@]+@[^\s@]+$/.test(ownerEmail)) {
    throw new ConfigError(`OWNER_EMAIL "${ownerEmail}" is not an e-mail address`);
  }
  const host = text(env, 'HOST', '127.0.0.1');
  if (host === '') throw new ConfigError('HOST must not be empty');
  const trust = text(env, 'TRUST_PROXY', 'false');
  if (trust !== 'true' && trust !== 'false')
    throw new ConfigError('TRUST_PROXY must be true or false');
  const corsOrigins = text(env, 'CORS_ORIGINS', '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map(origin);
  const apiKey = text(env, 'FIREBASE_WEB_API_KEY', '');
  if (/\s/.test(apiKey)) throw new ConfigError('FIREBASE_WEB_API_KEY must not contain spaces');

  const secretFile = text(env, 'LOGIN_SECRET_FILE', '');
  const perAddress = text(env, 'CONNECTIONS_PER_ADDRESS', String(defaultConnectionsPerAddress));
  if (!/^\d{1,6}$/.test(perAddress) || Number(perAddress) < 1) {
    throw new ConfigError(
      `CONNECTIONS_PER_ADDRESS must be a number of connections from 1 up, got "${perAddress}"`,
    );
  }

  return {
    port: port(env, 'PORT', 8080),
    host,
    dataDir,
    databaseUrl,
    firebaseProjectId: projectId,
    firebaseWebApiKey: apiKey,
    firebaseAuthEmulatorHost: emulator,
    ownerEmail,
    corsOrigins,
    webDir:
      text(env, 'WEB_DIR', '') === '' ? defaultWebDir : path.resolve(cwd, text(env, 'WEB_DIR', '')),
    trustProxy: trust === 'true',
    loginSecretFile:
      secretFile === '' ? defaultLoginSecretFile(dataDir) : path.resolve(cwd, secretFile),
    appLinks: appLinks(env),
    connectionsPerAddress: Number(perAddress),
  };
}
