/**
 * Builds the app's Metro configuration on the shared one: paperIconImport is asked first, and what
 * it leaves undefined goes to the shared resolver.
 */
const { quillonMetroConfig } = require('./metro/config');
const { paperIconImport } = require('./metro/paper_icons');

const config = quillonMetroConfig(__dirname);
const resolveShared = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  paperIconImport(context.originModulePath, moduleName) ?? resolveShared(context, moduleName, platform);

module.exports = config;
