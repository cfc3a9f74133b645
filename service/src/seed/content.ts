// Demo catalogue of the local service. Texts are Turkish like the app; nothing here is real.

export type CategorySeed = { name: string; slug: string; topics: string[] };
/**
 * Children are plain CategorySeed items without children of their own, so the tree is two levels
 * deep.
 */
export type ParentSeed = CategorySeed & { children: CategorySeed[] };

/**
 * Order matters here. The seed walks a parent's own topics first and then its children, numbers
 * the topics from 0 as it goes, and derives author, track, colours and publish date from that
 * number. The seven topics of 'tarih' are 0 to 6, so the first topic of 'bilim' is 7. Inserting a
 * topic in the middle therefore shifts the ones after it. Slugs must stay unique, because the seed
 * looks categories up by slug, and 'tarih', 'saglik' and 'gezi' are named again by the longer
 * episodes below.
 */
export const categories: ParentSeed[] = [
  {
    name: 'Tarih',
    slug: 'tarih',
    topics: [
      "Osmanlı'da Gündelik Hayat",
      'İpek Yolu Kervanları',
      'Anadolu Uygarlıkları',
      'Bizans Sarayında Bir Gün',
      'Kayıp Şehirler',
      'Eski Haritaların Dili',
      'Sanayi Devrimi ve Biz',
    ],
    children: [],
  },
  {
    name: 'Bilim',
    slug: 'bilim',
    topics: ['Bilim Nasıl Çalışır?', 'Merakın Tarihi'],
    children: [
      {
        name: 'Fizik',
        slug: 'fizik',
        topics: ['Işığın Hızı', 'Kuantum Dünyası', 'Zamanın Oku', 'Kara Delikler'],
      },
      {
        name: 'Kimya',
        slug: 'kimya',
        topics: [
          'Mutfakta Kimya',
          'Periyodik Tablonun Hikâyesi',
          'Renklerin Kimyası',
          'Polimerler',
        ],
      },
      {
        name: 'Biyoloji',
        slug: 'biyoloji',
        topics: ['Hücrenin İçinde', 'Ormanların Dili', 'Göç Eden Kuşlar', 'Genlerin Şifresi'],
      },
      {
        name: 'Astronomi',
        slug: 'astronomi',
        topics: [
          'Gece Gökyüzü Rehberi',
          "Mars'a Yolculuk",
          'Yıldızların Doğumu',
          'Kuyruklu Yıldızlar',
        ],
      },
      {
        name: 'Matematik',
        slug: 'matematik',
        topics: ['Sonsuzluk', 'Asal Sayıların Peşinde', 'Olasılık Oyunları', 'Geometri ve Sanat'],
      },
      {
        name: 'Jeoloji',
        slug: 'jeoloji',
        topics: ['Depremleri Anlamak', 'Kapadokya Nasıl Oluştu?', 'Volkanlar', 'Taşların Hafızası'],
      },
      {
        name: 'Psikoloji',
        slug: 'psikoloji',
        topics: ['Alışkanlıkların Gücü', 'Hafıza Oyunları', 'Karar Vermek', 'Uykunun Bilimi'],
      },
    ],
  },
  {
    name: 'Edebiyat',
    slug: 'edebiyat',
    topics: [
      'Divan Şiirine Giriş',
      'Romanın Doğuşu',
      'Kısa Öykü Atölyesi',
      'Çeviri Üzerine',
      'Şehir ve Edebiyat',
      'Masalların Kökeni',
      'Mektup Romanları',
    ],
    children: [],
  },
  {
    name: 'Müzik',
    slug: 'muzik',
    topics: [
      'Makamların Dünyası',
      "Caz'ın Kısa Tarihi",
      'Anadolu Rock',
      'Senfoni Nasıl Dinlenir?',
      'Türkülerin Yolculuğu',
      'Stüdyoda Bir Gün',
      'Ritim ve Beden',
    ],
    children: [],
  },
  {
    name: 'Sağlık',
    slug: 'saglik',
    topics: [
      'Sağlıklı Uyku',
      'Akdeniz Mutfağı',
      'Yürüyüşün Faydaları',
      'Stresle Başa Çıkmak',
      'Nefes Egzersizleri',
      'Su İçmenin Önemi',
    ],
    children: [],
  },
  {
    name: 'Teknoloji',
    slug: 'teknoloji',
    topics: [
      'Yapay Zekâ Sohbetleri',
      'İnternetin Altyapısı',
      'Açık Kaynak Kültürü',
      'Akıllı Şehirler',
      'Siber Güvenliğe Giriş',
      'Yarı İletkenler',
      'Dijital Mahremiyet',
    ],
    children: [],
  },
  {
    name: 'Gezi',
    slug: 'gezi',
    topics: [
      'Karadeniz Yaylaları',
      "Ege'nin Zeytin Köyleri",
      "Mardin'de Bir Hafta",
      'Trenle Doğu Ekspresi',
      'Likya Yolu',
      'İstanbul Semtleri',
    ],
    children: [],
  },
];

