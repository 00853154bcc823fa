// Demo notifications of the two demo players, one of each kind of destination. The live copy
// belongs to one `ServiceState`, so POST /dev/reset brings the seed back; the development push
// adds notifications through `addNotification`.

import type { Texts } from './messages.ts';
import type { ServiceState } from './state.ts';

/**
 * Rows of both players share one array, each row filed under one of these two ids, so whoever
 * builds one player's list has to filter on `userId`.
 */
const SARA = 1;
const REZA = 2;

/**
 * `kind` alone does not say which other fields are present. Note 12 has kind `match` with a
 * `match_id`, while note 43 has kind `tournament` with no id at all and its number only in
 * `actionUrl`.
 */
export interface NotificationAction {
  kind: string;
  /**
   * Note 11 is the one seeded row that sets this, and its `actionUrl` is empty, so its path can be
   * found only here.
   */
  url?: string;
  /** Ids go out as numbers or, as some services send them, as their text. */
  match_id?: number | string;
  /**
   * Readers have to accept both forms of an id: match 503 is seeded as a number and match 501 as
   * the text '501', so a strict comparison with a number would miss the second.
   */
  tournament_id?: number | string;
}

export interface StoredNotification {
  /**
   * Unique across both players, but no guide to age: note 27 is older than note 12. The order of a
   * list comes from the position in the array.
   */
  id: number;
  userId: number;
  title: Texts;
  message: Texts;
  isRead: boolean;
  /**
   * UTC in ISO form. Seeded values stop at the seconds while generated ones carry milliseconds, so
   * parse them before comparing; as plain text, '00.500Z' sorts before '00Z'.
   */
  createdAt: string;
  /** Where the notification leads: a path on the web site or a full address; may be empty. */
  actionUrl: string;
  /**
   * Independent of `actionUrl`: note 20 has neither a path nor an action, and the bulk rows
   * leading to '/finance/' have a path with a null action.
   */
  action: NotificationAction | null;
}

export interface NotificationsData {
  notifications: StoredNotification[];
  /**
   * The next id to hand out, for either player. It has to stay above every id in the array; the
   * seed's highest is 48 and counting starts at 100, which leaves room for more seeded rows.
   */
  nextId: number;
}

/**
 * An empty text is allowed: note 31 uses `same('')`, so a title can be empty in all three
 * languages.
 */
const same = (text: string): Texts => ({ fa: text, en: text, tr: text });

/**
 * The arguments are positional, and swapping `id` with `userId` or `title` with `message` still
 * type-checks. A row is unread unless the last argument says otherwise.
 */
function note(
  id: number,
  userId: number,
  createdAt: string,
  title: Texts,
  message: Texts,
  actionUrl: string,
  action: NotificationAction | null,
  isRead = false,
): StoredNotification {
  return { id, userId, title, message, isRead, createdAt, actionUrl, action };
}

