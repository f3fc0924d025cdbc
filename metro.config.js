// Expo's Metro config. A phone bundle made for a release (`expo export`, or the native build's
// own bundling step) gets its icon font cut to the glyphs the app names; the dev server keeps
// the whole font so that a new icon shows at once, and the web build cuts its own after export.
const { realpathSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { cutIconFonts } = require('./scripts/nativeIconFonts.js');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  if (process.env.NODE_ENV !== 'production') return config;
  const cut = await cutIconFonts(
    __dirname,
    path.join(__dirname, 'node_modules/.cache/galavera16/icon-fonts'),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform === 'web' || resolution.type !== 'assetFiles') return resolution;
    const cutFont = (file) => (file.endsWith('.ttf') && cut.get(realpathSync(file))) || file;
    return { ...resolution, filePaths: resolution.filePaths.map(cutFont) };
  };
  return config;
};
