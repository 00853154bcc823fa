import type { LiveResultsChannel } from '../native_host';

export type LiveResultsCall =
  { method: 'open'; url: string } | { method: 'openGame'; path: string; token: string };

/** A live-results host for tests: records every call; with `failure` set, each call fails with it. */
export class RecordingLiveResults implements LiveResultsChannel {
  readonly calls: LiveResultsCall[] = [];
  failure: unknown = null;

  /** The addresses it was asked to open, in order. */
  get opened(): string[] {
    return this.calls.flatMap((call) => (call.method === 'open' ? [call.url] : []));
  }

  async open(url: string): Promise<void> {
    this.calls.push({ method: 'open', url });
    if (this.failure !== null) throw this.failure;
  }

  async openGame(path: string, token: string): Promise<void> {
    this.calls.push({ method: 'openGame', path, token });
    if (this.failure !== null) throw this.failure;
  }

  async clearWebSession(): Promise<void> {}
}
