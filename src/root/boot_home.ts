// The home tab as the page's first frame of a signed-in start: drawn by the early session script
// from the start's first answers (sports, profile, home) before the app's code is evaluated,
// with the app's own classes and markup, so the app's home, drawn under it, takes its place
// without a visible change (`app/boot_form.ts` hands it over). Built with DOM calls only: every
// text from the service is a text node, never markup.
import {
  chatbubbleOutline,
  checkmarkCircle,
  chevronDown,
  chevronForward,
  businessOutline,
  desktopOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  sparklesOutline,
  trophy,
  trophyOutline,
} from 'ionicons/icons';
import { parseIcon } from '../app/icon_data';
import { scriptRuns } from '../app/script_runs';
import {
  navLabelsFit,
  podiumAsRow,
  roomsSideBySide,
  scaleFromFontSize,
  sportNameFits,
} from '../app/layout_rules';
import { bottomBarAttribute } from '../app/bottom_bar';
import { sportMenuEntries } from '../app/sport_menu';
import { isJsonObject, mapList, obj, text, type JsonObject } from '../core/json';
import { sportCodeOf } from '../core/session_paths';
import { stringTables, type StringKey } from '../l10n/string_table';
import { homeMetrics, metricText, showsGameRooms, topTen, unreadFromHome } from '../screens/shell/home_rules';
import {
  accountInitial,
  messagesTab,
  normalizeUnread,
  shellTabs,
  sportPicture,
  unreadBadgeText,
} from '../screens/shell/main_shell_rules';
import { sportIcons, tabIcons, tabLabel } from '../screens/shell/shell_icons';
import { avatarInitial } from '../widgets/avatar_initial';
import { brandChecker, brandLetter, brandPoints, brandBox } from '../widgets/brand_points';
import {
  frameColor,
  groundColor,
  medalColors,
  medalFor,
  podiumSize,
  rankAccessibilityLabel,
  rankDetailParts,
  rankEntryClasses,
  ratingText,
  readRankEntry,
  type Medal,
  type TextSource,
} from '../widgets/rank_entry_view';

/** The frame's element: the app removes it when its own home is drawn. */
export const bootHomeId = 'orva-boot-home';
/** Where the frame keeps a tap made on it, for the app to replay (`app/boot_form.ts`). */
export const bootTapAttribute = 'data-boot-tap';
/** The frame's copy of the app's test keys: the app's own elements keep the keys alone. */
export const bootKeyAttribute = 'data-boot-key';

/**
 * Picks the string table and the page's direction: 'fa' runs right to left, the other two left to
 * right.
 */
export type BootLanguage = 'fa' | 'en' | 'tr';

/** What the start's first calls answered. */
export interface EarlyAnswers {
  /**
   * Read for user_sports and selected_sport: the sport button, and whether the game rooms are
   * drawn.
   */
  sports: JsonObject;
  /**
   * Read for the account's initial in the top bar; without one a person icon is drawn.
   */
  profile: JsonObject;
  /**
   * Feeds the whole home column and also the unread badge on the bottom bar.
   */
  home: JsonObject;
}

/**
 * null and false are skipped when appended, so an optional part can be written as condition &&
 * element. A string becomes a text node.
 */
type Child = Node | string | null | false;

/**
 * The drawing helpers bound to one document. Attributes come first and children after them, so
 * nested calls read like the markup they make.
 */
interface Builder {
  el(tag: string, attributes: Record<string, string>, ...children: Child[]): HTMLElement;
  icon(icon: string, className?: string, flipRtl?: boolean): SVGSVGElement;
  svg(tag: string, attributes: Record<string, string>, ...children: Child[]): SVGElement;
  bidi(value: string): Child[];
}

