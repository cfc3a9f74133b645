import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetWaitingLink, stateForPath } from '../navigation/linking';
import { fakeAppExit } from '../platform/app_exit.fake';
import { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, setup } from '../testing/render_screen';
import { programmableServerForEachTest } from '../testing/session_setup';
import type { ProgrammedAnswer } from '../testing/test_server';
import { KvkkScreen } from './kvkk_screen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);
jest.mock('../platform/app_exit', () => jest.requireActual('../platform/app_exit.fake'));
// The HTML renderer's debug printer pulls in an ES-module-only package that Jest does not
// transform; the printer is never used here.
jest.mock('stringify-entities', () => ({
  stringifyEntities: (text: string) => text,
  stringifyEntitiesLight: (text: string) => text,
}));

const contract = { id: 3, name: 'KVKK', text: '<p>Verileriniz <b>korunur</b>.</p>' };

const server = programmableServerForEachTest();

beforeEach(async () => {
  fakeAppExit.reset();
  await AsyncStorage.clear();
  server.on('POST', '/gdpr-accept', { json: { success: 'Sözleşme onaylandı.' } });
});

async function openKvkk(gdpr: ProgrammedAnswer) {
  // The store as the splash screen leaves it: the signed-in user came from the service.
  const store = new RootStore();
  server.queue({ json: { user: { id: 42, name: 'Ada', email: 'ada@example.com' } } });
  await store.validate(null);
  server.on('GET', '/gdpr', gdpr);
  const rendered = setup(<KvkkScreen />, { store });
  await waitFor(() => expect(server.requests.some((r) => r.path === '/api/gdpr')).toBe(true));
  return rendered;
}

const accepts = () => server.requests.filter((request) => request.path === '/api/gdpr-accept');

describe('KvkkScreen entering the app', () => {
  afterEach(() => forgetWaitingLink());

  it.each([
    ['keeps them for the episode they were sent for', '/podcast/bolum-1', 1],
    ['drops them when a link that came meanwhile opens another one', '/podcast/bolum-2', 2],
  ])("with the start's early loads for an episode, %s", async (_case, link, requests) => {
    server.on('GET', '/podcast/bolum-1', { json: { podcast: { id: 1, slug: 'bolum-1' } } });
    server.on('GET', '/gdpr', { json: {} });
    const store = new RootStore();
    store.prefetched.serve('/podcast/bolum-1');
    await store.prefetched.start('fetchPodcast', 'bolum-1');
    stateForPath(link);
    const rendered = setup(<KvkkScreen />, { store });
    await waitFor(() => expect(rendered.stack().map((route) => route.name)).toEqual(['/podcast']));

    await store.fetchPodcastBySlug('bolum-1');
    const episodeCalls = server.requests.filter((r) => r.path === '/api/podcast/bolum-1');
    expect(episodeCalls).toHaveLength(requests);
  });
});

describe('KvkkScreen', () => {
  // The renderer loads on first use; its first load under Jest is a cold transform.

  it('when nothing waits: tells analytics who the user is and replaces itself by "/home"', async () => {
    const rendered = await openKvkk({ json: {} });
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/home', args: null }]));
    expect(rendered.analytics.userIds).toEqual(['42']);
    expect(screen.queryByRole('button', { name: 'Kabul Et' })).toBeNull();
  });

  it('when the question fails: says so under the logo, and "Tekrar Dene" asks again', async () => {
    const rendered = await openKvkk({ status: 500, body: 'down' });
    expect(await screen.findByText('Sunucu isteği tamamlayamadı. Hata kodu: 500')).toBeTruthy();
    expect(rendered.stack()).toEqual([{ name: '/', args: null }]);
    expect(rendered.analytics.userIds).toEqual([]);

    server.on('GET', '/gdpr', { json: { contract } });
    await rendered.user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('korunur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();
    expect(rendered.analytics.userIds).toEqual(['42']);
  });

  it('shows the waiting contract as HTML; "Kabul Et" accepts it, keeps its id and opens "/home" in its place', async () => {
    const rendered = await openKvkk({ json: { contract } });
    expect(await screen.findByText('korunur')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText('KVKK')).toBeNull();
    await rendered.user.press(screen.getByRole('button', { name: 'Kabul Et' }));
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/home', args: null }]));
    expect(accepts().map((request) => request.json)).toEqual([{ contract_id: 3 }]);
    await waitFor(async () => expect(await AsyncStorage.getItem('currentContractId')).toBe('3'));
  });

  it('a contract without text shows an empty box whose buttons still work', async () => {
    const rendered = await openKvkk({ json: { contract: { id: 4, name: 'Boş', text: null } } });
    await rendered.user.press(await screen.findByRole('button', { name: 'Kabul Et' }));
    await waitFor(() => expect(rendered.stack()[0].name).toBe('/home'));
  });

  it('a failed acceptance changes nothing; pressing again tries again', async () => {
    server.on('POST', '/gdpr-accept', { json: { error: 'Sözleşme bulunamadı.' } });
    const rendered = await openKvkk({ json: { contract } });
    await rendered.user.press(await screen.findByRole('button', { name: 'Kabul Et' }));
    await waitFor(() => expect(accepts()).toHaveLength(1));
    await letPendingAnswersLand();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    expect(screen.queryByText('Uyarı')).toBeNull();
    expect(await AsyncStorage.getItem('currentContractId')).toBeNull();

    server.on('POST', '/gdpr-accept', { json: { success: 'ok' } });
    await rendered.user.press(screen.getByRole('button', { name: 'Kabul Et' }));
    await waitFor(() => expect(rendered.stack()[0].name).toBe('/home'));
  });

  it('"Kabul Et" sends one acceptance for quick presses, busy until "/home" opens; "Reddet" waits meanwhile', async () => {
    server.on('POST', '/gdpr-accept', { json: { success: 'ok' }, delayMs: 100 });
    const rendered = await openKvkk({ json: { contract } });
    const acceptButton = await screen.findByRole('button', { name: 'Kabul Et' });
    act(() => {
      fireEvent.press(acceptButton);
      fireEvent.press(acceptButton);
    });
    expect(acceptButton).toBeBusy();
    await rendered.user.press(screen.getByRole('button', { name: 'Reddet' }));
    expect(screen.queryByText('Uyarı')).toBeNull();
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/home', args: null }]));
    expect(accepts()).toHaveLength(1);
    expect(fakeAppExit.statuses).toEqual([]);
  });

  it('"Reddet" once warns without ending anything; after the warning closes, "Reddet" ends the app', async () => {
    const { user } = await openKvkk({ json: { contract } });
    await user.press(await screen.findByRole('button', { name: 'Reddet' }));
    expect(
      await screen.findByText(
        'Uygulamayı kullanabilmek için sözleşmeyi kabul etmeniz gerekmektedir!',
      ),
    ).toBeTruthy();
    expect(fakeAppExit.statuses).toEqual([]);
    await user.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Uyarı')).not.toBeOnTheScreen());

    await user.press(screen.getByRole('button', { name: 'Reddet' }));
    expect(fakeAppExit.statuses).toEqual([0]);
    expect(screen.queryByText('Uyarı')).toBeNull();
  });
});
