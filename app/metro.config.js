const { quillonMetroConfig } = require('./metro/config');

module.exports = quillonMetroConfig(__dirname);
