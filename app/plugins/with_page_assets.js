// Config plugin, run by Node at prebuild (app.config.ts cannot import TypeScript modules).
const { withDangerousMod } = require('expo/config-plugins');
const { cpSync, existsSync, rmSync } = require('node:fs');
const { join } = require('node:path');

/**
 * The folders of app/assets that pages in the web view load at run time: the quiz page template
 * and the MathJax copy it loads (built from node_modules/mathjax-full by scripts/copy_quiz_assets.mjs, not committed).
 */
const PAGE_ASSET_FOLDERS = ['quiz', 'mathjax'];

/** Copies the page folders into the APK's assets, replacing what an earlier prebuild left there. */
function copyPageAssets(projectRoot, androidAssets) {
  for (const folder of PAGE_ASSET_FOLDERS) {
    const from = join(projectRoot, 'assets', folder);
    // A package without them would show a blank quiz or raw TeX: stop the build instead.
    if (!existsSync(from)) throw new Error(`${from} is missing; build it before the Android prebuild`);
    const to = join(androidAssets, folder);
    rmSync(to, { recursive: true, force: true });
    cpSync(from, to, { recursive: true });
  }
}

/** At prebuild, puts the page folders where the web view finds them: file:///android_asset/. */
const withPageAssets = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyPageAssets(projectRoot, join(platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return modConfig;
    },
  ]);

module.exports = withPageAssets;
module.exports.copyPageAssets = copyPageAssets;
