// Demo data of the clubs area: the clubs themselves (which every area names), their plans,
// who manages them, the players' memberships (read by /clubs/ and /home/ alike) and the
// membership requests. The live copy belongs to one `ServiceState`, so POST /dev/reset
// brings the seed back.

import type { Texts } from './messages.ts';
import { MINA_CLUB_ID, MINA_ID, REZA_ID, SARA_ID } from './seed.ts';
import type { ServiceState } from './state.ts';

/**
 * seed.ts exports no constants for these two players, so the numbers have to match the account ids
 * in its seedAccounts.
 */
const ALI = 4;
const PARISA = 6;

/**
 * A plan is looked up inside its club's list, so its id has meaning together with the club. The
 * demo ids begin with the club id, as in 11 to 13 for club 1.
 */
export interface Plan {
  id: number;
  names: Texts;
  durationMonths: number;
  /** Whole rials. */
  price: number;
}

/**
 * Names, cities and addresses carry one text per language. plans and managerIds may both be empty,
 * as for club 5, so don't count on a first element.
 */
export interface Club {
  id: number;
  names: Texts;
  cities: Texts;
  addresses: Texts;
  acceptsRequests: boolean;
  plans: Plan[];
  managerIds: number[];
}

export interface Membership {
  userId: number;
  clubId: number;
  isPrimary: boolean;
  /**
   * A calendar date without a time, unlike createdAt and submittedAt, which are text too.
   */
  validUntil: string;
}

/**
 * Six of these states are open and listed in OPEN_STATUSES; approved, rejected and cancelled are
 * final there. The compiler demands a label for a new state but not a decision about
 * OPEN_STATUSES, so check that list by hand.
 */
export type RequestStatus =
  | 'submitted'
  | 'under_review'
  | 'documents_required'
  | 'documents_submitted'
  | 'payment_required'
  | 'payment_review'
  | 'approved'
  | 'rejected'
  | 'cancelled';

/**
 * The file content itself is held in memory as part of the clubs data, so it lasts no longer than
 * the state it belongs to.
 */
export interface StoredAttachment {
  name: string;
  size: number;
  bytes: Buffer;
}

export interface DocumentsAnswer {
  response: string;
  attachments: StoredAttachment[];
  submittedAt: string;
}

/**
 * planId refers to a plan of the club in clubId, and both are needed to find its price.
 */
export interface MembershipRequest {
  id: number;
  userId: number;
  clubId: number;
  planId: number;
  message: string;
  status: RequestStatus;
  reviewerNote: string;
  /** Whole rials after the discount; the plan's price until the manager sets it. */
  payablePrice: number;
  discountPercent: number;
  /**
   * A list, so a request can hold more than one answer, each with its own attachments and time.
   */
  documents: DocumentsAnswer[];
  /**
   * Null while no payment is recorded, as in seeded requests 501 and 502; 503 carries a manual
   * payment with its reference code.
   */
  payment: { method: 'manual' | 'account_credit'; referenceCode: string } | null;
  createdAt: string;
}

/**
 * The part of the clubs area that may change while the service runs. The clubs and plans are not
 * here: they are the constant CLUBS, shared by every state.
 */
export interface ClubsData {
  memberships: Membership[];
  requests: MembershipRequest[];
  /**
   * Has to stay above every id in use. The seed starts it at 601, clear of 501 to 503.
   */
  nextRequestId: number;
}

export const REQUEST_STATUS_LABELS: Readonly<Record<RequestStatus, Texts>> = {
  submitted: { fa: 'ثبت‌شده', en: 'Submitted', tr: 'Gönderildi' },
  under_review: { fa: 'در حال بررسی', en: 'Under review', tr: 'İncelemede' },
  documents_required: { fa: 'نیاز به مدارک', en: 'Documents required', tr: 'Belge gerekli' },
  documents_submitted: { fa: 'مدارک ارسال شد', en: 'Documents submitted', tr: 'Belgeler gönderildi' },
  payment_required: { fa: 'در انتظار پرداخت', en: 'Payment required', tr: 'Ödeme bekleniyor' },
  payment_review: { fa: 'بررسی پرداخت', en: 'Payment under review', tr: 'Ödeme inceleniyor' },
  approved: { fa: 'تأییدشده', en: 'Approved', tr: 'Onaylandı' },
  rejected: { fa: 'ردشده', en: 'Rejected', tr: 'Reddedildi' },
  cancelled: { fa: 'لغوشده', en: 'Cancelled', tr: 'İptal edildi' },
};