/**
 * SVG elements must be created in this namespace; made with createElement they would be unknown
 * HTML elements and draw nothing.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';

function builder(doc: Document): Builder {
  const append = (parent: Element, children: Child[]) => {
    for (const child of children) {
      // Compared with null and false rather than tested for truth, so an empty string still goes
      // through as a text node.
      if (child === null || child === false) continue;
      parent.append(typeof child === 'string' ? doc.createTextNode(child) : child);
    }
  };
  const el = (tag: string, attributes: Record<string, string>, ...children: Child[]) => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    append(element, children);
    return element;
  };
  // Differs from el in the namespace alone. Classes go through setAttribute in both, since
  // className cannot be assigned a string on an SVG element in TypeScript.
  const svg = (tag: string, attributes: Record<string, string>, ...children: Child[]) => {
    const element = doc.createElementNS(svgNamespace, tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    append(element, children);
    return element;
  };
  // Class names are joined in a fixed order, the caller's last: the next-action chevron ends in
  // "is-flip-rtl orva-home-next-chevron". The home test compares class attributes as whole
  // strings, so this order has to match the app's icons.
  const icon = (data: string, className?: string, flipRtl?: boolean) => {
    const { viewBox, inner, fillNone } = parseIcon(data);
    const classes = ['orva-icon', fillNone ? 'ionicon-fill-none' : '', flipRtl === true ? 'is-flip-rtl' : '']
      .concat(className ?? '')
      .filter((name) => name !== '')
      .join(' ');
    const element = svg('svg', { class: classes, viewBox, 'aria-hidden': 'true', focusable: 'false' });
    // The bundled icon set's own markup, never outside input (as the app's icon component).
    element.innerHTML = inner;
    return element as SVGSVGElement;
  };
  // As the app's mixed-script text: each run of one script in an isolate of its own.
  const bidi = (value: string): Child[] => {
    const runs = scriptRuns(value);
    // With no split to make, the whole value goes into one bdi, so its direction cannot disturb
    // the text around it.
    if (runs.length <= 1) return [el('bdi', {}, value)];
    return runs.map((run) => (run.isolated ? el('bdi', {}, run.text) : run.text));
  };
  return { el, icon, svg, bidi };
}

/**
 * Looks texts up in the table directly, so the frame needs none of the app's language state.
 */
function textsOf(language: BootLanguage): TextSource {
  const table = stringTables[language];
  return { text: (key: StringKey) => table[key] };
}

/**
 * Later SVG siblings paint over earlier ones, so the order counts: two ribbons, the disc over
 * their lower ends, then the number. The number sits at the disc's centre, y 20.5, and dy lowers
 * its baseline by 0.36 of the 12 unit font, about 4.3, so that the digits look centred.
 */
function medalIcon(b: Builder, medal: Medal, rank: number): SVGElement {
  const [face, rim, figure] = medalColors[medal];
  return b.svg(
    'svg',
    {
      class: 'orva-medal',
      viewBox: '0 0 32 32',
      width: '32',
      height: '32',
      'data-medal': medal,
      'aria-hidden': 'true',
    },
    b.svg('path', { d: 'M8 1h6l4.5 11h-6z', fill: '#0d7c72' }),
    b.svg('path', { d: 'M24 1h-6l-4.5 11h6z', fill: '#0a5a53' }),
    b.svg('circle', { cx: '16', cy: '20.5', r: '10', fill: face, stroke: rim, 'stroke-width': '2' }),
    b.svg(
      'text',
      {
        x: '16',
        y: '20.5',
        dy: '0.36em',
        'text-anchor': 'middle',
        'font-size': '12',
        'font-weight': '800',
        fill: figure,
        'font-family': 'Vazirmatn, system-ui, sans-serif',
      },
      String(rank),
    ),
  );
}

