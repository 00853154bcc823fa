import type { LiveResultsChannel } from '../platform/native_host';

/**
 * Hands web pages of the service's site to the native host's in-app browser.
 * Keeps no state and catches nothing: host failures reach the caller.
 */
export class LiveResultsLauncher {
  constructor(
    private readonly channel: LiveResultsChannel,
    /** The web site's address: the API's scheme and host, no path. */
    readonly webOrigin: string,
  ) {}

  openUrl(url: string): Promise<void> {
    return this.channel.open(url);
  }

  openTournament(id: number): Promise<void> {
    return this.openUrl(`${this.webOrigin}/tournaments/${Math.trunc(id).toString(10)}/live/`);
  }

  /** Absolute address of a path on the web site. */
  siteUrl(path: string): string {
    return this.webOrigin + (path.startsWith('/') ? path : '/' + path);
  }

  openGame(path: string, token: string): Promise<void> {
    return this.channel.openGame(path, token);
  }

  clearWebSession(): Promise<void> {
    return this.channel.clearWebSession();
  }
}
