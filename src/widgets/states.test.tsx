/*
 * Renders the loading, error and empty views, the one-line empty row and the section title, and
 * checks what a user reads and presses. Views with fixed texts go through one helper that puts the
 * language in context, so a test picks its language and can change it on a rerender. Texts are
 * compared as the `textContent` of a whole view, which joins a message and a button's label with
 * nothing between them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { chatbubblesOutline, trophyOutline } from 'ionicons/icons';
import { LanguageContext, type LanguageCode } from '../l10n/app_strings';
import { EmptyLine, EmptyView, ErrorView, LoadingView, SectionTitle } from './states';

/**
 * The provider stays the root element on a rerender, so React updates the mounted view instead of
 * building a new one.
 */
function inLanguage(language: LanguageCode, view: ReactNode) {
  return <LanguageContext.Provider value={language}>{view}</LanguageContext.Provider>;
}

describe('state views', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['fa', 'در حال بارگذاری…', 'تلاش دوباره', 'موردی برای نمایش وجود ندارد.'],
    ['en', 'Loading…', 'Try again', 'There is nothing to display.'],
    ['tr', 'Yükleniyor…', 'Yeniden dene', 'Gösterilecek bir öğe yok.'],
  ])('show their fixed texts in %s', (language, loading, retry, noData) => {
    render(
      inLanguage(
        language,
        <>
          <LoadingView />
          <ErrorView message="boom" onRetry={() => undefined} />
          <EmptyView icon={chatbubblesOutline} />
        </>,
      ),
    );
    expect(screen.getByTestId('loading-view').textContent).toBe(loading);
    // The icons add no text, so in English the view reads `boomTry again`.
    expect(screen.getByTestId('error-view').textContent).toBe('boom' + retry);
    expect(screen.getByTestId('empty-view').textContent).toBe(noData);
  });

  it('shows the default empty text of the new language after a change', () => {
    const { rerender } = render(inLanguage('fa', <EmptyView icon={chatbubblesOutline} />));
    rerender(inLanguage('en', <EmptyView icon={chatbubblesOutline} />));
    expect(screen.getByTestId('empty-view').textContent).toBe('There is nothing to display.');
  });

  // `??` in the view replaces both null and undefined with the language's own text, and leaves a
  // string as given.
  it.each<[string | null | undefined, string]>([
    ['You have no conversations yet.', 'You have no conversations yet.'],
    [undefined, 'There is nothing to display.'],
    [null, 'There is nothing to display.'],
  ])('shows the empty message %j as %j', (message, shown) => {
    render(inLanguage('en', <EmptyView icon={chatbubblesOutline} message={message} />));
    expect(screen.getByTestId('empty-view').textContent).toBe(shown);
  });

  it('give a failure or empty text its own direction, so an English sentence keeps its full stop at its end on a Persian page', () => {
    render(
      inLanguage(
        'fa',
        <>
          <ErrorView message="Network is unavailable." onRetry={() => undefined} />
          <EmptyView icon={chatbubblesOutline} message="اعلانی برای نمایش وجود ندارد." />
        </>,
      ),
    );
    // The alert is the message's paragraph, not the whole view, so `dir` is read where the text
    // stands; with `auto` the browser takes the direction from the first strongly directional
    // character.
    expect(screen.getByRole('alert').getAttribute('dir')).toBe('auto');
    expect(screen.getByText('اعلانی برای نمایش وجود ندارد.').getAttribute('dir')).toBe('auto');
  });

  it("offers the screen's next step under an empty text, once per press, and none without one", () => {
    const onPress = vi.fn();
    const { rerender } = render(
      inLanguage(
        'en',
        <EmptyView
          icon={chatbubblesOutline}
          message="Nothing here."
          step={{ label: 'Search contacts', icon: trophyOutline, onPress }}
        />,
      ),
    );
    fireEvent.click(screen.getByTestId('empty-step'));
    fireEvent.click(screen.getByTestId('empty-step'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('empty-view').textContent).toBe('Nothing here.Search contacts');
    // A null step takes the button away; `queryByTestId` then returns null, where `getByTestId`
    // would throw.
    rerender(inLanguage('en', <EmptyView icon={chatbubblesOutline} message="Nothing here." step={null} />));
    expect(screen.queryByTestId('empty-step')).toBeNull();
  });

  it('calls the retry action once per press and stays enabled', () => {
    let retries = 0;
    // 600 characters ending in a space; `textContent` is compared untrimmed below, so a shortened
    // or trimmed message fails.
    const long = 'A long failure text '.repeat(30);
    render(inLanguage('en', <ErrorView message={long} onRetry={() => retries++} />));
    // `closest` gives the button whether the label is its own text or sits in an element inside
    // it.
    const button = screen.getByText('Try again').closest('button');
    if (button === null) throw new Error('no retry button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(retries).toBe(3);
    expect(button.disabled).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(long);
  });

  it('heads a section with its title', () => {
    render(<SectionTitle title="Top 10 players" icon={trophyOutline} />);
    expect(screen.getByRole('heading').textContent).toBe('Top 10 players');
  });

  it.each<[LanguageCode, string | null | undefined, string]>([
    ['en', 'No settlement requests.', 'No settlement requests.'],
    ['en', null, 'There is nothing to display.'],
    ['fa', undefined, 'موردی برای نمایش وجود ندارد.'],
  ])('the one-line empty row in %s with %j shows %j beside its icon', (language, message, shown) => {
    render(inLanguage(language, <EmptyLine icon={trophyOutline} message={message} />));
    const line = screen.getByTestId('empty-line');
    expect(line.textContent).toBe(shown);
    // The text check alone would not notice a lost icon.
    expect(line.querySelector('svg')).not.toBeNull();
  });
});
