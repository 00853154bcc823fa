// Demo data of the home dashboard: the official rankings per sport, the demo players'
// memberships and next action. Open events and registrations come from
// the competitions data. Nothing here changes while the service runs.

import type { Texts } from './messages.ts';
import { REZA_ID, SARA_ID } from './seed.ts';

// ---- Rankings --------------------------------------------------------------------------

/** A player of the official rankings; `slug` names the public profile page. */
export interface RankedPlayer {
  slug: string;
  names: Texts;
  /** Set for players who have an account of the service. */
  userId?: number;
}

export interface RatingRow {
  slug: string;
  rating: number;
  ratedMatches: number;
}

function named(slug: string, fa: string, en: string, userId?: number): RankedPlayer {
  return { slug, names: { fa, en, tr: en }, ...(userId === undefined ? {} : { userId }) };
}

export const RANKED_PLAYERS: readonly RankedPlayer[] = [
  named('mina-rahimi', 'مینا رحیمی', 'Mina Rahimi', 3),
  named('arash-tehrani', 'آرش تهرانی', 'Arash Tehrani'),
  named('emre-yilmaz', 'Emre Yılmaz', 'Emre Yılmaz', 7),
  named('leila-nouri', 'لیلا نوری', 'Leila Nouri'),
  named('ali-mousavi', 'علی موسوی', 'Ali Mousavi', 4),
  named('kaveh-jafari', 'کاوه جعفری', 'Kaveh Jafari'),
  named('nima-sadeghi', 'نیما صادقی', 'Nima Sadeghi', 5),
  named('elif-demir', 'Elif Demir', 'Elif Demir'),
  named('hossein-rostami', 'حسین رستمی', 'Hossein Rostami'),
  named('zahra-ebrahimi', 'زهرا ابراهیمی', 'Zahra Ebrahimi'),
  named('omid-bagheri', 'امید باقری', 'Omid Bagheri'),
  named('sara-ahmadi', 'سارا احمدی', 'Sara Ahmadi', SARA_ID),
  named('babak-shams', 'بابک شمس', 'Babak Shams'),
  named('narges-alavi', 'نرگس علوی', 'Narges Alavi'),
  named('can-ozturk', 'Can Öztürk', 'Can Öztürk'),
  named('parisa-kazemi', 'پریسا کاظمی', 'Parisa Kazemi', 6),
  named('dariush-farahani', 'داریوش فراهانی', 'Dariush Farahani'),
];

/**
 * Official ratings, best first. Equal ratings share a rank (1, 2, 3, 3, 5, ...), which is
 * how the rankings come to hold ties.
 */
export const RATING_TABLES: Readonly<Record<string, readonly RatingRow[]>> = {
  backgammon: [
    { slug: 'mina-rahimi', rating: 1888.4, ratedMatches: 212 },
    { slug: 'arash-tehrani', rating: 1850.12, ratedMatches: 187 },
    { slug: 'emre-yilmaz', rating: 1811.75, ratedMatches: 164 },
    { slug: 'leila-nouri', rating: 1811.75, ratedMatches: 158 },
    { slug: 'ali-mousavi', rating: 1790, ratedMatches: 149 },
    { slug: 'kaveh-jafari', rating: 1744.6, ratedMatches: 131 },
    { slug: 'nima-sadeghi', rating: 1731.05, ratedMatches: 120 },
    { slug: 'elif-demir', rating: 1702.5, ratedMatches: 97 },
    { slug: 'hossein-rostami', rating: 1688.3, ratedMatches: 103 },
    { slug: 'zahra-ebrahimi', rating: 1688.3, ratedMatches: 88 },
    { slug: 'omid-bagheri', rating: 1655.9, ratedMatches: 76 },
    { slug: 'sara-ahmadi', rating: 1642.35, ratedMatches: 70 },
    { slug: 'babak-shams', rating: 1630, ratedMatches: 64 },
    { slug: 'narges-alavi', rating: 1604.8, ratedMatches: 59 },
    { slug: 'can-ozturk', rating: 1590.25, ratedMatches: 41 },
  ],
  chess: [
    { slug: 'parisa-kazemi', rating: 1720.5, ratedMatches: 54 },
    { slug: 'ali-mousavi', rating: 1655, ratedMatches: 47 },
    { slug: 'narges-alavi', rating: 1602.1, ratedMatches: 33 },
    { slug: 'can-ozturk', rating: 1570.3, ratedMatches: 29 },
    { slug: 'kaveh-jafari', rating: 1570.3, ratedMatches: 26 },
    { slug: 'dariush-farahani', rating: 1544, ratedMatches: 18 },
  ],
};

// Memberships live with the clubs (seed_clubs.ts), so /clubs/ and /home/ show the same ones.

// ---- Per player: the next action (unread messages come from the conversations) -----

export interface NextAction {
  userId: number;
  sportCode: string;
  type: string;
  titles: Texts;
  tournamentId?: number;
}

export const NEXT_ACTIONS: readonly NextAction[] = [
  {
    userId: SARA_ID,
    sportCode: 'backgammon',
    type: 'available_event',
    titles: {
      fa: 'ثبت‌نام در جام زمستانی تخته نرد تهران',
      en: 'Register for the Tehran Winter Backgammon Cup',
      tr: 'Tahran Kış Tavla Kupası’na kaydol',
    },
    tournamentId: 101,
  },
  {
    userId: SARA_ID,
    sportCode: 'chess',
    type: 'find_club',
    titles: {
      fa: 'یک باشگاه شطرنج برای عضویت انتخاب کنید',
      en: 'Choose a chess club to join',
      tr: 'Katılmak için bir satranç kulübü seçin',
    },
  },
  {
    userId: REZA_ID,
    sportCode: 'backgammon',
    type: 'profile',
    titles: {
      fa: 'پروفایل بازیکن خود را کامل کنید',
      en: 'Complete your player profile',
      tr: 'Oyuncu profilinizi tamamlayın',
    },
  },
];
