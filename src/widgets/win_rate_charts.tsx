// The rating summary's drawings and rated-match list. The drawings are SVG, so they stay crisp
// at any screen density, and each carries a text alternative for screen readers.
import { checkmark, close } from 'ionicons/icons';
import { PersianText } from '../app/bidi_text';
import { useAppStrings } from '../l10n/app_strings';
import {
  closesRing,
  detailLines,
  progressArcPath,
  ratedMatchRows,
  ringGeometry,
  ringLabel,
  ringValue,
  trendMarks,
  trendPaths,
  trendAxisLabels,
  trendEntries,
  trendRange,
  trendTicks,
} from './win_rate_rules';
import { useId } from 'react';
import './list_row.css';
import './win_rate_charts.css';
import { InlineIcon } from '../app/inline_icon';

// Colours from the theme's tokens, so the drawings follow the light and the dark theme.
const lineColour = 'var(--orva-chart-line)';
const trackColour = 'var(--orva-chart-track)';
const ringSize = 96;

/** The win rate as a share of a full ring, starting at the top and running clockwise in every layout. */
export function WinRateCircleCard({ winRate }: { winRate: unknown }) {
  const strings = useAppStrings();
  const value = ringValue(winRate);
  const label = ringLabel(value);
  const ring = ringGeometry(ringSize, ringSize);
  const arc = progressArcPath(value, ring);
  const ringStyle = { fill: 'none', strokeWidth: ring.stroke, strokeLinecap: 'round' } as const;
  return (
    <section className="orva-card win-rate-ring-card" data-testid="win-rate-ring">
      <span className="win-rate-ring">
        <svg
          viewBox={`0 0 ${ringSize} ${ringSize}`}
          width={ringSize}
          height={ringSize}
          role="img"
          aria-label={`${strings.text('winRate')}: ${label}`}
        >
          <ellipse
            cx={ring.cx}
            cy={ring.cy}
            rx={ring.rx}
            ry={ring.ry}
            style={{ ...ringStyle, stroke: trackColour }}
          />
          {closesRing(value, ring) ? (
            <ellipse
              cx={ring.cx}
              cy={ring.cy}
              rx={ring.rx}
              ry={ring.ry}
              style={{ ...ringStyle, stroke: lineColour }}
              data-testid="ring-progress"
            />
          ) : (
            arc !== null && (
              <path d={arc} style={{ ...ringStyle, stroke: lineColour }} data-testid="ring-progress" />
            )
          )}
        </svg>
        <bdi className="win-rate-ring-label" aria-hidden="true" data-testid="ring-label">
          {label}
        </bdi>
      </span>
      <span className="win-rate-ring-text">{strings.text('winRate')}</span>
    </section>
  );
}

const trendHeading = 'روند درصد برد';
const trendEmpty = 'هنوز داده کافی برای نمودار وجود ندارد.';
// The drawing's own units; it is stretched to the card's width while strokes keep their widths.
const trendWidth = 1000;
const trendHeight = 132;

/**
 * The win rate over time: a quarter grid, the area under the line, then the line. It is drawn in
 * the window of the scale that holds its values (named beside it), so a few points of change
 * show; a window that does not start at 0 marks its cut bottom with an axis break.
 */
