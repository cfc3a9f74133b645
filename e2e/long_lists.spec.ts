import { openSignedIn } from './browsing';
import { button, expect, test } from './helpers';

// Podcast lists place rows by a fixed height instead of measuring them (podcastRowLayout): the
// drawn boxes must agree, whatever the length of their texts.
test('podcast boxes are drawn at the one height and pitch the list places them by', async ({
  page,
}) => {
  await openSignedIn(page);
  await button(page, 'Bilim').click();
  await button(page, 'Fizik').click();
  await expect(button(page, 'Kara Delikler')).toBeVisible();
  // the parent category stays mounted, hidden, beneath the sub-category
  const boxes = page.getByTestId('podcast-box').filter({ visible: true });
  await expect(boxes.first()).toBeVisible();
  const frames = await boxes.evaluateAll((elements) =>
    elements.map((e) => {
      const { top, height } = e.getBoundingClientRect();
      return { top, height };
    }),
  );
  expect(frames.length).toBeGreaterThan(1);
  for (const [i, frame] of frames.entries()) {
    expect(frame.height).toBe(86);
    if (i > 0) expect(frame.top - frames[i - 1].top).toBe(96);
  }
});
