// A test file that renders pays, in its first test, for loading the React Native modules the
// render reaches: the package hands them out through getters that load a module on first use.
// On a fresh checkout (no transform cache) that alone took 7 s of the first test's time, the
// renderer 1.7 s of it. Loaded here, before the first test, they leave every test its time for
// what it tests.
const used = [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'AppState',
  'Appearance',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'I18nManager',
  'Image',
  'Keyboard',
  'Linking',
  'Modal',
  'PixelRatio',
  'Platform',
  'Pressable',
  'ScrollView',
  'StatusBar',
  'StyleSheet',
  'Switch',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'UIManager',
  'View',
  'useColorScheme',
  'useWindowDimensions',
];

if (expect.getState().testPath?.endsWith('.tsx')) {
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('react-native') as Record<string, unknown>;
    for (const name of used) void native[name];
    // The renderer itself (the largest file of all) loads on the first look-up of a native node,
    // as when a field takes the focus.
    (native.findNodeHandle as (node: null) => unknown)(null);
  }, 120_000);
}
