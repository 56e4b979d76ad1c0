// Expo's Metro setup, plus: WOFF2 web fonts and the QR decoder's WebAssembly are assets (named
// after their content in the build), and Paper's optional require of an icon font package
// resolves to nothing, since every icon is drawn from its SVG path.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'wasm'];

const ICON_FONT_PACKAGES = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/)/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_PACKAGES.test(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