/** One ranked player, as the dashboard's entry draws it. */
export function bootRankEntry(
  b: Builder,
  entry: JsonObject,
  podium: boolean,
  vertical: boolean,
  strings: TextSource,
  id: string,
): HTMLElement {
  // Everything below draws from this view and not from the raw entry, so the reading of the
  // service's fields stays in one place.
  const view = readRankEntry(entry);
  // Null where the rank gets no medal; the badge then holds the bare number.
  const medal = medalFor(view.rank, podium);
  // The colours depend on rank and podium, so they are set on the entry as custom properties and
  // not through a class per rank.
  const style = `--orva-rank-frame:${frameColor(view.rank, podium)};--orva-rank-ground:${groundColor(view.rank, podium)}`;
  const classes = rankEntryClasses(view.rank, podium, vertical);
  const badge = b.el(
    'span',
    { class: `orva-rank-badge${medal !== null ? ' is-medal' : ''}`, 'aria-hidden': 'true' },
    medal !== null ? medalIcon(b, medal, view.rank) : b.el('bdi', {}, String(view.rank)),
  );
  // Outside the podium this is false, which the builder skips. The initial is an attribute and not
  // a text node, so it does not add a stray letter to the entry's text.
  const avatar =
    podium &&
    b.el('span', {
      class: 'orva-rank-avatar',
      'aria-hidden': 'true',
      'data-initial': avatarInitial(view.displayName),
    });
  const name = b.el('span', { class: 'orva-rank-name' }, b.el('bdi', {}, view.displayName));
  const parts = rankDetailParts(view, strings);
  // The hidden dot keeps the match count and the tie apart when the entry is read as plain text;
  // without a tie both are left out.
  const detail = b.el(
    'span',
    { class: 'orva-rank-detail' },
    b.el('span', { class: 'orva-rank-matches' }, ...b.bidi(parts.matches)),
    parts.tie !== null &&
      b.el(
        'span',
        { class: 'orva-rank-tie', 'data-testid': 'rank-tie' },
        b.el('span', { class: 'orva-visually-hidden' }, ' · '),
        parts.tie,
      ),
  );
  // Fixed left to right, so the digits and sign keep their order on a Persian page.
  const rating = b.el('span', { class: 'orva-rank-rating', dir: 'ltr' }, ratingText(view.rating));
  // The two forms differ in structure: upright, the rating stands between name and detail; lying,
  // name and detail share a wrapper and the rating follows it. That is why a change of form needs
  // a new drawing and not just another class.
  const body = vertical
    ? b.el('span', { class: 'orva-rank-content', id }, badge, avatar, name, rating, detail)
    : b.el(
        'span',
        { class: 'orva-rank-content', id },
        badge,
        avatar,
        b.el('span', { class: 'orva-rank-text' }, name, detail),
        rating,
      );
  const label = rankAccessibilityLabel(view.rank, strings);
  // With no profile to open the entry is a group named by aria-label. With one it is a button, and
  // the label moves inside as hidden text, so that it is read together with the name and rating
  // instead of replacing them.
  if (view.profileUrl === null) {
    return b.el(
      'div',
      { class: classes, style, role: 'group', 'aria-label': label, 'data-testid': 'rank-entry' },
      body,
    );
  }
  return b.el(
    'button',
    { type: 'button', class: `${classes} is-tappable`, style, 'data-testid': 'rank-entry' },
    b.el('span', { class: 'orva-visually-hidden', 'data-testid': 'rank-label' }, label),
    body,
  );
}