/** Requests in these states are still open: a new one to the same club waits for them. */
export const OPEN_STATUSES: readonly RequestStatus[] = [
  'submitted',
  'under_review',
  'documents_required',
  'documents_submitted',
  'payment_required',
  'payment_review',
];

/**
 * Duration and price are both plain numbers, so the compiler does not notice them swapped: months
 * come first, then rials.
 */
const plan = (id: number, names: Texts, durationMonths: number, price: number): Plan => ({
  id,
  names,
  durationMonths,
  price,
});

/** The clubs of the demo; their identities never change while the service runs. */
export const CLUBS: readonly Club[] = [
  {
    id: MINA_CLUB_ID,
    names: { fa: 'باشگاه آروا تهران', en: 'ORVA Tehran Club', tr: 'ORVA Tahran Kulübü' },
    cities: { fa: 'تهران', en: 'Tehran', tr: 'Tahran' },
    addresses: {
      fa: 'تهران، خیابان ولیعصر، پلاک ۱۲۰',
      en: 'Tehran, Valiasr Street, No. 120',
      tr: 'Tahran, Valiasr Caddesi, No. 120',
    },
    acceptsRequests: true,
    plans: [
      plan(11, { fa: 'نقره‌ای', en: 'Silver', tr: 'Gümüş' }, 3, 1_200_000),
      plan(12, { fa: 'طلایی', en: 'Gold', tr: 'Altın' }, 6, 2_000_000),
      plan(13, { fa: 'سالانه', en: 'Annual', tr: 'Yıllık' }, 12, 3_500_000),
    ],
    managerIds: [MINA_ID],
  },
  {
    id: 2,
    names: { fa: 'باشگاه نقش جهان', en: 'Naqsh-e Jahan Club', tr: 'Nakş-ı Cihan Kulübü' },
    cities: { fa: 'اصفهان', en: 'Isfahan', tr: 'İsfahan' },
    addresses: {
      fa: 'اصفهان، میدان نقش جهان، سرای هنر',
      en: 'Isfahan, Naqsh-e Jahan Square, Art House',
      tr: 'İsfahan, Nakş-ı Cihan Meydanı, Sanat Evi',
    },
    acceptsRequests: true,
    plans: [plan(21, { fa: 'استاندارد', en: 'Standard', tr: 'Standart' }, 6, 1_500_000)],
    managerIds: [],
  },
  {
    id: 3,
    names: { fa: 'خانه شطرنج شیراز', en: 'Shiraz Chess House', tr: 'Şiraz Satranç Evi' },
    cities: { fa: 'شیراز', en: 'Shiraz', tr: 'Şiraz' },
    addresses: {
      fa: 'شیراز، بلوار زند، کوچه ۱۴',
      en: 'Shiraz, Zand Boulevard, Alley 14',
      tr: 'Şiraz, Zand Bulvarı, Sokak 14',
    },
    acceptsRequests: true,
    plans: [plan(31, { fa: 'شطرنج سالانه', en: 'Chess annual', tr: 'Yıllık satranç' }, 12, 2_400_000)],
    managerIds: [],
  },
  {
    id: 4,
    names: { fa: 'آکادمی تخته نرد البرز', en: 'Alborz Backgammon Academy', tr: 'Elburz Tavla Akademisi' },
    cities: { fa: 'تهران', en: 'Tehran', tr: 'Tahran' },
    addresses: { fa: '', en: '', tr: '' },
    acceptsRequests: false,
    plans: [plan(41, { fa: 'ماهانه', en: 'Monthly', tr: 'Aylık' }, 1, 450_000)],
    managerIds: [],
  },
  {
    id: 5,
    names: { fa: 'باشگاه چهارباغ', en: 'Chaharbagh Club', tr: 'Çaharbağ Kulübü' },
    cities: { fa: 'اصفهان', en: 'Isfahan', tr: 'İsfahan' },
    addresses: {
      fa: 'اصفهان، خیابان چهارباغ عباسی',
      en: 'Isfahan, Chaharbagh Abbasi Street',
      tr: 'İsfahan, Çaharbağ Abbasi Caddesi',
    },
    acceptsRequests: true,
    plans: [],
    managerIds: [],
  },
];

