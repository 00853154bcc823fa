/*
 * Runs the account forms' submission hook without a form, so its busy flag, error text and
 * re-entry guard are seen directly. One test compares how a call can end; the other holds a call
 * open to look at the state in the middle.
 */
import { act, renderHook } from '@testing-library/react';
import { useSubmission } from './auth_fields';

describe('useSubmission', () => {
  const boom = new Error('boom');

  // Columns: title, call, the naming function, the error text left on screen, and the error that
  // reaches the caller. A null name moves boom from the fourth column to the fifth.
  it.each<[string, () => Promise<void>, (error: unknown) => string | null, string | null, unknown]>([
    ['a call that succeeds', async () => undefined, () => 'unused', null, null],
    ['a failure that is named', () => Promise.reject(boom), () => 'Refused.', 'Refused.', null],
    // Not shown: it passes on to the caller, after the flag is down.
    ['a failure that is not named', () => Promise.reject(boom), () => null, null, boom],
  ])('%s', async (_name, call, failureText, shown, passedOn) => {
    const { result } = renderHook(() => useSubmission());
    act(() => result.current.setErrorText('an earlier error'));
    let caught: unknown = null;
    // The catch stores a rethrown error, so act itself does not reject and the state can still be
    // checked.
    await act(() => result.current.run(call, failureText).catch((error: unknown) => (caught = error)));
    expect(result.current.errorText).toBe(shown);
    expect(result.current.submitting).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    expect(caught).toBe(passedOn);
  });

  it('raises the flag for the length of the call, clears the old error and ignores a second run', async () => {
    const { result } = renderHook(() => useSubmission());
    act(() => result.current.setErrorText('an earlier error'));
    let finish: () => void = () => undefined;
    const calls: string[] = [];
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run(
        () => new Promise<void>((resolve) => ((finish = resolve), calls.push('first'))),
        () => null,
      );
    });
    expect(result.current.submitting).toBe(true);
    expect(result.current.errorText).toBeNull();
    // This run returns at the guard without calling its function, so awaiting it cannot hang on
    // the open first call.
    await act(() =>
      result.current.run(
        async () => void calls.push('second'),
        () => null,
      ),
    );
    expect(calls).toEqual(['first']);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.submitting).toBe(false);
  });
});
