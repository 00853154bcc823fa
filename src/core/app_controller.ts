import { isSupportedLanguage, type LanguageCode } from '../l10n/app_strings';
import { ApiException, ownFailure, type ApiClient } from './api_client';
import { asText, isJsonObject, mapList, obj, sameId, type JsonObject } from './json';
import { profilePath, sportCodeOf, sportsPath } from './session_paths';
import type { SessionStore } from './session_store';

/** What the controller needs of the push service. */
export interface PushRegistration {
  api: ApiClient | null;
  syncToken(): Promise<void>;
  unregister(api: ApiClient): Promise<void>;
}

/** What the controller needs of the web launcher. */
export interface WebSession {
  clearWebSession(): Promise<void>;
}

export interface AppControllerDeps {
  api: ApiClient;
  sessionStore: SessionStore;
  push: PushRegistration;
  webSession: WebSession;
  /** Told when start-up finds a stored token, before the signed-in state is loaded. */
  onStoredSession?: () => void;
  /** How long sign-out waits for the service before signing out locally anyway. */
  signOutWaitMs?: number;
}

/** Telling the service is worth a short wait at sign-out, not the two calls' full time limits. */
export const defaultSignOutWaitMs = 4_000;

type Listener = () => void;

/** The sport code named by an item itself or by its tournament. */
export function sportCodeFromItem(item: JsonObject): string | null {
  const own = item['sport'];
  if (isJsonObject(own)) {
    const code = (asText(own['code']) ?? '').trim();
    if (code !== '') return code;
  }
  const tournament = item['tournament'];
  if (isJsonObject(tournament) && isJsonObject(tournament['sport'])) {
    const code = (asText(tournament['sport']['code']) ?? '').trim();
    if (code !== '') return code;
  }
  return null;
}

/**
 * Holds the signed-in state: session, profile, sport context and language.
 * Views subscribe and are told after start-up, sign-in, sign-out, a sport
 * change and a language change.
 */
export class AppController {
  readonly api: ApiClient;
  readonly sessionStore: SessionStore;
  isBooting = true;
  profile: JsonObject | null = null;
  sportContext: JsonObject = {};
  userSports: JsonObject[] = [];
  selectedSport: JsonObject | null = null;
  locale: LanguageCode = 'fa';

  private readonly push: PushRegistration;
  private readonly webSession: WebSession;
  private readonly onStoredSession: () => void;
  private listeners = new Set<Listener>();
  private revision = 0;
  private readonly signOutWaitMs: number;
  private signingOut: Promise<void> | null = null;
  private endingRejected: Promise<void> | null = null;
  /** The service's answer that ended the session, for the sign-in screen; null otherwise. */
  private sessionEnd: ApiException | null = null;

  constructor(deps: AppControllerDeps) {
    this.api = deps.api;
    this.sessionStore = deps.sessionStore;
    this.push = deps.push;
    this.webSession = deps.webSession;
    this.onStoredSession = deps.onStoredSession ?? (() => undefined);
    this.signOutWaitMs = deps.signOutWaitMs ?? defaultSignOutWaitMs;
    this.api.acceptLanguage = this.locale;
    this.api.onSessionRejected = (token, error) => this.sessionRejected(token, error);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore: subscribe and a snapshot that changes on every notification. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getRevision = (): number => this.revision;

  private notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  get selectedSportCode(): string | null {
    return sportCodeOf(this.selectedSport);
  }

  get showSportSelector(): boolean {
    return this.userSports.length > 1;
  }

  get isSignedIn(): boolean {
    return this.api.accessToken !== null && this.api.accessToken !== '' && this.profile !== null;
  }

  async initialize(): Promise<void> {
    this.push.api = this.api;
    const stored = await this.sessionStore.readLocale();
    this.locale = isSupportedLanguage(stored) ? stored : 'fa';
    this.api.acceptLanguage = this.locale;
    const token = await this.sessionStore.readToken();
    this.api.accessToken = token !== null && token !== '' ? token : null;
    if (this.api.accessToken !== null) {
      this.onStoredSession();
      try {
        await this.loadAuthenticatedState();
        this.syncPushInBackground();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.statusCode === 401) {
          await this.sessionStore.clearToken();
          this.api.accessToken = null;
          this.clearAuthenticatedState();
        }
        // Any other failure keeps the token for the next start.
      }
    }
    this.isBooting = false;
    this.notify();
  }

  /** Ends booting after a start-up failure the controller does not handle (a failing device store). */
  recoverFromFailedStart(): void {
    if (!this.isBooting) return;
    this.isBooting = false;
    this.notify();
  }

  async signIn(identifier: string, password: string): Promise<void> {
    const deviceId = await this.sessionStore.deviceId();
    const response = await this.api.login(identifier, password, deviceId);
    const token = asText(response['access_token']) ?? '';
    if (token === '') throw ownFailure('missing_token', this.locale);
    // Pages opened later must not carry a previous user's web session.
    await this.webSession.clearWebSession();
    this.sessionEnd = null;
    this.api.accessToken = token;
    await this.sessionStore.writeToken(token);
    await this.loadAuthenticatedState();
    this.syncPushInBackground();
    this.notify();
  }