/**
 * Needs no state because the clubs are constant. An unknown id gives undefined, which callers have
 * to handle.
 */
export function findClub(clubId: number): Club | undefined {
  return CLUBS.find((c) => c.id === clubId);
}

function createClubsSeed(): ClubsData {
  // Fills in a fresh request with defaults. The given fields are spread last, so they win over the
  // defaults, including the price and the status.
  const request = (
    fields: Partial<MembershipRequest> & Pick<MembershipRequest, 'id' | 'userId' | 'clubId' | 'planId'>,
  ): MembershipRequest => {
    // Request 502 names plan 12 of club 1 and so gets 2,000,000 rials. An unknown club or plan
    // gives 0 instead of an error, so a mistyped id in the seed shows up as a free request.
    const price = findClub(fields.clubId)?.plans.find((p) => p.id === fields.planId)?.price ?? 0;
    return {
      message: '',
      status: 'submitted',
      reviewerNote: '',
      payablePrice: price,
      discountPercent: 0,
      documents: [],
      payment: null,
      createdAt: '2026-12-01T10:00:00Z',
      ...fields,
    };
  };
  // Built anew on each call, so changes made to one state's memberships or requests never reach
  // another state's.
  return {
    memberships: [
      { userId: SARA_ID, clubId: 1, isPrimary: true, validUntil: '2027-06-30' },
      { userId: SARA_ID, clubId: 2, isPrimary: false, validUntil: '2027-02-28' },
      { userId: REZA_ID, clubId: 2, isPrimary: true, validUntil: '2027-04-15' },
    ],
    requests: [
      request({
        id: 501,
        userId: SARA_ID,
        clubId: 3,
        planId: 31,
        message: 'برای لیگ شطرنج بهار',
        status: 'documents_required',
        reviewerNote: 'لطفاً تصویر کارت ملی را بفرستید.',
        createdAt: '2026-12-08T09:30:00Z',
      }),
      request({
        id: 502,
        userId: ALI,
        clubId: MINA_CLUB_ID,
        planId: 12,
        message: 'عضو سابق باشگاه هستم.',
        createdAt: '2026-12-10T15:00:00Z',
      }),
      request({
        id: 503,
        userId: PARISA,
        clubId: MINA_CLUB_ID,
        planId: 11,
        status: 'payment_review',
        payment: { method: 'manual', referenceCode: 'TRX-88120' },
        createdAt: '2026-12-11T11:20:00Z',
      }),
    ],
    nextRequestId: 601,
  };
}

/**
 * Keyed by the state object itself: a new state finds no entry and starts from the seed, and the
 * entry of a discarded state can be garbage collected with it.
 */
const live = new WeakMap<ServiceState, ClubsData>();

/** The clubs data of a running state; created from the seed on first use. */
export function clubsData(state: ServiceState): ClubsData {
  let data = live.get(state);
  if (data === undefined) {
    data = createClubsSeed();
    // Stored before it is returned, so later calls with the same state get this same object and
    // see the changes made to it.
    live.set(state, data);
  }
  return data;
}

/** The player's active memberships, in the order they were granted: what /clubs/ and /home/ show. */
export function activeMemberships(state: ServiceState, userId: number): Membership[] {
  // The array is new but its memberships are the live objects, so editing one changes the stored
  // data, while adding to the array does not.
  return clubsData(state).memberships.filter((m) => m.userId === userId);
}

/** The clubs whose membership requests the account reviews. */
export function managedClubIds(userId: number): number[] {
  // For mina, user 3, this gives [1]. An account that manages nothing gets an empty list, not an
  // error.
  return CLUBS.filter((c) => c.managerIds.includes(userId)).map((c) => c.id);
}
