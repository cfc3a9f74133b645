// React Navigation's own path parsing, left out: the app's linking options give the navigation
// container their own getStateFromPath and getPathFromState (src/navigation/linking_options.ts,
// from the address table), which every caller takes in place of these defaults.
const { leftOut } = require('./left_out');

exports.getStateFromPath = leftOut("React Navigation's getStateFromPath", 'navigation-own-paths');
exports.getPathFromState = leftOut("React Navigation's getPathFromState", 'navigation-own-paths');
