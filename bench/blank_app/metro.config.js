// The blank app is built with the app's Metro configuration, and has no node_modules of its own: it
// resolves the packages installed for the workspaces.
const path = require('node:path');
const { quillonMetroConfig } = require('../../app/metro/config');

const repoRoot = path.resolve(__dirname, '../..');
const config = quillonMetroConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
