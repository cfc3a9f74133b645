// The functions @native-html/render takes from the whole of `ramda` (its other files require
// single ramda modules): with this file in place of ramda's index, the rest of ramda stays out.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
