// Metro's settings: Expo's defaults, and for the web build a few library modules swapped for
// lighter ones of our own (webModules/), so that the start bundle holds only what the start
// and sign-in screens run.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * For the web: [the module asking, the request] → our file. react-native-web's `Animated`
 * carries its FlatList, SectionList and ScrollView, and with them the whole list code; every
 * screen's header imports `Animated`, and the start uses none of those lists.
 */
const WEB_REPLACEMENTS = [
  {
    from: path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
    request: '../../vendor/react-native/Animated/Animated',
    file: path.join(__dirname, 'webModules', 'animatedWithListsOnDemand.js'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_REPLACEMENTS.find(
      (r) => r.request === moduleName && context.originModulePath.endsWith(r.from),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.file };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
