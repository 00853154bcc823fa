// Finding accounts and players, and their JSON forms shared by several endpoints.

import type { Account, Player, ServiceState } from './state.ts';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Any digits to ASCII, so numbers typed on a Persian keyboard compare equal. */
export function asciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) =>
    String(Math.max(PERSIAN_DIGITS.indexOf(d), ARABIC_DIGITS.indexOf(d))),
  );
}

/**
 * A phone number in one comparable form: ASCII digits without separators, Iranian numbers
 * in their national form (+98 912... and 0098 912... become 0912...). Empty when it holds
 * anything but digits, separators and a leading "+".
 */
export function normalizePhone(text: string): string {
  const compact = asciiDigits(text.trim()).replace(/[\s\-().]/g, '');
  if (!/^\+?\d+$/.test(compact)) return '';
  if (compact.startsWith('+98')) return `0${compact.slice(3)}`;
  if (compact.startsWith('0098')) return `0${compact.slice(4)}`;
  return compact;
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The account that a sign-in identifier names: user name or e-mail (any case), or phone. */
export function findByIdentifier(state: ServiceState, identifier: string): Account | undefined {
  const lowered = identifier.trim().toLowerCase();
  if (lowered === '') return undefined;
  const phone = normalizePhone(identifier);
  return state.accounts.find(
    (a) =>
      a.username.toLowerCase() === lowered ||
      a.email.toLowerCase() === lowered ||
      (phone !== '' && a.phone === phone),
  );
}

export function findAccount(state: ServiceState, id: number): Account | undefined {
  return state.accounts.find((a) => a.id === id);
}

export function findPlayer(state: ServiceState, userId: number): Player | undefined {
  return state.players.find((p) => p.userId === userId);
}

export function fullName(account: Account): string {
  return [account.firstName, account.lastName].filter((part) => part !== '').join(' ');
}

/** The name shown for a person: the player's display name, else the full name, else the user name. */
export function displayName(state: ServiceState, account: Account): string {
  const shown = findPlayer(state, account.id)?.displayName ?? '';
  if (shown !== '') return shown;
  const full = fullName(account);
  return full !== '' ? full : account.username;
}

export function userJson(state: ServiceState, account: Account) {
  return {
    id: account.id,
    username: account.username,
    email: account.email,
    first_name: account.firstName,
    last_name: account.lastName,
    full_name: fullName(account),
    display_name: displayName(state, account),
    phone: account.phone,
  };
}