/** The top ten, as the dashboard's ranking card draws it; the podium side by side when `asRow`. */
export function bootRanking(
  b: Builder,
  entries: readonly JsonObject[],
  strings: TextSource,
  asRow = false,
): HTMLElement {
  // The first onPodium entries form the podium and the remainder goes to the list below, whose
  // container is left out when nothing remains.
  const onPodium = podiumSize(entries);
  let ids = 0;
  // Counts on through podium and list, so ids are unique within one drawing. A second drawing
  // starts again at 1, which is fine as long as it replaces the first, as applyMeasuredLayout
  // does.
  const id = () => `orva-boot-rank-${++ids}`;
  const body =
    entries.length === 0
      ? [b.el('p', { class: 'orva-ranking-empty' }, strings.text('topTenEmpty'))]
      : [
          b.el(
            'div',
            { class: `orva-podium ${asRow ? 'is-row' : 'is-column'}`, 'data-testid': 'ranking-podium' },
            ...entries.slice(0, onPodium).map((entry) => bootRankEntry(b, entry, true, asRow, strings, id())),
          ),
          entries.length > onPodium &&
            b.el(
              'div',
              { class: 'orva-ranking-rest' },
              ...entries.slice(onPodium).map((entry) => bootRankEntry(b, entry, false, false, strings, id())),
            ),
        ];
  return b.el(
    'section',
    { class: 'orva-card orva-ranking-card', 'data-testid': 'dashboard-ranking' },
    b.el(
      'header',
      { class: 'orva-ranking-header' },
      b.el('span', { class: 'orva-icon-tile orva-ranking-icon', 'aria-hidden': 'true' }, b.icon(trophy)),
      b.el(
        'span',
        { class: 'orva-ranking-titles' },
        b.el('h2', { class: 'orva-ranking-title' }, strings.text('topTen')),
        b.el('span', { class: 'orva-ranking-source' }, ...b.bidi(strings.text('rankingSource'))),
      ),
    ),
    b.el('hr', { class: 'orva-ranking-divider' }),
    b.el('div', { class: 'orva-ranking-body' }, ...body),
  );
}

/**
 * The order is part of the contract: bootGames takes the three by position. The key names both the
 * text and the test key, as in "room-hallRoom".
 */
const rooms: readonly { key: StringKey; icon: string; primary: boolean }[] = [
  { key: 'officialRoom', icon: trophyOutline, primary: true },
  { key: 'hallRoom', icon: peopleOutline, primary: false },
  { key: 'computerRoom', icon: desktopOutline, primary: false },
];

function bootGames(b: Builder, strings: TextSource): HTMLElement {
  const button = (room: (typeof rooms)[number]) =>
    b.el(
      'button',
      {
        type: 'button',
        class: `orva-room-button${room.primary ? ' is-primary' : ''}`,
        'data-testid': `room-${room.key}`,
      },
      b.icon(room.icon),
      b.el('span', {}, strings.text(room.key)),
    );
  // The first two share the pair, the third stands below it. The fallbacks to null satisfy the
  // type, as undefined is not a Child.
  const [official, hall, computer] = rooms.map(button);
  return b.el(
    'section',
    { class: 'orva-games-card', 'data-testid': 'dashboard-games' },
    b.el('h2', { class: 'orva-games-title' }, strings.text('onlineGames')),
    b.el(
      'div',
      { class: 'orva-games-pair is-column', 'data-testid': 'games-pair' },
      official ?? null,
      hall ?? null,
    ),
    computer ?? null,
  );
}

/**
 * Keyed by a metric's label, not by its field in the answer. A label without an entry here gets an
 * empty icon box; activeRegistrations puts a check mark beside its person.
 */
const metricIcons: Readonly<Record<string, readonly { icon: string; className?: string }[]>> = {
  activeMemberships: [{ icon: businessOutline }],
  availableEvents: [{ icon: trophyOutline }],
  activeRegistrations: [
    { icon: personOutline },
    { icon: checkmarkCircle, className: 'orva-home-metric-check' },
  ],
  unreadMessages: [{ icon: chatbubbleOutline }],
};

/**
 * The home tab's content for a home answer, as the app lays it out, down to its count tiles (the
 * event and club cards after them are below the first screen and come with the app).
 */
