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

// On a phone the icon font and its name → code point table are the cut ones of assets/icons/
// (scripts/phoneicons.mjs: the icons the bundles name, 22 KB and 4 KB in place of 1.3 MB and
// 185 KB); the web build cuts its own after the export (scripts/webfonts.mjs).
const vendorIcons = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [projectRoot] })),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const phoneIcons = new Map([
  [
    path.join(vendorIcons, 'Fonts', 'MaterialCommunityIcons.ttf'),
    path.join(projectRoot, 'assets', 'icons', 'MaterialCommunityIcons.ttf'),
  ],
  [
    path.join(vendorIcons, 'glyphmaps', 'MaterialCommunityIcons.json'),
    path.join(projectRoot, 'assets', 'icons', 'MaterialCommunityIcons.json'),
  ],
]);
// On every platform the tithi computation's astronomy-engine is the cut of assets/astronomy/
// (scripts/astronomycut.mjs: the functions it calls and what they reach, 57 KB of the library's
// 402 KB, which a phone would compile whole into its bytecode).
const astronomyEngine = path.join(
  // The package exports no package.json: its CommonJS main lies beside the esm/ folder.
  path.dirname(require.resolve('astronomy-engine', { paths: [path.join(workspaceRoot, 'tithi')] })),
  'esm',
  'astronomy.js',
);
const astronomyCut = path.join(projectRoot, 'assets', 'astronomy', 'astronomy.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === astronomyEngine)
    return { type: 'sourceFile', filePath: astronomyCut };
  if (platform === 'web') return resolution;
  if (resolution.type === 'assetFiles' && phoneIcons.has(resolution.filePaths[0]))
    return { type: 'assetFiles', filePaths: [phoneIcons.get(resolution.filePaths[0])] };
  if (resolution.type === 'sourceFile' && phoneIcons.has(resolution.filePath))
    return { type: 'sourceFile', filePath: phoneIcons.get(resolution.filePath) };
  return resolution;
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
