// What @expo/vector-icons asks of expo-font, for the browser build: the page declares every font
// with @font-face (scripts/web_policy.mjs), so each counts as loaded and an icon draws at once
// instead of waiting for a script to load its font.
exports.isLoaded = () => true;
exports.loadAsync = () => Promise.resolve();
