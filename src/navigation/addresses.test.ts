import { nextPlaceAt, pathOf, placeAt, withNext } from './addresses';
import { pathOfUrl } from './linking';

type Row = [string, Record<string, unknown> | null, Record<string, string> | null, string];

describe('addresses', () => {
  it.each<Row>([
    ['/podcast', null, { slug: 'tarih-1' }, '/podcast/tarih-1'],
    ['/podcast', null, { slug: 'ışık-ve-gölge' }, '/podcast/%C4%B1%C5%9F%C4%B1k-ve-g%C3%B6lge'],
    ['/podcast', null, { slug: 'tarih-1', t: '83' }, '/podcast/tarih-1?t=83'],
    ['/podcast', null, { slug: 'tarih-1', t: '0' }, '/podcast/tarih-1?t=0'],
    ['/category', null, { slug: 'bilim' }, '/category/bilim'],
    ['/category', null, { parent: 'bilim', slug: 'fizik' }, '/category/bilim/fizik'],
    ['/playlist', null, { id: '12' }, '/playlist/12'],
    ['/author', null, { id: '3' }, '/author/3'],
    ['/home', { selectedIndex: 2 }, null, '/home?section=2'],
    ['/home', null, { section: '5' }, '/home?section=5'],
    ['/home', null, null, '/home'],
    ['/downloads', null, null, '/downloads'],
    ['/createPlaylist', null, null, '/playlists/new'],
    ['/forgotPassword', null, null, '/forgot-password'],
  ])('%s %j %j is written %s and read back', (name, args, address, path) => {
    expect(pathOf(name, args, address)).toBe(path);
    const place = placeAt(path);
    expect(place?.name).toBe(name);
    if (name === '/home') {
      const section = address?.section ?? args?.selectedIndex;
      expect(place?.args).toEqual(
        section === undefined ? null : { selectedIndex: Number(section) },
      );
    } else {
      expect(place?.address ?? null).toEqual(address);
    }
  });

  it('writes a route whose record is not named yet as a bare prefix that opens nothing', () => {
    expect(pathOf('/podcast', null, null)).toBe('/podcast');
    expect(pathOf('/podcast', null, { slug: 'a/b' })).toBe('/podcast');
    expect(placeAt('/podcast')).toBeNull();
  });

  it.each([
    '/nowhere',
    '/podcast/a/b/c',
    '/podcast/%3Cscript%3E',
    '/podcast/a%2Fb',
    '/podcast/%E0%A4%A',
    `/podcast/${'a'.repeat(121)}`,
    `/category/${'x/'.repeat(1500)}`,
    '/author/0',
    '/author/12a',
    '/author/-1',
    '/author/12345678901',
    '/playlist/1.5',
    '/Podcast/tarih-1',
  ])('%s names no screen', (path) => {
    expect(placeAt(path)).toBeNull();
  });

  it.each([
    ['/home?section=3', { selectedIndex: 3 }],
    ['/home?section=0', { selectedIndex: 0 }],
    ['/home/?section=1#top', { selectedIndex: 1 }],
    ['/home?section=6', null],
    ['/home?section=-1', null],
    ['/home?section=2.5', null],
    ['/home?section=', null],
    ['/home?section=x', null],
    ['/home', null],
  ])('%s opens home with %j', (path, args) => {
    expect(placeAt(path)).toEqual({ name: '/home', args, address: null });
  });

  it.each(['-5', '1.5', '12s', '', '0x10', '1e3', '12345678', '+5'])(
    'opens an episode at ?t=%s without a moment, which is no whole number of seconds',
    (t) => {
      expect(placeAt(`/podcast/tarih-1?t=${t}`)).toEqual({
        name: '/podcast',
        args: null,
        address: { slug: 'tarih-1' },
      });
    },
  );

  it('keeps the moment of an episode waiting behind the sign-in', () => {
    const waiting = withNext('/login', pathOf('/podcast', null, { slug: 'tarih-1', t: '42' }));
    expect(nextPlaceAt(waiting)?.address).toEqual({ slug: 'tarih-1', t: '42' });
  });

  it('opens the playlist itself for its editor, which needs the record in the store', () => {
    expect(placeAt('/playlist/7/edit')).toEqual({
      name: '/playlist',
      args: null,
      address: { id: '7' },
    });
  });

  it.each([
    [withNext('/login', '/podcast/ışık'), { name: '/podcast', address: { slug: 'ışık' } }],
    [withNext('/kvkk', '/home?section=2'), { name: '/home', address: null }],
    ['/login?next=%2F%2Fevil.example%2Fpodcast%2Fx', null],
    ['/login?next=https%3A%2F%2Fevil.example%2F', null],
    [withNext('/security', '/login'), null],
    [withNext('/login', '/nowhere'), null],
    ['/login', null],
  ])('the screen waiting behind %s is %j', (path, expected) => {
    const place = nextPlaceAt(path);
    expect(place === null ? null : { name: place.name, address: place.address }).toEqual(expected);
  });

  it.each([
    ['velmora://podcast/tarih-1', '/podcast/tarih-1'],
    ['velmora:///podcast/tarih-1', '/podcast/tarih-1'],
    ['https://velmora.example/category/bilim', '/category/bilim'],
    ['https://velmora.example.evil/category/bilim', null],
    ['other://podcast/tarih-1', null],
  ])('the link %s is the path %s', (url, path) => {
    expect(pathOfUrl(url, ['velmora://', 'https://velmora.example'])).toBe(path);
  });
});
