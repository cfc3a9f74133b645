// The doctor's report is read for the checks that failed; only the named ones may fail.
import { failedChecks, skippedChecks } from './expo_doctor';

/**
 * Four lines start with the cross but they name three checks, as the config schema check is
 * repeated after the summary. The two counting lines have no cross, so they do not match.
 */
const report = `Running 22 checks on your project...
✔ Check package.json for common issues
✖ Check for Expo SDK versions affected by Hermes V1 regressions
✖ Check Expo config (app.json/ app.config.js) schema
✖ Check that packages match versions required by installed Expo SDK

19/22 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
3 checks failed, indicating possible issues with the project.
`;

describe('the doctor report', () => {
  it('names each failed check once, and nothing else', () => {
    expect(failedChecks(report)).toEqual([
      'Check for Expo SDK versions affected by Hermes V1 regressions',
      'Check Expo config (app.json/ app.config.js) schema',
      'Check that packages match versions required by installed Expo SDK',
    ]);
  });

  // Applies the same filter as the command's main function. Two of the three failed checks match a
  // skipped name exactly, which leaves the package version check.
  it('holds a check that is not skipped by name', () => {
    const held = failedChecks(report).filter((check) => !skippedChecks.has(check));
    expect(held).toEqual(['Check that packages match versions required by installed Expo SDK']);
  });
});
