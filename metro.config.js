// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser the news carousel is a light paging scroll view (see app/platform/WebCarousel.tsx),
// and the animation library, only probed for by the touch library, is left out (app/platform/NoReanimated.ts).
const webStandIns = {
  'react-native-reanimated-carousel': path.join(__dirname, 'app/platform/WebCarousel.tsx'),
  'react-native-reanimated': path.join(__dirname, 'app/platform/NoReanimated.ts'),
};
// The schema library's ES module build declares `export var Object`; turned into CommonJS by the
// bundler, that local shadows the global in the added `Object.defineProperty` calls and the bundle
// stops at start-up. Its CommonJS build is written to avoid this.
const commonJsOnly = /^@sinclair\/typebox(\/|$)/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webStandIns[moduleName]) return { type: 'sourceFile', filePath: webStandIns[moduleName] };
  const ctx = commonJsOnly.test(moduleName) ? { ...context, unstable_conditionNames: ['require', 'default'] } : context;
  return upstream ? upstream(ctx, moduleName, platform) : context.resolveRequest(ctx, moduleName, platform);
};

module.exports = config;
