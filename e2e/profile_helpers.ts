// Shortcuts for the profile and support tests: picture files made on the spot, the avatar the
// page shows, and what the service holds.
import { randomBytes } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { api, expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import { button, expect, serviceUrl } from './helpers';

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** A PNG of one colour. */
export function pngFile(name = 'foto.png', width = 32, height = 32): ChosenFile {
  const png = new PNG({ width, height });
  png.data.fill(120);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** A real PNG of noise, stored without compression: over the service's 5 MB limit. */
export function largePngFile(): ChosenFile {
  const png = new PNG({ width: 1400, height: 1000 });
  randomBytes(png.data.length).copy(png.data);
  const buffer = PNG.sync.write(png, { deflateLevel: 0 });
  expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);
  return { name: 'buyuk.png', mimeType: 'image/png', buffer };
}

export function textFile(): ChosenFile {
  return { name: 'notlar.png', mimeType: 'image/png', buffer: Buffer.from('bu bir resim değil') };
}

/** Signed in, on the profile section; returns the session token. */
export async function openProfile(page: Page): Promise<string> {
  const token = await openSignedIn(page);
  await openDrawerEntry(page, 'Profilim');
  await expectTitle(page, 'PROFİLİM');
  return token;
}

/** The address of the avatar image the profile shows. */
export async function shownAvatar(page: Page): Promise<string | null> {
  return page.locator('[role=img][aria-label="Profil fotoğrafı"] img').getAttribute('src');
}

export async function avatarPath(request: APIRequestContext, token: string): Promise<string> {
  const { user } = await api<{ user: { avatar: { path: string } | null } }>(
    request,
    token,
    'GET',
    '/get-current-user',
  );
  return user.avatar?.path ?? '';
}

/** Opens the upload sheet with `opener`, picks `row`, and hands the file chooser `files`. */
export async function chooseFiles(
  page: Page,
  opener: string,
  row: 'Kameradan Çek' | 'Galeriden Seç',
  files: ChosenFile[],
): Promise<void> {
  await button(page, opener).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, row).click();
  await (await chooser).setFiles(files);
}

export type SupportMessage = {
  email: string;
  subject: string;
  message: string;
  image_type: string | null;
  image_bytes: number | null;
};

/** What the support team would read, newest first. */
export async function supportMessages(request: APIRequestContext): Promise<SupportMessage[]> {
  const response = await request.get(`${serviceUrl}/dev/support`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { messages: SupportMessage[] }).messages;
}
