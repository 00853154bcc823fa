/*
 * Renders the row and reads the resulting DOM: tag, class names, child order, text direction and
 * click count. The first test fills the optional parts together and presses the row. The table
 * then draws rows with few props and checks that what was not passed leaves no class or element
 * behind.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListRow } from './list_row';

describe('ListRow', () => {
  it('is one button with its parts, each line in its own direction and the time left to right', () => {
    const onTap = vi.fn();
    render(
      <ListRow
        testId="row"
        testIds={{ headline: 'name', supporting: 'line', meta: 'time' }}
        leading={<span data-testid="disc" />}
        headline="علی موسوی"
        supporting="Hi there"
        meta="14:05"
        trailing={<span data-testid="badge">2</span>}
        unread
        onTap={onTap}
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.tagName).toBe('BUTTON');
    // arrayContaining lets other classes through, so is-tappable may be present here without being
    // listed.
    expect(row.className.split(' ')).toEqual(
      expect.arrayContaining(['orva-list-row', 'is-unread', 'has-meta', 'has-leading', 'has-trailing']),
    );
    // Leading first and trailing last: the grid places them by that order.
    expect(row.firstElementChild).toBe(screen.getByTestId('disc'));
    expect(row.lastElementChild).toBe(screen.getByTestId('badge'));
    expect(screen.getByTestId('name').getAttribute('dir')).toBe('auto');
    expect(screen.getByTestId('line').textContent).toBe('Hi there');
    expect(screen.getByTestId('time').getAttribute('dir')).toBe('ltr');
    fireEvent.click(row);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no tap, no parts', {}, 'DIV', ['orva-list-row', 'is-one-line']],
    ['an empty supporting line kept', { supporting: '' }, 'DIV', ['orva-list-row']],
    ['a wrapped line', { supporting: 'long', wrap: true, onTap: () => {} }, 'BUTTON', ['is-tappable']],
  ] as const)('%s', (_case, props, tag, classes) => {
    render(<ListRow testId="row" headline="Title" {...props} />);
    const row = screen.getByTestId('row');
    expect(row.tagName).toBe(tag);
    expect(row.className.split(' ')).toEqual(expect.arrayContaining([...classes]));
    // No case passes unread, meta, leading or trailing, so none of their classes may appear.
    expect(row.className).not.toMatch(/is-unread|has-meta|has-leading|has-trailing/);
    const supporting = row.querySelector('.orva-list-row-supporting');
    // The in operator looks for the key and not its value, so a case with wrap: false would still
    // expect wrapped lines.
    expect(row.querySelector('.orva-list-row-headline')?.classList.contains('is-wrapped')).toBe(
      'wrap' in props,
    );
    if ('supporting' in props) {
      // An empty string still draws the supporting element; only null or undefined leaves it out.
      expect(supporting?.textContent).toBe(props.supporting);
      expect(supporting?.classList.contains('is-wrapped')).toBe('wrap' in props);
    } else {
      expect(supporting).toBeNull();
    }
  });
});
