/*
 * Checks what LiveResultsLauncher sends to the native host and what its callers get back when the
 * host fails. A recording channel stands in for the host and notes each method with its arguments,
 * so a case can also prove that nothing was sent. The failure cases cover the two ways a channel
 * can fail, a synchronous throw and a rejected promise. The launcher keeps no state, and the cases
 * build their own.
 */
import { describe, expect, it } from 'vitest';
import type { LiveResultsChannel } from '../platform/native_host';
import { PlatformError } from '../platform/platform_error';
import { LiveResultsLauncher } from './live_results';

type Call = { method: string; args: unknown[] };

/** Records every call with exactly the arguments it received. */
function recordingChannel(failure?: unknown): { channel: LiveResultsChannel; calls: Call[] } {
  const calls: Call[] = [];
  // One factory serves the three channel methods; the outer call fixes the name that is recorded,
  // the inner function is what the launcher calls.
  const record =
    (method: string) =>
    async (...args: unknown[]) => {
      calls.push({ method, args });
      // The call is recorded before the failure is thrown, so a failed attempt still appears in
      // calls. Without a failure argument the call succeeds.
      if (failure !== undefined) throw failure;
    };
  return {
    calls,
    channel: {
      open: record('open'),
      openGame: record('openGame'),
      clearWebSession: record('clearWebSession'),
    },
  };
}

const origin = 'https://orva.example';

describe('LiveResultsLauncher', () => {
  it("opens a tournament's live page on the web site", async () => {
    const { channel, calls } = recordingChannel();
    await new LiveResultsLauncher(channel, origin).openTournament(42);
    expect(calls).toEqual([{ method: 'open', args: ['https://orva.example/tournaments/42/live/'] }]);
  });

  it('passes an address, and a game path with the token, unchanged', async () => {
    const { channel, calls } = recordingChannel();
    const launcher = new LiveResultsLauncher(channel, origin);
    await launcher.openUrl('https://orva.example/players/sara/');
    await launcher.openGame('/online/hall/', 'tok');
    expect(calls).toEqual([
      { method: 'open', args: ['https://orva.example/players/sara/'] },
      { method: 'openGame', args: ['/online/hall/', 'tok'] },
    ]);
  });

  it.each([
    'http://orva.example/players/sara/',
    'javascript:alert(1)',
    `https://orva.example/${'p'.repeat(3000)}`,
  ])('refuses %s without reaching the host', async (url) => {
    const { channel, calls } = recordingChannel();
    // Catching turns the rejection into a value whose fields can be matched. Had openUrl resolved,
    // failure would be undefined and the match below would fail.
    const failure: unknown = await new LiveResultsLauncher(channel, origin)
      .openUrl(url)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'PlatformError', code: 'link_refused' });
    // The address is checked before the channel is touched, so a refusal leaves no recorded call.
    expect(calls).toEqual([]);
  });

  it('clears the web session with no argument at all', async () => {
    const { channel, calls } = recordingChannel();
    await new LiveResultsLauncher(channel, origin).clearWebSession();
    // The empty list matters: passing an explicit undefined would record one argument and fail
    // here.
    expect(calls).toEqual([{ method: 'clearWebSession', args: [] }]);
  });

  it('builds site addresses from paths with or without the leading slash', () => {
    const launcher = new LiveResultsLauncher(recordingChannel().channel, origin);
    expect(launcher.siteUrl('/password_reset/')).toBe('https://orva.example/password_reset/');
    expect(launcher.siteUrl('online/')).toBe('https://orva.example/online/');
  });

  it('passes a platform error on unchanged', async () => {
    const failure = new PlatformError('open_failed', 'No browser.');
    const { channel } = recordingChannel(failure);
    // toBe demands the same instance, so an error that is already a PlatformError must not be
    // wrapped again or lose its code.
    await expect(new LiveResultsLauncher(channel, origin).openTournament(1)).rejects.toBe(failure);
  });

  it.each([
    ['a host without a handler (thrown synchronously)', 'sync'],
    ['a plain error', 'async'],
  ])('turns %s into a PlatformError for every operation', async (_case, how) => {
    // Deliberately not async: in the 'sync' case it throws before a promise exists. hostCall makes
    // the call inside its own try, so both kinds of failure end as a rejection.
    const fail = () => {
      if (how === 'sync') throw new Error('MissingPluginException');
      return Promise.reject(new Error('boom'));
    };
    const launcher = new LiveResultsLauncher({ open: fail, openGame: fail, clearWebSession: fail }, origin);
    // The address must be one the launcher opens. A refused one also rejects with a PlatformError,
    // and the case would pass without reaching the channel.
    for (const run of [
      () => launcher.openUrl('https://x.example/'),
      () => launcher.openGame('/online/', 't'),
      () => launcher.clearWebSession(),
    ]) {
      await expect(run()).rejects.toBeInstanceOf(PlatformError);
    }
  });
});
