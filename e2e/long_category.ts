import type { Page } from '@playwright/test';

/**
 * The seeded categories are short: Tarih's answer then holds its first episode `total` times,
 * each with an id of its own and the members `episode(n)` gives it (n counts from 1).
 */
export async function lengthenTarih(
  page: Page,
  total: number,
  episode: (n: number) => Record<string, unknown>,
): Promise<void> {
  await page.route('**/api/category/tarih', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { podcasts: Record<string, unknown>[] };
    const [first] = json.podcasts;
    const podcasts = Array.from({ length: total }, (_, i) => ({
      ...first,
      id: 900_000 + i,
      ...episode(i + 1),
    }));
    await route.fulfill({ response, json: { ...json, podcasts } });
  });
}