  /**
   * The first device token can take long to arrive: it is registered when it does,
   * and neither the splash nor the sign-in spinner waits for it.
   */
  private syncPushInBackground(): void {
    void this.push.syncToken().catch(() => undefined);
  }

  /** One sign-out at a time: a call while one runs joins it. */
  signOut(): Promise<void> {
    this.signingOut ??= this.runSignOut().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  get isSigningOut(): boolean {
    return this.signingOut !== null;
  }

  private async runSignOut(): Promise<void> {
    this.sessionEnd = null;
    let logoutError: unknown = null;
    let failed = false;
    if (this.api.accessToken !== null) {
      const outcome = await this.tellServiceOfSignOut(this.api.forSession());
      failed = outcome.failed;
      logoutError = outcome.error;
    }
    await this.endLocalSession();
    if (failed) throw logoutError;
  }

  /** The device's side of signing out: nothing of the session is left here. */
  private async endLocalSession(): Promise<void> {
    this.api.accessToken = null;
    this.clearAuthenticatedState();
    await this.sessionStore.clearToken();
    this.notify();
    await this.webSession.clearWebSession();
  }

  /**
   * The service answered 401 to a call of the current session: it has ended it. Signed out
   * here as by the sign-out button, without telling the service (it knows), and the sign-in
   * screen says why. Start-up and sign-in handle their own 401s; an older session's late
   * answer is not this session's end.
   */
  private sessionRejected(token: string, error: ApiException): void {
    if (this.isBooting || this.signingOut !== null || this.endingRejected !== null) return;
    if (!this.isSignedIn || token !== this.api.accessToken) return;
    this.sessionEnd = error;
    this.endingRejected = this.endLocalSession()
      .catch(() => undefined)
      .finally(() => {
        this.endingRejected = null;
      });
  }

  /** The 401 that ended the last session without a sign-out; null after a sign-out or sign-in. */
  get sessionEndedBy(): ApiException | null {
    return this.sessionEnd;
  }

  /**
   * Unregisters push, then logs out, with the session's own client: a call that goes out
   * late carries the token it was started with, never a newer session's. Gives up waiting
   * after a short bound (the calls may still finish).
   */
  private async tellServiceOfSignOut(session: ApiClient): Promise<{ failed: boolean; error: unknown }> {
    const told = (async () => {
      await this.push.unregister(session);
      await session.post('/auth/logout/', {});
    })().then(
      () => ({ failed: false, error: null }),
      (error: unknown) => ({ failed: true, error }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<{ failed: boolean; error: unknown }>((resolve) => {
      timer = setTimeout(() => {
        resolve({ failed: true, error: ownFailure('network_timeout', this.locale) });
      }, this.signOutWaitMs);
    });
    try {
      return await Promise.race([told, bound]);
    } finally {
      clearTimeout(timer);
    }
  }

  async changeLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    this.locale = code;
    this.api.acceptLanguage = code;
    await this.sessionStore.writeLocale(code);
    this.notify();
  }

  async changeSport(code: string): Promise<void> {
    const wanted = code.trim();
    if (wanted === '' || wanted === this.selectedSportCode) return;
    if (!this.userSports.some((sport) => asText(sport['code']) === wanted)) {
      throw ownFailure('sport_not_available', this.locale);
    }
    await this.loadSportContext(wanted);
    await this.loadProfileForSelectedSport();
    this.notify();
  }

  sportLabel(): string {
    if (this.locale === 'fa') return 'رشته ورزشی';
    if (this.locale === 'tr') return 'Spor';
    return 'Sport';
  }

  matchesSelectedSport(item: JsonObject): boolean {
    const selected = this.selectedSportCode;
    if (selected === null) return true;
    const code = sportCodeFromItem(item);
    return code === null || code === selected;
  }

  clubSupportsSelectedSport(clubId: unknown): boolean {
    const selected = this.selectedSportCode;
    if (selected === null || clubId === null || clubId === undefined) return true;
    // Ids are the same club when they read as the same integer ("07" is 7); an entry
    // without a readable club id describes no club, even for an unreadable id.
    const entries = mapList(this.sportContext['club_sports']).filter((entry) =>
      sameId(entry['club_id'], clubId),
    );
    // A club that the context does not describe offers backgammon only.
    if (entries.length === 0) return selected === 'backgammon';
    return entries.some(
      (entry) => isJsonObject(entry['sport']) && asText(entry['sport']['code']) === selected,
    );
  }

  dispose(): void {
    this.api.close();
    this.listeners.clear();
  }

  private async loadAuthenticatedState(): Promise<void> {
    await this.loadSportContext(null);
    await this.loadProfileForSelectedSport();
  }

  private async loadSportContext(sport: string | null): Promise<void> {
    const response = await this.api.get(sportsPath(sport));
    this.sportContext = response;
    this.userSports = mapList(response['user_sports']);
    const selected = response['selected_sport'];
    this.selectedSport = isJsonObject(selected) ? { ...selected } : null;
  }

  private async loadProfileForSelectedSport(): Promise<void> {
    const code = this.selectedSportCode;
    this.profile = obj(await this.api.get(profilePath(code)));
  }

  private clearAuthenticatedState(): void {
    this.profile = null;
    this.sportContext = {};
    this.userSports = [];
    this.selectedSport = null;
  }
}
