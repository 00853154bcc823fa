/*
 * Renders the trend card and the rated-match card and checks the markup that comes out, so the
 * rules behind them run together with the JSX that turns their results into text, classes and
 * inline positions. Both cards take unknown input, and some cases pass unreadable or missing
 * values on purpose. Elements are found by test id, role or class name, so renaming one of these
 * in the component breaks the lookups here.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../testing/app_harness';
import { RecentRatedMatchesCard, WinRateTrendCard } from './win_rate_charts';

describe('WinRateTrendCard', () => {
  it('labels the horizontal axis with the periods of the readable points, ends first in importance', () => {
    renderWidget(
      <WinRateTrendCard
        trend={{
          points: [
            { period: '2026-10', rate: 50 },
            { period: '2026-11', rate: 'n/a' },
            { period: '2026-12', rate: 60 },
            { period: '2027-01', rate: 55 },
          ],
        }}
      />,
    );
    const labels = Array.from(screen.getByTestId('trend-axis').children);
    expect(labels.map((label) => [label.textContent, label.className])).toEqual([
      ['2026-10', 'win-rate-trend-period is-start is-level-0'],
      ['2026-12', 'win-rate-trend-period is-center is-level-1'],
      ['2027-01', 'win-rate-trend-period is-end is-level-0'],
    ]);
    // The point with the unreadable rate is dropped before positions are worked out, so the three
    // left are spread evenly at 0%, 50% and 100%, with no gap where the fourth was.
    expect(labels.map((label) => (label as HTMLElement).style.left)).toEqual(['0%', '50%', '100%']);
    // The scale and the values of the first and the last points stay.
    expect(screen.getAllByTestId('trend-value').map((value) => value.textContent)).toEqual(['50%', '55%']);
    expect(screen.getAllByTestId('trend-point')).toHaveLength(3);
  });

  it.each<[string, number[], string[], boolean]>([
    [
      'values a few points apart: the window around them, its cut bottom marked',
      [50, 52, 54],
      ['60%', '55%', '50%', '45%', '40%'],
      true,
    ],
    ['values far apart: the whole scale, nothing cut', [10, 90], ['100%', '75%', '50%', '25%', '0%'], false],
  ])('%s', (_case, rates, ticks, cut) => {
    renderWidget(<WinRateTrendCard trend={{ points: rates.map((rate) => ({ rate })) }} />);
    // Ticks are picked by class because the break mark is drawn inside the same scale element
    // whenever the window starts above 0.
    expect(
      Array.from(screen.getByTestId('trend-scale').querySelectorAll('.win-rate-trend-tick')).map(
        (tick) => tick.textContent,
      ),
    ).toEqual(ticks);
    expect(screen.queryByTestId('trend-break') !== null).toBe(cut);
    // The last point stands out; the values stay in the drawing's text alternative.
    const points = screen.getAllByTestId('trend-point');
    expect(points.map((point) => point.classList.contains('is-last'))).toEqual(
      rates.map((_, i) => i === rates.length - 1),
    );
    // The text alternative opens with the card's heading, so only the joined values are looked
    // for, such as 50%، 52%، 54%.
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain(
      rates.map((rate) => `${Number.isInteger(rate) ? rate : rate.toFixed(1)}%`).join('، '),
    );
  });

  it('draws no axis when the points carry no period', () => {
    renderWidget(<WinRateTrendCard trend={{ points: [{ rate: 40 }, { rate: 60 }] }} />);
    expect(screen.getByTestId('trend-line')).toBeTruthy();
    // Points without a period still count for the line, but with no label left the axis element is
    // not rendered at all.
    expect(screen.queryByTestId('trend-axis')).toBeNull();
  });
});

describe('RecentRatedMatchesCard', () => {
  it('draws the details as Persian lines of two parts each, the rating change at the end', () => {
    renderWidget(
      <RecentRatedMatchesCard
        matches={[
          {
            result: 'win',
            opponent: 'مینا رحیمی',
            completed_at: '2026-12-14T18:20:00Z',
            match_length: 7,
            source_type: 'major_event',
            rating_delta: 12.5,
          },
          { result: 'loss', opponent: 'Emre', match_length: null, rating_delta: -3.456 },
        ]}
      />,
    );
    const [win, loss] = screen.getAllByTestId('rated-match');
    const lines = (row: HTMLElement | undefined) =>
      Array.from(row?.querySelectorAll('.rated-match-clip') ?? []).map((line) => [
        line.getAttribute('dir'),
        Array.from(line.querySelectorAll('.rated-match-detail')).map((part) => part.textContent),
      ]);
    expect(lines(win)).toEqual([
      ['rtl', ['برد', '2026-12-14']],
      ['rtl', ['Match 7', 'ایونت اصلی']],
    ]);
    // This match has no date, no source and a null length, so its result is the only detail and
    // forms a line by itself.
    expect(lines(loss)).toEqual([['rtl', ['باخت']]]);
    expect(win?.querySelector('.rated-match-result')?.classList.contains('is-win')).toBe(true);
    expect(loss?.querySelector('.rated-match-result')?.classList.contains('is-loss')).toBe(true);
    // The disc takes its class from the result, while the change takes it from the sign of its own
    // text.
    expect([win, loss].map((row) => row?.querySelector('.rated-match-delta')?.className)).toEqual([
      'rated-match-delta is-win',
      'rated-match-delta is-loss',
    ]);
    expect(loss?.querySelector('.rated-match-delta')?.textContent).toBe('-3.46');
  });
});
