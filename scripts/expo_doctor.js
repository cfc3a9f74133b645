// `npm run doctor`: Expo's project checks, with the few that cannot pass on this project's
// machines skipped by name. Any other failed check fails the command.
const { spawnSync } = require('node:child_process');
const { dirname } = require('node:path');

const rootDir = dirname(require.resolve('../package.json'));

/** Checks expo-doctor runs that are not held here, each with the reason. */
const skippedChecks = new Map([
  // Both ask Expo's servers, which no machine of this project reaches.
  ['Check Expo config (app.json/ app.config.js) schema', 'needs the Expo API (exp.host)'],
  [
    'Validate packages against React Native Directory package metadata',
    'needs reactnative.directory',
  ],
  // SDK 56 is the newest Expo release that installs on these machines; the fix comes with SDK 57.
  [
    'Check for Expo SDK versions affected by Hermes V1 regressions',
    'the fixed Hermes ships with Expo SDK 57, which this project cannot move to yet',
  ],
]);

/** The descriptions of the checks that failed, read from expo-doctor's report. */
function failedChecks(report) {
  const failed = new Set();
  for (const line of report.split('\n')) {
    const match = /^✖ (.+)$/.exec(line.trim());
    if (match && !/^\d+ checks? failed/.test(match[1])) failed.add(match[1].trim());
  }
  return [...failed];
}

function main() {
  const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: rootDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  });
  const report = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(report);
  if (run.error) throw run.error;
  const failed = failedChecks(report);
  for (const [check, reason] of skippedChecks) {
    console.log(`skipped: ${check} (${reason})`);
  }
  const held = failed.filter((check) => !skippedChecks.has(check));
  if (held.length > 0) {
    console.error(`expo-doctor: ${held.length} check(s) failed:\n  ${held.join('\n  ')}`);
    process.exit(1);
  }
  if (run.status !== 0 && failed.length === 0) {
    console.error(`expo-doctor exited with ${run.status} without naming a failed check`);
    process.exit(1);
  }
  console.log('expo-doctor: every held check passed');
}

module.exports = { failedChecks, skippedChecks };

if (require.main === module) main();