/** Newest first, as the list shows them. */
export function createNotificationsSeed(): NotificationsData {
  // Every call builds new objects, so marking a row as read or adding one in one state cannot leak
  // into another. Each player's block runs newest first, but the array as a whole does not: note
  // 41 of 19 December follows note 20 of 10 December. Filtering by player keeps the right order.
  // Paths are stored exactly as written, including the spaces around the one in note 24.
  return {
    notifications: [
      // The push journeys send 11, 12, 27 and 31 to sara.
      note(
        12,
        SARA,
        '2026-12-19T18:40:00Z',
        { fa: 'نتیجه مسابقه ثبت شد', en: 'Match result recorded', tr: 'Maç sonucu kaydedildi' },
        {
          fa: 'حریف شما نتیجه بازی را تأیید کرد.',
          en: 'Your opponent confirmed the result of your match.',
          tr: 'Rakibiniz maçın sonucunu onayladı.',
        },
        '/tournaments/104/matches/503/',
        { kind: 'match', match_id: 503 },
      ),
      note(
        27,
        SARA,
        '2026-12-19T17:15:00Z',
        { fa: 'پیام تازه', en: 'New message', tr: 'Yeni mesaj' },
        { fa: 'یک پیام تازه دارید.', en: 'You have a new message.', tr: 'Yeni bir mesajınız var.' },
        '/messages/5/',
        { kind: 'message' },
      ),
      note(
        24,
        SARA,
        '2026-12-19T12:05:00Z',
        { fa: 'تسویه اعتبار باشگاهی', en: 'Club credit settlement', tr: 'Kulüp kredisi ödemesi' },
        {
          fa: 'درخواست‌های تسویه اعتبار باشگاهی خود را در مرکز تسویه دنبال کنید.',
          en: 'Follow your club credit settlement requests in the settlement center.',
          tr: 'Kulüp kredisi ödeme taleplerinizi ödeme merkezinden takip edin.',
        },
        '  /finance/settlements/  ',
        { kind: 'settlement' },
      ),
      note(
        11,
        SARA,
        '2026-12-18T09:30:00Z',
        { fa: 'دور سوم آغاز شد', en: 'Round 3 has started', tr: '3. tur başladı' },
        {
          fa: 'دور سوم لیگ باشگاهی نقش جهان آغاز شد؛ میز شما آماده است.',
          en: 'Round 3 of the Naqsh-e Jahan Club League has started; your table is ready.',
          tr: 'Nakş-ı Cihan Kulüp Ligi’nin 3. turu başladı; masanız hazır.',
        },
        '',
        { kind: 'tournament', tournament_id: 104, url: '/tournaments/104/' },
      ),
      note(
        23,
        SARA,
        '2026-12-17T20:00:00Z',
        { fa: 'پخش زنده نتایج', en: 'Live results', tr: 'Canlı sonuçlar' },
        {
          fa: 'نتایج زنده جام پاییزی شطرنج تهران را دنبال کنید.',
          en: 'Follow the live results of the Tehran Autumn Chess Cup.',
          tr: 'Tahran Sonbahar Satranç Kupası’nın canlı sonuçlarını takip edin.',
        },
        '/tournaments/105/live/',
        { kind: 'live' },
      ),
      note(
        31,
        SARA,
        '2026-12-16T11:20:00Z',
        same(''),
        {
          fa: 'ثبت‌نام شما در جام پاییزی شطرنج تهران تأیید شد.',
          en: 'Your registration for the Tehran Autumn Chess Cup is confirmed.',
          tr: 'Tahran Sonbahar Satranç Kupası kaydınız onaylandı.',
        },
        '/tournaments/player/results/',
        { kind: 'competitions' },
      ),
      note(
        22,
        SARA,
        '2026-12-15T08:00:00Z',
        { fa: 'جدول زنده سراسری', en: 'Federation live board', tr: 'Federasyon canlı tablosu' },
        {
          fa: 'جدول زنده همه میزهای امروز در وب‌سایت ORVA.',
          en: 'The live board of all of today’s tables on the ORVA web site.',
          tr: 'Bugünkü tüm masaların canlı tablosu ORVA web sitesinde.',
        },
        // Too long for a tournament id of the app: the web site's live page opens instead.
        '/tournaments/90071992547409930/live/',
        { kind: 'live' },
      ),
      note(
        21,
        SARA,
        '2026-12-14T10:00:00Z',
        { fa: 'قوانین تازه فدراسیون', en: 'New federation rules', tr: 'Yeni federasyon kuralları' },
        {
          fa: 'آیین‌نامه تازه مسابقات در وب‌سایت منتشر شد.',
          en: 'The new competition rules were published on the web site.',
          tr: 'Yeni yarışma yönetmeliği web sitesinde yayımlandı.',
        },
        '/about/rules/',
        { kind: 'page' },
        true,
      ),
      note(
        20,
        SARA,
        '2026-12-10T09:00:00Z',
        { fa: 'خوش آمدید', en: 'Welcome', tr: 'Hoş geldiniz' },
        {
          fa: 'به ORVA بازیکن خوش آمدید.',
          en: 'Welcome to ORVA Player.',
          tr: 'ORVA Oyuncu’ya hoş geldiniz.',
        },
        '',
        null,
        true,
      ),
      note(
        41,
        REZA,
        '2026-12-19T16:00:00Z',
        { fa: 'بازی بعدی شما', en: 'Your next match', tr: 'Sıradaki maçınız' },
        {
          fa: 'بازی دور سوم شما با سارا احمدی روی میز ۴ است.',
          en: 'Your round 3 match against Sara Ahmadi is at table 4.',
          tr: 'Sara Ahmadi ile 3. tur maçınız 4. masada.',
        },
        '',
        { kind: 'match', match_id: '501' },
      ),
      note(
        42,
        REZA,
        '2026-12-18T15:00:00Z',
        { fa: 'پیام تازه', en: 'New message', tr: 'Yeni mesaj' },
        {
          fa: 'سارا احمدی برای شما پیام فرستاد.',
          en: 'Sara Ahmadi sent you a message.',
          tr: 'Sara Ahmadi size mesaj gönderdi.',
        },
        '/messenger/',
        { kind: 'message' },
      ),
      note(
        43,
        REZA,
        '2026-12-17T13:00:00Z',
        { fa: 'لیگ باشگاهی نقش جهان', en: 'Naqsh-e Jahan Club League', tr: 'Nakş-ı Cihan Kulüp Ligi' },
        {
          fa: 'برنامه دور سوم منتشر شد.',
          en: 'The round 3 schedule is out.',
          tr: '3. tur programı yayımlandı.',
        },
        '/tournaments/player/104',
        { kind: 'tournament' },
      ),
      note(
        44,
        REZA,
        '2026-12-16T12:00:00Z',
        { fa: 'حساب اعتباری', en: 'Credit account', tr: 'Kredi hesabı' },
        {
          fa: 'اعتبار باشگاهی شما به‌روز شد.',
          en: 'Your club credit was updated.',
          tr: 'Kulüp krediniz güncellendi.',
        },
        '/finance/',
        { kind: 'settlement' },
        true,
      ),
      note(
        45,
        REZA,
        '2026-12-12T12:00:00Z',
        { fa: 'پیشنهاد ویژه', en: 'Special offer', tr: 'Özel teklif' },
        {
          fa: 'این پیوند به سایتی بیرون از ORVA می‌رود.',
          en: 'This link leads to a site outside ORVA.',
          tr: 'Bu bağlantı ORVA dışındaki bir siteye gidiyor.',
        },
        'https://example.com/tournaments/90071992547409930/live/',
        { kind: 'live' },
      ),
      note(
        46,
        REZA,
        '2026-12-11T12:00:00Z',
        { fa: 'نتایج زنده لیگ', en: 'League live results', tr: 'Lig canlı sonuçları' },
        {
          fa: 'نتایج زنده لیگ باشگاهی نقش جهان را دنبال کنید.',
          en: 'Follow the live results of the Naqsh-e Jahan Club League.',
          tr: 'Nakş-ı Cihan Kulüp Ligi’nin canlı sonuçlarını takip edin.',
        },
        '/tournaments/104/live/',
        { kind: 'live' },
        true,
      ),
      note(
        47,
        REZA,
        '2026-12-10T12:00:00Z',
        { fa: 'مسابقات من', en: 'My competitions', tr: 'Yarışmalarım' },
        {
          fa: 'ثبت‌نام شما در لیگ باشگاهی نقش جهان پرداخت شد.',
          en: 'Your Naqsh-e Jahan Club League registration is paid.',
          tr: 'Nakş-ı Cihan Kulüp Ligi kaydınızın ödemesi yapıldı.',
        },
        '/tournaments/player/results/',
        { kind: 'competitions' },
        true,
      ),
      note(
        48,
        REZA,
        '2026-12-09T12:00:00Z',
        { fa: 'تقویم فدراسیون', en: 'Federation calendar', tr: 'Federasyon takvimi' },
        {
          fa: 'تقویم مسابقات سال آینده منتشر شد.',
          en: 'Next year’s competition calendar is out.',
          tr: 'Gelecek yılın yarışma takvimi yayımlandı.',
        },
        '/calendar/',
        { kind: 'page' },
        true,
      ),
    ],
    nextId: 100,
  };
}

