// The app's Babel configuration, so both are built the same way.
module.exports = require('../../app/babel.config.js');