export function WinRateTrendCard({ trend }: { trend: unknown }) {
  const entries = trendEntries(trend);
  const rates = entries.map((entry) => entry.rate);
  const axis = trendAxisLabels(entries.map((entry) => entry.period));
  const range = trendRange(rates);
  const paths = trendPaths(rates, trendWidth, trendHeight, range);
  const marks = trendMarks(rates, range);
  const fadeId = `trend-fade-${useId().replace(/:/g, '')}`;
  return (
    <section className="orva-card win-rate-trend-card" data-testid="win-rate-trend">
      <h3 className="win-rate-heading">
        <PersianText>{trendHeading}</PersianText>
      </h3>
      {paths === null ? (
        <p className="win-rate-empty">
          <PersianText>{trendEmpty}</PersianText>
        </p>
      ) : (
        // The horizontal axis runs left to right in every layout, the scale at its left.
        <div className="win-rate-trend-chart" dir="ltr">
          <span className="win-rate-trend-scale" aria-hidden="true" data-testid="trend-scale">
            {trendTicks(range).map((value, index) => (
              <span key={value} className="win-rate-trend-tick" style={{ top: `${index * 25}%` }}>
                {value}%
              </span>
            ))}
            {range.low > 0 && (
              <svg className="win-rate-trend-break" viewBox="0 0 12 8" data-testid="trend-break">
                <path d="M 1 7 L 5 1 M 7 7 L 11 1" />
              </svg>
            )}
          </span>
          <span className="win-rate-trend-plot">
            <svg
              className="win-rate-trend"
              viewBox={`0 0 ${trendWidth} ${trendHeight}`}
              preserveAspectRatio="none"
              height={trendHeight}
              role="img"
              aria-label={`${trendHeading}: ${rates.map((rate) => ringLabel(rate)).join('، ')}`}
            >
              {paths.grid.map((y) => (
                <line
                  key={y}
                  x1={0}
                  x2={trendWidth}
                  y1={y}
                  y2={y}
                  style={{ stroke: 'var(--orva-chart-grid)' }}
                  strokeWidth={1}
                  vectorEffect="non-scaling-stroke"
                />
              ))}
              {/* The area fades towards the bottom: under a window that does not start at 0 its
                  depth is no amount of its own. */}
              <defs>
                <linearGradient id={fadeId} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0" className="win-rate-trend-fade-top" />
                  <stop offset="1" className="win-rate-trend-fade-bottom" />
                </linearGradient>
              </defs>
              <path d={paths.area} fill={`url(#${fadeId})`} data-testid="trend-area" />
              <path
                d={paths.line}
                fill="none"
                style={{ stroke: lineColour }}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                vectorEffect="non-scaling-stroke"
                data-testid="trend-line"
              />
            </svg>
            {/* Points and values over the stretched drawing, so they keep their round shape. */}
            <span className="win-rate-trend-marks" aria-hidden="true">
              {marks.points.map((point, index) => (
                <span
                  key={index}
                  className={`win-rate-trend-point${index === marks.points.length - 1 ? ' is-last' : ''}`}
                  data-testid="trend-point"
                  style={{ left: `${point.x}%`, top: `${point.y}%` }}
                />
              ))}
              {marks.labels.map((label, index) => (
                <span
                  key={index}
                  className={`win-rate-trend-value is-${label.align}${label.below ? ' is-below' : ''}`}
                  data-testid="trend-value"
                  style={{ left: `${label.x}%`, top: `${label.y}%` }}
                >
                  {label.text}
                </span>
              ))}
            </span>
          </span>
          {axis.length > 0 && (
            <span className="win-rate-trend-axis" aria-hidden="true" data-testid="trend-axis">
              {axis.map((label, index) => (
                <span
                  key={index}
                  className={`win-rate-trend-period is-${label.align} is-level-${label.level}`}
                  style={{ left: `${label.x}%` }}
                >
                  {label.text}
                </span>
              ))}
            </span>
          )}
        </div>
      )}
    </section>
  );
}

const matchesHeading = '۱۰ بازی رسمی اخیر';
const matchesEmpty = 'بازی Rated ثبت‌شده‌ای برای این رشته وجود ندارد.';

/** The latest rated matches, each with its result, date, length, source and rating change. */
export function RecentRatedMatchesCard({ matches }: { matches: unknown }) {
  const rows = ratedMatchRows(matches);
  return (
    <section className="orva-card rated-matches-card" data-testid="rated-matches">
      <h3 className="win-rate-heading">
        <PersianText>{matchesHeading}</PersianText>
      </h3>
      {rows.length === 0 ? (
        <p className="win-rate-empty">
          <PersianText>{matchesEmpty}</PersianText>
        </p>
      ) : (
        <ul className="rated-matches">
          {rows.map((row, index) => (
            <li key={index} className="rated-match" data-testid="rated-match">
              <span
                className={`orva-list-disc rated-match-result${row.isWin ? ' is-win' : ' is-loss'}`}
                aria-hidden="true"
              >
                <InlineIcon icon={row.isWin ? checkmark : close} />
              </span>
              <span className="rated-match-text">
                <span className="rated-match-opponent">
                  <bdi>{row.opponent}</bdi>
                </span>
                {/* The lines are Persian in every language: their parts run right to left,
                    and each line stands at the start of the row in the page's direction. Each
                    part after the first opens with its separator; the one that would open a line
                    is clipped off, so a line never starts or ends with a separator. */}
                <span className="rated-match-details">
                  {detailLines(row.details).map((line, lineIndex) => (
                    <PersianText key={lineIndex} className="rated-match-clip">
                      <span className="rated-match-parts">
                        {line.map((part, i) => (
                          <span key={i} className="rated-match-detail">
                            <bdi>{part}</bdi>
                          </span>
                        ))}
                      </span>
                    </PersianText>
                  ))}
                </span>
              </span>
              {row.delta !== '' && (
                <bdi
                  className={`rated-match-delta${row.delta.startsWith('-') ? ' is-loss' : row.delta.startsWith('+') ? ' is-win' : ''}`}
                  dir="ltr"
                >
                  {row.delta}
                </bdi>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