/**
 * Keyed by the identity of the state object. A reset creates a new state, which has no entry here,
 * and the old data can be collected once nothing refers to the old state.
 */
const live = new WeakMap<ServiceState, NotificationsData>();

/**
 * Returns the live object rather than a copy, so changes a caller makes to the rows or to `nextId`
 * are seen by every later call with the same state.
 */
export function notificationsData(state: ServiceState): NotificationsData {
  let data = live.get(state);
  if (data === undefined) {
    data = createNotificationsSeed();
    // Without storing it, each call would build another seed, and added rows and used ids would be
    // lost.
    live.set(state, data);
  }
  return data;
}

/** A new unread notification at the top of the player's list. */
export function addNotification(
  state: ServiceState,
  fields: Omit<StoredNotification, 'id' | 'isRead' | 'createdAt'>,
): StoredNotification {
  const data = notificationsData(state);
  // The spread comes first so that the generated values win even if the object passed in carries
  // an `id` or `isRead` of its own at run time.
  const created: StoredNotification = {
    ...fields,
    id: data.nextId++,
    isRead: false,
    createdAt: new Date().toISOString(),
  };
  // Position, not date, puts the row on top: the clock may read earlier than the fixed seed dates.
  // Being first in the shared array also makes it first after filtering by player.
  data.notifications.unshift(created);
  // This is the stored row itself, so changing it changes the list.
  return created;
}