export function bootHomeColumn(
  doc: Document,
  home: JsonObject,
  sportCode: string | null,
  strings: TextSource,
): HTMLElement {
  const b = builder(doc);
  // Parts of the answer may have the wrong shape (a test sends 7 here and 'x' for the counts), so
  // they pass through obj before a field is read from them.
  const nextAction = obj(home['next_action']);
  const counts = obj(home['counts']);
  // Rooms and podium start in their column form, because widths are unknown until the frame is in
  // the page; applyMeasuredLayout changes them afterwards. The buttons get no handlers of their
  // own: the listener that drawBootHome puts on the frame hears their clicks. Tags, classes and
  // order here are compared with the app's HomeContent by the test, so the two have to change
  // together.
  return b.el(
    'div',
    { class: 'orva-home-column' },
    b.el(
      'header',
      { class: 'orva-home-greeting' },
      b.el('h1', {}, strings.text('playerDashboard')),
      b.el(
        'p',
        {},
        `${strings.text('welcome')} `,
        b.el('bdi', { 'data-testid': 'home-player-name' }, text(obj(home['player'])['display_name'], '')),
      ),
    ),
    showsGameRooms(sportCode) && bootGames(b, strings),
    bootRanking(b, topTen(home), strings),
    b.el(
      'button',
      { type: 'button', class: 'orva-home-next', 'data-testid': 'home-next-action-card' },
      b.el('span', { class: 'orva-home-next-icon', 'aria-hidden': 'true' }, b.icon(sparklesOutline)),
      b.el(
        'span',
        { class: 'orva-home-next-text' },
        b.el('span', { class: 'orva-home-next-label' }, strings.text('nextAction')),
        b.el('bdi', { class: 'orva-home-next-title' }, text(nextAction['title'], strings.text('noData'))),
      ),
      b.icon(chevronForward, 'orva-home-next-chevron', true),
    ),
    b.el(
      'div',
      { class: 'orva-home-metrics' },
      ...homeMetrics.map((metric) =>
        b.el(
          'button',
          { type: 'button', class: 'orva-card orva-home-metric', 'data-testid': 'home-metric' },
          b.el(
            'span',
            { class: 'orva-home-metric-icon', 'aria-hidden': 'true' },
            ...(metricIcons[metric.label] ?? []).map((part) => b.icon(part.icon, part.className)),
          ),
          b.el('bdi', { class: 'orva-home-metric-value' }, metricText(counts[metric.field])),
          b.el('span', { class: 'orva-home-metric-label' }, strings.text(metric.label)),
        ),
      ),
    ),
  );
}

function brandMark(b: Builder): HTMLElement {
  // The shell bar's mark: 32 px, corners of 10, letters 13 px high.
  const { box, x, y } = brandBox(32, 13);
  // Renamed to cx and cy because x and y already hold the corner of the view box.
  const { x: cx, y: cy, r, ringR, ringWidth } = brandChecker;
  // The drawing order matters: points first, then the checker and its ring over them, and the
  // letter on top.
  return b.el(
    'div',
    { class: 'orva-brand-mark', 'aria-hidden': 'true', style: 'width:32px;height:32px;border-radius:10px' },
    b.svg(
      'svg',
      { viewBox: `${x} ${y} ${box} ${box}`, width: '32', height: '32' },
      ...brandPoints(x, y, box).map((point) =>
        b.svg('path', { class: point.strong ? 'is-point is-strong' : 'is-point', d: point.d }),
      ),
      b.svg('circle', { class: 'is-checker', cx: String(cx), cy: String(cy), r: String(r) }),
      b.svg('circle', {
        class: 'is-checker-ring',
        cx: String(cx),
        cy: String(cy),
        r: String(ringR),
        'stroke-width': String(ringWidth),
      }),
      b.svg('path', { class: 'is-letter', d: brandLetter }),
    ),
  );
}

