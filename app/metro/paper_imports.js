// What each name imported from react-native-paper is, for Paper's import plugin (react-native-paper/babel).
const paper = require('react-native-paper/lib/mappings.json');

/*
 * Paper's barrel runs every one of its components when any is imported. Its plugin turns each named
 * import into an import of the one module that defines the name, so a screen runs only the Paper
 * pieces it draws. Paper's own table leaves out the themes, which the barrel re-exports with
 * `export *`; without them the theme's import would bring the whole barrel back.
 */
const THEMES = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

module.exports = { ...paper, mappings: { ...paper.mappings, ...THEMES } };
