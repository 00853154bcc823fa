/*
 * Draws LoadBody in each load state and checks which view appears and what it reads. A table pairs
 * a state and props with one expected string; draw renders them and shown turns the screen back
 * into such a string. Separate tests cover the retry button's calls and its class. The language is
 * fixed to English because the expected strings hold the built-in texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { LoadState } from '../app/use_load';
import { ApiException } from '../core/api_client';
import { describeFailure } from '../core/error_text';
import { LanguageContext } from '../l10n/app_strings';
import { LoadBody, serviceMessageOr, type LoadBodyProps } from './load_body';

/**
 * Two kinds of failure: this one is an ApiException, so its own message is shown, while the plain
 * Error below takes the text that the failureText in use gives other failures.
 */
const refused = new ApiException('bad_request', 'The service said no.', 400);
const crashed = new Error('parser broke');

function draw(state: LoadState<string>, props: Partial<LoadBodyProps<string>> = {}) {
  const onRetry = vi.fn();
  render(
    <LanguageContext.Provider value="en">
      <LoadBody state={state} onRetry={onRetry} {...props}>
        {(data) => <p data-testid="content">{data}</p>}
      </LoadBody>
    </LanguageContext.Provider>,
  );
  // Hands back the mock so that a test can count the retries.
  return { onRetry };
}

/** What the body shows: which view, and its text. */
function shown(): string {
  // The views are tried in this order and the first one found wins. An error view's text includes
  // its button's label with no space between, hence "no.Try again".
  for (const testId of ['content', 'loading-view', 'error-view']) {
    const view = screen.queryByTestId(testId);
    if (view !== null) return `${testId}:${view.textContent ?? ''}`;
  }
  // Reached when the body draws none of the three views, which keeps a blank screen apart from a
  // view with empty text.
  return 'nothing';
}

describe('LoadBody', () => {
  // With serviceMessageOr(null) the plain Error yields null, so no error view is drawn: data
  // "kept" wins over the fallback, and null data gives "empty". keepContent matters only while
  // loading, so a reported failure still replaces "old". The plain spinner has no text, so nothing
  // follows the colon.
  it.each<[string, LoadState<string>, Partial<LoadBodyProps<string>>, string]>([
    ['the first load', { kind: 'loading', data: null }, {}, 'loading-view:Loading…'],
    ['a reload that drops the content', { kind: 'loading', data: 'old' }, {}, 'loading-view:Loading…'],
    [
      'a reload that keeps the content',
      { kind: 'loading', data: 'old' },
      { keepContent: true },
      'content:old',
    ],
    [
      'a first load that keeps content',
      { kind: 'loading', data: null },
      { keepContent: true },
      'loading-view:Loading…',
    ],
    [
      'the plain look while loading',
      { kind: 'loading', data: null },
      { plain: { retryText: 'Again' } },
      'loading-view:',
    ],
    ['loaded content', { kind: 'ready', data: 'fresh' }, {}, 'content:fresh'],
    [
      'a refusal',
      { kind: 'error', error: refused, data: 'old' },
      {},
      'error-view:The service said no.Try again',
    ],
    [
      'another failure',
      { kind: 'error', error: crashed, data: null },
      {},
      'error-view:Check your internet connection and try again.Try again',
    ],
    [
      'another failure, described',
      { kind: 'error', error: crashed, data: null },
      { failureText: describeFailure },
      'error-view:parser brokeTry again',
    ],
    [
      'another failure with the screen’s own text',
      { kind: 'error', error: crashed, data: null },
      { failureText: serviceMessageOr('Could not load.'), plain: { retryText: 'Again' } },
      'error-view:Could not load.Again',
    ],
    [
      'a refusal with the screen’s own text',
      { kind: 'error', error: refused, data: null },
      { failureText: serviceMessageOr('Could not load.'), plain: { retryText: 'Again' } },
      'error-view:The service said no.Again',
    ],
    [
      'an unreported failure after content',
      { kind: 'error', error: crashed, data: 'kept' },
      { failureText: serviceMessageOr(null), fallback: 'empty' },
      'content:kept',
    ],
    [
      'an unreported failure before content',
      { kind: 'error', error: crashed, data: null },
      { failureText: serviceMessageOr(null), fallback: 'empty' },
      'content:empty',
    ],
    [
      'a failure while content is kept',
      { kind: 'error', error: refused, data: 'old' },
      { keepContent: true },
      'error-view:The service said no.Try again',
    ],
  ])('shows %s', (_case, state, props, expected) => {
    draw(state, props);
    expect(shown()).toBe(expected);
  });

  it.each<[string, Partial<LoadBodyProps<string>>, string]>([
    ['state views', {}, 'Try again'],
    ['plain look', { plain: { retryText: 'Again' } }, 'Again'],
  ])('retries once per press (%s)', (_case, props, label) => {
    const { onRetry } = draw({ kind: 'error', error: refused, data: null }, props);
    const button = screen.getByRole('button', { name: label });
    // The mock leaves the state at error, so the same button stays on screen and each press must
    // reach onRetry.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('draws the plain retry button filled or tonal as the page asks', () => {
    draw({ kind: 'error', error: refused, data: null }, { plain: { retryText: 'Again', filled: true } });
    // Compares the whole class string, so an added is-tonal would fail here.
    expect(screen.getByRole('button', { name: 'Again' }).className).toBe('orva-button is-compact');
  });
});