function sportButton(
  b: Builder,
  sports: JsonObject,
  language: BootLanguage,
  nameShown: boolean,
): HTMLElement | null {
  const userSports = mapList(sports['user_sports']);
  // With one sport or none there is nothing to choose, so the bar has no button.
  if (userSports.length <= 1) return null;
  const selected = sports['selected_sport'];
  // A selection that is not an object counts as no selection.
  const code = sportCodeOf(isJsonObject(selected) ? selected : null);
  const label = language === 'fa' ? 'رشته ورزشی' : language === 'tr' ? 'Spor' : 'Sport';
  // Empty when no entry is marked selected; the button then has its picture and the general label
  // alone. With backgammon selected in English the accessible name is "Sport: Backgammon".
  const current = sportMenuEntries(userSports, code).find((entry) => entry.selected)?.label ?? '';
  // The visible name is dropped on a narrow bar, but the aria-label keeps it. aria-expanded stays
  // false, as the frame opens no menu itself.
  return b.el(
    'button',
    {
      type: 'button',
      class: 'orva-sport-button',
      title: label,
      'aria-label': current === '' ? label : `${label}: ${current}`,
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      'data-testid': 'sport-menu',
    },
    b.icon(sportIcons[sportPicture(code)]),
    current !== '' &&
      nameShown &&
      b.el('bdi', { class: 'orva-sport-name', 'data-testid': 'sport-current' }, current),
    b.icon(chevronDown, 'orva-sport-caret'),
  );
}

/** The whole first screen: the shell's top bar, the home tab, the bottom bar with home chosen. */
export function buildBootHome(
  doc: Document,
  answers: EarlyAnswers,
  language: BootLanguage,
  layout: { viewportWidth: number; textScale: number },
): HTMLElement {
  const b = builder(doc);
  const strings = textsOf(language);
  const selected = answers.sports['selected_sport'];
  // Read the same way as in sportButton, so the picture in the bar and the game rooms below follow
  // one selection.
  const sportCode = sportCodeOf(isJsonObject(selected) ? selected : null);
  // Null when the profile yields no letter, which selects the person icon in the button below.
  const initial = accountInitial(answers.profile);
  const notifications = strings.text('notifications');
  const profile = strings.text('profile');
  const bar = b.el(
    'header',
    { class: 'orva-shell-header orva-boot-bar' },
    b.el(
      'div',
      { class: 'orva-boot-bar-title' },
      b.el('span', { class: 'orva-shell-title-brand is-shown', 'aria-hidden': 'true' }, brandMark(b)),
      b.el('span', { class: 'orva-bar-title orva-shell-title-text is-tucked' }, tabLabel('home', strings)),
    ),
    b.el(
      'div',
      { class: 'orva-shell-actions' },
      sportButton(b, answers.sports, language, sportNameFits(layout.viewportWidth, layout.textScale)),
      b.el(
        'button',
        {
          type: 'button',
          class: 'orva-icon-button orva-shell-action',
          title: notifications,
          'aria-label': notifications,
          'data-testid': 'shell-notifications',
        },
        b.icon(notificationsOutline),
      ),
      b.el(
        'button',
        {
          type: 'button',
          class: 'orva-icon-button orva-shell-action',
          title: profile,
          'aria-label': profile,
          'data-testid': 'shell-profile',
        },
        initial === null
          ? b.icon(personCircleOutline)
          : b.el('span', { class: 'orva-shell-avatar', 'aria-hidden': 'true' }, initial),
      ),
    ),
  );
  // Selection goes by position: the first of shellTabs is drawn as chosen, with its filled icon
  // and aria-current. The shell built below is marked 'home', so home has to stay first in that
  // list.
  const nav = b.el(
    'nav',
    { class: 'orva-nav', 'aria-label': strings.text('appName'), [bottomBarAttribute]: '' },
    ...shellTabs.map((tab, index) => {
      // The count the home answer gives, as the app's bar shows it once home has reported it.
      const badge =
        index === messagesTab ? unreadBadgeText(normalizeUnread(unreadFromHome(answers.home))) : null;
      const label = tabLabel(tab, strings);
      // The badge is part of the accessible name, as in a label followed by " 4"; the space added
      // before the badge separates the two in the plain text as well.
      return b.el(
        'button',
        {
          type: 'button',
          class: `orva-nav-item${index === 0 ? ' is-selected' : ''}`,
          ...(index === 0 ? { 'aria-current': 'page' } : {}),
          'aria-label': badge === null ? label : `${label} ${badge}`,
          'data-testid': `tab-${tab}`,
        },
        b.el(
          'span',
          { class: 'orva-nav-indicator' },
          b.icon(index === 0 ? tabIcons[tab].filled : tabIcons[tab].outline),
        ),
        b.el('span', { class: 'orva-nav-label' }, label),
        badge !== null && ' ',
        badge !== null &&
          b.el(
            'span',
            { class: 'orva-nav-badge-anchor' },
            b.el('span', { class: 'orva-nav-badge', 'data-testid': 'unread-badge' }, badge),
          ),
      );
    }),
  );
  // The id on the root is what the app finds the frame by. The wrappers inside repeat the shell's
  // classes, so the bars and the column get the app's own layout.
  return b.el(
    'div',
    { id: bootHomeId, class: 'orva-boot-home' },
    b.el(
      'div',
      { class: 'orva-shell', 'data-selected-tab': 'home' },
      bar,
      b.el(
        'div',
        { class: 'orva-shell-body' },
        b.el(
          'section',
          { class: 'orva-shell-pane', 'data-tab': 'home' },
          b.el(
            'div',
            { class: 'orva-home orva-boot-content' },
            bootHomeColumn(doc, answers.home, sportCode, strings),
          ),
        ),
      ),
      nav,
    ),
  );
}

