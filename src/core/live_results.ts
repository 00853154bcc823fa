import type { LiveResultsChannel } from '../platform/native_host';
import { PlatformError, toPlatformError } from '../platform/platform_error';
import { isOpenableLink } from './web_links';

/**
 * Hands web pages of the service's site to the native host's in-app browser.
 * Keeps no state and handles nothing: every host failure reaches the caller,
 * as a PlatformError.
 */
export class LiveResultsLauncher {
  constructor(
    private readonly channel: LiveResultsChannel,
    /** The web site's address: the API's scheme and host, no path. */
    readonly webOrigin: string,
  ) {}

  /** Opens a page; an address the app does not open (see isOpenableLink) never reaches the host. */
  openUrl(url: string): Promise<void> {
    if (!isOpenableLink(url)) {
      return Promise.reject(new PlatformError('link_refused', 'This address cannot be opened.'));
    }
    return hostCall(() => this.channel.open(url));
  }

  openTournament(id: number): Promise<void> {
    return this.openUrl(`${this.webOrigin}/tournaments/${Math.trunc(id).toString(10)}/live/`);
  }

  /** Absolute address of a path on the web site. */
  siteUrl(path: string): string {
    return this.webOrigin + (path.startsWith('/') ? path : '/' + path);
  }

  openGame(path: string, token: string): Promise<void> {
    return hostCall(() => this.channel.openGame(path, token));
  }

  clearWebSession(): Promise<void> {
    return hostCall(() => this.channel.clearWebSession());
  }
}

/** A channel that throws instead of rejecting, or rejects with something else, still yields a PlatformError. */
async function hostCall(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    throw toPlatformError(error, 'host_unavailable');
  }
}
