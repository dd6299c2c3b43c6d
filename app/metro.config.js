// The app lives in an npm workspace: watch the repository root and resolve packages hoisted there.
const crypto = require('crypto');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '..');

const config = getDefaultConfig(projectRoot);
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.watchFolders = [workspaceRoot];
// The Node that the two commands fetch into the checkout is no part of the app.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escapeRegExp(path.join(workspaceRoot, '.node'))}[/\\\\]`),
];
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];

// TypeBox's ES module build exports a binding named `Object`; Babel's module transform turns it
// into a local that shadows the global, so the module throws as it loads. Its CommonJS build
// (what Node and jest load) avoids that, so TypeBox is resolved as if it were required.
const typebox = /^@sinclair\/typebox(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (typebox.test(moduleName))
    return resolve({ ...context, isESMImport: false }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

// Each checkout keeps a transform cache of its own. The build settings (EXPO_PUBLIC_*) are inlined
// into the transformed code but are not part of the cache key, so a build of another checkout with
// other settings, running at the same time, must not write into this one's cache.
const [defaultStore] = config.cacheStores;
const checkout = crypto.createHash('sha256').update(projectRoot).digest('hex').slice(0, 12);
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(os.tmpdir(), `metro-cache-${checkout}`) }),
];

module.exports = config;