/**
 * `count` more notifications for one player, older than the seed, for measuring long lists.
 * Appended so the seeded ones stay at the top; destinations, lengths and read state vary so
 * the rows differ as real ones do.
 */
export function addManyNotifications(state: ServiceState, userId: number, count: number): void {
  const data = notificationsData(state);
  // Earlier than the oldest seeded row, 9 December, so the appended rows continue the newest-first
  // order.
  const start = Date.parse('2026-11-01T08:00:00Z');
  // Rows with the same destination share one action object within a call, so editing the action of
  // one row would change the others too.
  const destinations: [string, NotificationAction | null][] = [
    ['/tournaments/player/results/', { kind: 'tournament', tournament_id: 104 }],
    ['/finance/', null],
    ['/messages/', { kind: 'message' }],
    ['', null],
  ];
  // A zero or negative `count` adds nothing. A second call starts again at 0, so its titles and
  // times repeat and only the ids go on.
  for (let i = 0; i < count; i += 1) {
    // The remainder is always 0 to 3, so the fallback only satisfies type checking of the index.
    // Row 5 takes entry 1, '/finance/' with no action.
    const [actionUrl, action] = destinations[i % destinations.length] ?? ['', null];
    // Every seventh carries a long text, so rows differ in height.
    const body = i % 7 === 0 ? `Notice ${i + 1} with a longer text. `.repeat(4) : `Notice ${i + 1}`;
    // Each row is one minute older than the one before while its id is one higher. On a fresh
    // state, `i` = 5 gives id 105, 07:55 and unread; `i` = 6 gives id 106, 07:54 and read.
    data.notifications.push(
      note(
        data.nextId++,
        userId,
        new Date(start - i * 60_000).toISOString(),
        same(`Notification ${i + 1}`),
        same(body),
        actionUrl,
        action,
        // Every fifth is unread, so the list has both looks to draw.
        i % 5 !== 0,
      ),
    );
  }
}