/** What the app sets from measured widths, set from the same measures. */
function applyMeasuredLayout(
  frame: HTMLElement,
  home: JsonObject,
  language: BootLanguage,
  textScale: number,
): void {
  // The frame must already be in the page: a detached element measures 0 wide. Null means that the
  // part was not drawn, as with the game rooms for another sport.
  const width = (selector: string) => frame.querySelector(selector)?.getBoundingClientRect().width ?? null;
  const pair = frame.querySelector('.orva-games-pair');
  const pairWidth = width('.orva-games-pair');
  // Both rooms keep their markup in either form, so swapping the class is enough.
  if (pair !== null && pairWidth !== null && roomsSideBySide(pairWidth, textScale)) {
    pair.classList.replace('is-column', 'is-row');
  }
  const rankingWidth = width('.orva-ranking-body');
  // Entries in a row are built differently, so the card is drawn anew from the answer and replaces
  // the old one. The new card holds the entire top ten, and the marks for entries set aside leave
  // the page with the old card.
  if (rankingWidth !== null && podiumAsRow(rankingWidth, textScale)) {
    frame
      .querySelector('.orva-ranking-card')
      ?.replaceWith(bootRanking(builder(frame.ownerDocument), topTen(home), textsOf(language), true));
  }
  const navWidth = width('.orva-nav');
  // Where the labels do not fit, all of them are hidden from sight together but stay in the
  // markup. querySelectorAll returns a fixed list, so removing the class it searched for does not
  // disturb the loop.
  if (navWidth !== null && !navLabelsFit(navWidth, textScale)) {
    frame.querySelector('.orva-nav')?.classList.add('is-icons-only');
    for (const label of frame.querySelectorAll('.orva-nav-label')) label.className = 'orva-visually-hidden';
  }
}

/** From this width on the app shows a navigation rail, which this frame does not draw. */
export const bootHomeMaxWidth = 839;

/**
 * Draws the frame over the page (the splash under it) and keeps a tap made on it for the app;
 * false when it is not for this screen (a wide one, with the rail).
 */