/**
 * Name and surname are kept apart because the seed takes one initial from each and joins their
 * slugs with a dot to form the account's address.
 */
export type AuthorSeed = { name: string; surname: string; biography: string };

/**
 * Episodes are dealt out by position: episode n goes to author n % 12, whatever the biography
 * says. Adding or moving an entry reassigns episodes across the catalogue. The same name and
 * surname twice would give two accounts the same address.
 */
export const authors: AuthorSeed[] = [
  {
    name: 'Ayşe',
    surname: 'Yılmaz',
    biography: 'Tarihçi; Osmanlı gündelik hayatı üzerine yazıyor ve anlatıyor.',
  },
  {
    name: 'Mehmet',
    surname: 'Kaya',
    biography: 'Fizik öğretmeni; karmaşık konuları sade bir dille anlatmayı seviyor.',
  },
  {
    name: 'Zeynep',
    surname: 'Demir',
    biography: 'Biyolog ve doğa yürüyüşçüsü; saha notlarını podcast olarak paylaşıyor.',
  },
  {
    name: 'Can',
    surname: 'Şahin',
    biography: 'Amatör astronom; gökyüzü gözlemlerini yıllardır kayıt altına alıyor.',
  },
  {
    name: 'Elif',
    surname: 'Çelik',
    biography: 'Edebiyat eleştirmeni ve çevirmen; öykü atölyeleri yürütüyor.',
  },
  {
    name: 'Burak',
    surname: 'Aydın',
    biography: 'Müzisyen ve prodüktör; makam müziği ile caz arasında köprüler kuruyor.',
  },
  {
    name: 'Selin',
    surname: 'Arslan',
    biography: 'Hekim; sağlıklı yaşam üzerine bilimsel kaynaklara dayanan sohbetler yapıyor.',
  },
  {
    name: 'Emre',
    surname: 'Doğan',
    biography: 'Yazılım mühendisi; teknolojinin gündelik hayata etkisini inceliyor.',
  },
  {
    name: 'Deniz',
    surname: 'Koç',
    biography: 'Gezgin ve fotoğrafçı; Anadolu’nun az bilinen köşelerini dolaşıyor.',
  },
  {
    name: 'Gizem',
    surname: 'Kurt',
    biography: 'Kimyager; mutfaktaki bilimi deneylerle anlatıyor.',
  },
  {
    name: 'Onur',
    surname: 'Özdemir',
    biography: 'Matematikçi; sayıların ardındaki hikâyelerin peşinde.',
  },
  {
    name: 'Ece',
    surname: 'Aksoy',
    biography: 'Psikolog; zihnin gündelik hallerini merakla anlatıyor.',
  },
];

/**
 * The text is HTML and is stored unchanged; the /gdpr route later hands it to the client as it
 * stands. Editing it here affects only databases seeded afterwards, and users of an existing one
 * are not asked again.
 */
