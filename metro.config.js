// Metro with the fonts cut to what the app uses (scripts/app_fonts.js, which the app's icon set
// and the phones' font files are made of); the browser's page declares its fonts itself
// (scripts/web_policy.mjs), so its bundle loads none. Production bundles drop unused exports,
// the bundles leave out library parts the app never draws or reads (scripts/metro_rules.js,
// each rule checked in exports by scripts/rule_checks.js), and the web entry file is compiled
// while it downloads (scripts/eager_entry.js). scripts/README.md says how to turn each off.
const { getDefaultConfig } = require('expo/metro-config');

const { buildAppFonts } = require('./scripts/app_fonts');
const { withEagerWebEntry } = require('./scripts/eager_entry');
const { appRules, rulesOn } = require('./scripts/metro_rules');
const { withPageFiles } = require('./scripts/page_files');
const { probeRule, withRuleChecks } = require('./scripts/rule_checks');

// Expo CLI reads these when it bundles: production builds drop the exports nothing imports
// (e.g. the parts of react-native-web's index the app does not use). Development is unaffected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// Phones keep React Native's own fetch (the networking the app has always used) instead of
// expo/fetch, which cannot send a form's { uri, name, type } file part (src/services/form_file.ts).
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';
// The app's version is written in package.json alone; the bundles read it from here.
process.env.EXPO_PUBLIC_APP_VERSION = require('./package.json').version;

module.exports = (async () => {
  // The page declares the browser's fonts, and a build with Firebase Analytics gets a policy that
  // allows the analytics hosts. Expo reads the page from EXPO_PUBLIC_FOLDER once Metro has
  // started; `npm start` sets its own.
  const { startsFirebase, writeWebPage } = await import('./scripts/web_policy.mjs');
  await buildAppFonts(__dirname);
  const page = await writeWebPage();
  process.env.EXPO_PUBLIC_FOLDER ||= page.folder;
  const config = getDefaultConfig(__dirname);
  // Transformed files carry the version inlined: a new version must not reuse them.
  config.cacheVersion = `${config.cacheVersion ?? ''}:${process.env.EXPO_PUBLIC_APP_VERSION}`;

  // METRO_RULES_OFF (ids, comma-separated) builds without those rules; METRO_RULE_PROBE adds a
  // rule relying on that path, for the test that a broken rule stops an export.
  const rules = rulesOn(
    appRules(__dirname, { firebase: Boolean(startsFirebase()) }),
    process.env.METRO_RULES_OFF,
  );
  if (process.env.METRO_RULE_PROBE) rules.push(probeRule(process.env.METRO_RULE_PROBE));
  return withPageFiles(withEagerWebEntry(withRuleChecks(config, rules)), page.fonts);
})();