export function drawBootHome(
  doc: Document,
  win: Window,
  answers: EarlyAnswers,
  language: BootLanguage,
): boolean {
  // The limit itself still counts as narrow: 839 is drawn, 840 is not. Checked first, so that a
  // refusal leaves the page's language and direction as they were.
  if (win.innerWidth > bootHomeMaxWidth) return false;
  // Taken from the computed size of the root's text, so that a reader's larger font enters the
  // same fit rules as the width does.
  const textScale = scaleFromFontSize(win.getComputedStyle(doc.documentElement).fontSize);
  const frame = buildBootHome(doc, answers, language, { viewportWidth: win.innerWidth, textScale });
  // One listener serves the whole frame. A tap usually lands on an icon or span, so closest climbs
  // to the nearest keyed element; by then the keys have been renamed below.
  frame.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(`[${bootKeyAttribute}]`) : null;
    // The first keyed tap wins: once the attribute is set, later ones are ignored.
    if (target === null || frame.hasAttribute(bootTapAttribute)) return;
    const key = target.getAttribute(bootKeyAttribute) ?? '';
    // Several elements can share a key, so the position among them is kept too: the third count
    // tile gives "home-metric 2". Parts that are still set aside come after the shown ones with
    // the same key, so their absence does not shift a position.
    const index = Array.from(frame.querySelectorAll(`[${bootKeyAttribute}]`))
      .filter((keyed) => keyed.getAttribute(bootKeyAttribute) === key)
      .indexOf(target);
    frame.setAttribute(bootTapAttribute, `${key} ${index}`);
  });
  // Set before the frame is appended, so its first layout and the measuring already use the right
  // direction.
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
  // Done while the frame is still detached, so the later parts never enter the first layout.
  const later = setAsideBelowFirstScreen(frame);
  // From here on widths can be measured; the next step relies on it.
  doc.body.append(frame);
  applyMeasuredLayout(frame, answers.home, language, textScale);
  // The app's elements alone carry its test keys; the frame keeps them under another name.
  for (const root of [frame, ...later.map(([part]) => part)]) {
    // Runs after the measured layout, because a redrawn ranking brings fresh data-testid
    // attributes. The parts set aside are outside the frame's tree and are walked on their own;
    // the root is listed too, since querySelectorAll does not return it and a set-aside entry
    // carries a key itself.
    for (const keyed of [root, ...root.querySelectorAll('[data-testid]')]) {
      if (!keyed.hasAttribute('data-testid')) continue;
      keyed.setAttribute(bootKeyAttribute, keyed.getAttribute('data-testid') ?? '');
      keyed.removeAttribute('data-testid');
    }
  }
  // A mark is also out of the page when the app has already removed the frame; its part is then
  // simply dropped.
  const putBack = () => {
    // Where the ranking was drawn again (as a podium row), it was drawn whole.
    for (const [part, place] of later) if (place.isConnected) place.replaceWith(part);
  };
  if (typeof win.requestAnimationFrame === 'function') {
    // A frame callback runs before that frame is painted, so the timeout set inside it is what
    // lets the first picture appear before the rest is added.
    win.requestAnimationFrame(() => win.setTimeout(putBack, 0));
  } else {
    // Without frame callbacks there is nothing to wait for, so the column is made whole before
    // returning.
    putBack();
  }
  // The frame is in the page at this point, though its later parts may still be waiting.
  return true;
}

/** The ranking's entries that a phone's first screen shows (the rest are below it). */
export const firstScreenEntries = 5;

/**
 * The parts of the frame below a phone's first screen (the ranking's later entries, the next
 * action, the count tiles), each replaced by an empty mark: the first frame lays out what is
 * seen, and they follow in the next (a first layout of the whole column costs a third more).
 */
function setAsideBelowFirstScreen(frame: HTMLElement): [HTMLElement, Comment][] {
  // The query follows document order, podium first, so from ten entries the sixth to the tenth are
  // taken; with five or fewer none are.
  const entries = [...frame.querySelectorAll<HTMLElement>('.orva-rank-entry')].slice(firstScreenEntries);
  const after = [...frame.querySelectorAll<HTMLElement>('.orva-home-next, .orva-home-metrics')];
  return [...entries, ...after].map((part) => {
    // A comment node takes no space and holds the exact spot. The pair returned lets putBack
    // return the same element there, with its renamed keys, instead of building it again.
    const place = frame.ownerDocument.createComment('');
    part.replaceWith(place);
    return [part, place];
  });
}
