// The one colour Paper's shadow module reads from its Material 2 palette. That module imports the
// whole palette as a namespace, which keeps all of its colours in the first file; through this
// file it asks for `black` alone (metro.config.js points it here).
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