export const contract = {
  name: 'KVKK Aydınlatma Metni',
  text:
    '<h3>Kişisel Verilerin Korunması Hakkında Aydınlatma Metni</h3>' +
    '<p>Voice of Velmora olarak kişisel verilerinizin güvenliğine önem veriyoruz. ' +
    'Bu metin, hangi verileri <b>neden</b> işlediğimizi ve haklarınızı açıklar.</p>' +
    '<ul><li>Hesap bilgileriniz (ad, soyad, e-posta) hizmeti sunmak için işlenir.</li>' +
    '<li>Dinleme geçmişiniz size uygun içerik önermek için kullanılır.</li>' +
    '<li>Verileriniz yasal zorunluluklar dışında üçüncü kişilerle paylaşılmaz.</li></ul>' +
    '<p>Haklarınız ve başvuru yolları için <em>destek</em> bölümünden bize yazabilirsiniz.</p>',
};

/**
 * Stored as JSON text in the settings row 'version' and returned by the /version route as
 * version_data. The key names therefore reach the client exactly as written, and renaming one
 * changes the reply.
 */
export const defaultVersion = {
  androidVersion: '1.0.6',
  iosVersion: '1.0.6',
  androidLink: 'https://play.google.com/store/apps/details?id=com.velmora.voice',
  iosLink: 'https://apps.apple.com/app/voice-of-velmora/id1000000006',
  upgradeRequired: false,
  upgradeMessage: null,
};

/** A few distinct demo tracks; episodes share them so seeding stays quick. */
export const tracks = [
  { seconds: 20, notes: [262, 330, 392, 523], noteSeconds: 0.5 },
  { seconds: 24, notes: [294, 370, 440], noteSeconds: 0.6 },
  { seconds: 29, notes: [330, 415, 494, 659], noteSeconds: 0.4 },
  { seconds: 35, notes: [220, 277, 330, 440, 349, 523], noteSeconds: 0.45 },
];

/**
 * Episodes of a real length, so that resuming and the sleep timer's choices can be tried: a
 * 30-second melody repeated, at the lowest bit rate (about 60 kB a minute).
 */
export const longEpisodes = [
  {
    category: 'tarih',
    topic: 'Osmanlı Mutfağı Üzerine Uzun Sohbet',
    track: { seconds: 30, notes: [196, 247, 294, 392], noteSeconds: 0.8, kbps: 8, repeat: 10 },
  },
  {
    category: 'saglik',
    topic: 'Uykuya Dalmadan Önce',
    track: { seconds: 30, notes: [174, 220, 262, 330], noteSeconds: 1.2, kbps: 8, repeat: 40 },
  },
  {
    category: 'gezi',
    topic: 'Doğu Ekspresi: Baştan Sona Bir Yolculuk',
    track: { seconds: 30, notes: [220, 262, 330, 294, 247], noteSeconds: 1, kbps: 8, repeat: 130 },
  },
];

/** The large seed's half-hour episode, the size a listener downloads for a commute. */
export const halfHourEpisode = {
  category: 'gezi',
  topic: 'Yarım Saatte Kapadokya',
  track: { seconds: 30, notes: [196, 262, 294, 349], noteSeconds: 0.9, kbps: 8, repeat: 60 },
};

/**
 * Needed because normalising alone is not enough for slugs. NFKD splits 'ç' into 'c' and a
 * combining mark, and that mark would then turn into a hyphen inside the word. The dotless 'ı' has
 * no decomposition at all and would be lost to a hyphen. Each letter here must also appear in the
 * character class used by slugify, or its entry has no effect.
 */
const turkish: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  i: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/**
 * Lower-cases, replaces the Turkish letters, then turns each run of other characters into one
 * hyphen and trims the ends. 'Kapadokya Nasıl Oluştu?' becomes 'kapadokya nasil olustu?', then
 * 'kapadokya-nasil-olustu-', and finally 'kapadokya-nasil-olustu'. Text without a single letter or
 * digit gives an empty string, and different titles can give the same slug, so the seed adds a
 * number to episode slugs.
 */
export function slugify(text: string): string {
  // The Turkish locale turns 'İ' into a plain 'i'. The default rules would add a combining dot,
  // which would end up as a hyphen after the first letter of 'İpek'.
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (c) => turkish[c] ?? c)
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
