import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, journeyRig, screenshot } from './harness.ts';
import { nextFrame, signIn as signInThroughForm, type Language } from './journey_steps.ts';

const rig = journeyRig();

function signIn(
  who: { identifier: string; password: string },
  language: Language,
  size: { width?: number } = {},
) {
  return signInThroughForm(rig, who, language, size);
}

const badge = (page: Page) => page.getByTestId('unread-badge');
const tiles = (page: Page) => page.locator('[data-tab="messages"] [data-testid="conversation-tile"]');
/** The page on top of the stack. */
const top = (page: Page) => page.locator('.orva-page-layer').last();

/** Screenshots wait for page transitions to end (spinners run on, so they do not count). */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await screenshot(page, name);
}

async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-messages').click();
  await tiles(page).first().waitFor();
}

/**
 * The left and right edges of the bar at the screen's foot as drawn (the widest box from the
 * given part up to the page's footer that paints a ground or a rule), and of the messages' pane.
 */
async function footAndPane(page: Page, part: string): Promise<{ bar: number[]; pane: number[] }> {
  return top(page).evaluate((layer, testId) => {
    const edges = (element: Element | null) => {
      const box = element?.getBoundingClientRect();
      return box === undefined ? [] : [Math.round(box.left), Math.round(box.right)];
    };
    const paints = (element: Element) => {
      const style = getComputedStyle(element);
      return style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.boxShadow !== 'none';
    };
    let drawn: Element | null = null;
    for (let element = layer.querySelector(`[data-testid="${testId}"]`); element !== null;) {
      if (
        paints(element) &&
        (drawn === null || element.getBoundingClientRect().width > drawn.getBoundingClientRect().width)
      )
        drawn = element;
      if (element.classList.contains('page-frame-footer')) break;
      element = element.parentElement;
    }
    return { bar: edges(drawn), pane: edges(layer.querySelector('[data-testid="conversation-messages"]')) };
  }, part);
}

describe('messaging', () => {
  it('the search field takes the focus when the search page opens, the first time and the second', async () => {
    const sara = await signIn(demo.sara, 'fa');
    await openMessagesTab(sara);
    for (let time = 0; time < 2; time++) {
      await sara.getByTestId('messages-new').click();
      await top(sara).getByTestId('message-search-field').waitFor();
      await sara.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'message-search-field',
        undefined,
        { timeout: 3_000 },
      );
      // Typing goes into the field without a tap.
      await sara.keyboard.type('رض');
      expect(await top(sara).getByTestId('message-search-field').inputValue()).toBe('رض');
      await top(sara).getByTestId('page-back').click();
      await top(sara).getByTestId('message-search-field').waitFor({ state: 'detached' });
    }
  });

  it('draws the search bar in the page direction, at rest until touched, in English and Persian', async () => {
    for (const [language, iconOnLeft] of [
      ['en', true],
      ['fa', false],
    ] as const) {
      const sara = await signIn(demo.sara, language);
      await openMessagesTab(sara);
      await sara.getByTestId('messages-new').click();
      const field = top(sara).getByTestId('message-search-field');
      await field.waitFor();
      await sara.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'message-search-field',
      );
      const look = () =>
        field.evaluate((input) => {
          const bar = input.closest('label');
          const icon = bar?.querySelector('svg')?.getBoundingClientRect();
          const box = input.getBoundingClientRect();
          return {
            iconOnLeft: icon === undefined ? null : icon.right <= box.left,
            outline: bar === null ? '' : getComputedStyle(bar).borderTopColor,
          };
        });
      // Focused as it opens, yet no outline; the icon first in the page's direction.
      const resting = await look();
      expect(resting).toEqual({ iconOnLeft, outline: 'rgba(0, 0, 0, 0)' });
      await field.click();
      await sara.keyboard.type('رضا');
      const typed = await look();
      expect(typed.iconOnLeft).toBe(iconOnLeft);
      expect(typed.outline).not.toBe('rgba(0, 0, 0, 0)');
      await sara.context().close();
    }
  });

  it('lets sara write first in Persian, reza accept and answer in English, and both badges follow', async () => {
    const sara = await signIn(demo.sara, 'fa');
    await badge(sara).filter({ hasText: '3' }).waitFor();
    await openMessagesTab(sara);
    expect(await tiles(sara).count()).toBe(4);

    await sara.getByTestId('messages-new').click();
    await top(sara).getByText('حداقل ۲ کاراکتر وارد کنید.').waitFor();
    // The idle state leads back to the field: a tap on it brings the keyboard again.
    const searchField = sara.getByTestId('message-search-field');
    await searchField.blur();
    await top(sara).getByText('حداقل ۲ کاراکتر وارد کنید.').click();
    expect(await searchField.evaluate((field) => document.activeElement === field)).toBe(true);
    await sara.getByTestId('message-search-field').fill('رضا');
    const contact = sara.getByTestId('search-contact');
    await contact.filter({ hasText: 'رضا کریمی' }).waitFor();
    await shot(sara, 'messages-search-fa-412');
    await contact.click();
    const dialog = sara.getByTestId('form-dialog');
    await dialog.getByText('رضا کریمی').waitFor();
    const send = dialog.getByRole('button', { name: 'ارسال' });
    expect(await send.isEnabled()).toBe(false);
    await sara.getByTestId('field-body').fill('سلام رضا، فردا بازی داریم؟');
    await send.click();

    // The search closed with the new conversation, which opened: sara started it, so she may write.
    const conversation = top(sara).getByTestId('conversation-screen');
    await conversation.getByText('سلام رضا، فردا بازی داریم؟').waitFor();
    // The time in one's own bubble is a light tint of the text, not the text's white.
    const own = conversation.locator('.message-bubble.is-mine').last();
    const [ownText, ownTime] = await own.evaluate((bubble) => [
      getComputedStyle(bubble).color,
      getComputedStyle(bubble.querySelector('.message-time') ?? bubble).color,
    ]);
    expect([ownText, ownTime]).toEqual(['rgb(255, 255, 255)', 'rgb(224, 251, 245)']);
    expect(await top(sara).locator('ion-title').first().textContent()).toContain('رضا کریمی');
    expect(await top(sara).getByTestId('composer').isVisible()).toBe(true);
    expect(await top(sara).getByTestId('request-banner').count()).toBe(0);
    await shot(sara, 'messages-conversation-fa-412');
    // Sara waits on her list: an open conversation would show reza's answer (and read it) at once.
    await top(sara).getByTestId('page-back').click();

    const reza = await signIn(demo.reza, 'en');
    await badge(reza).filter({ hasText: '1' }).waitFor();
    await openMessagesTab(reza);
    const fromSara = tiles(reza).filter({ hasText: 'Sara Ahmadi' });
    expect(await fromSara.getByTestId('status-chip').textContent()).toBe('1');
    expect(await reza.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await fromSara.click();
    const banner = top(reza).getByTestId('request-banner');
    await banner.waitFor();
    // Sara is signed in, so reza sees her online.
    expect(await top(reza).getByTestId('conversation-presence').textContent()).toBe('Online');
    expect(await top(reza).getByTestId('composer').count()).toBe(0);
    // The composer's place says what the conversation is, on the bar at the screen's foot.
    const state = top(reza).getByTestId('conversation-state');
    expect(await state.textContent()).toBe('Message request');
    const [foot, viewport] = [await state.boundingBox(), reza.viewportSize()];
    expect(viewport !== null && foot !== null && viewport.height - (foot.y + foot.height)).toBeLessThan(24);
    await shot(reza, 'messages-request-en-412');
    await banner.getByText('Accept').click();
    await top(reza).getByTestId('composer').waitFor();
    expect(await top(reza).getByTestId('request-banner').count()).toBe(0);
    expect(await top(reza).getByTestId('conversation-state').count()).toBe(0);
    await top(reza).getByTestId('composer-field').fill('Hi Sara, yes at six!');
    await top(reza).getByTestId('composer-send').click();
    await top(reza).getByTestId('message-bubble').filter({ hasText: 'Hi Sara, yes at six!' }).waitFor();
    expect(await top(reza).getByTestId('composer-field').inputValue()).toBe('');
    await top(reza).getByTestId('page-back').click();
    // Reza read the request: his list reloaded and his badge went away.
    await badge(reza).waitFor({ state: 'detached' });
    expect(await tiles(reza).filter({ hasText: 'Sara Ahmadi' }).getByTestId('status-chip').count()).toBe(0);

    // On her list, sara's badge counts reza's answer without a tap.
    await badge(sara).filter({ hasText: '4' }).waitFor();
    const fromReza = tiles(sara).filter({ hasText: 'رضا کریمی' });
    expect(await fromReza.getByTestId('conversation-preview').textContent()).toBe('Hi Sara, yes at six!');
    expect(await fromReza.getByTestId('status-chip').textContent()).toBe('1');
    await shot(sara, 'messages-list-fa-412');

    // A flat row starts with its avatar: on the right in Persian, on the left in English; the
    // time stands at the other end.
    const sides = (page: Page) =>
      tiles(page)
        .first()
        .evaluate((row) => {
          const box = row.getBoundingClientRect();
          const middle = (selector: string) => {
            const part = row.querySelector(selector)?.getBoundingClientRect();
            return part === undefined ? null : part.left + part.width / 2 - box.left < box.width / 2;
          };
          return { avatarOnLeft: middle('.conversation-avatar'), timeOnLeft: middle('.orva-list-row-meta') };
        });
    expect(await sides(sara)).toEqual({ avatarOnLeft: false, timeOnLeft: true });
    expect(await sides(reza)).toEqual({ avatarOnLeft: true, timeOnLeft: false });
  });

  it('names each day over its messages, keeps the last one clear of the composer, and holds the conversation in one pane on a wide screen', async () => {
    const sara = await signIn(demo.sara, 'en', { width: 1024 });
    await openMessagesTab(sara);
    await tiles(sara).filter({ hasText: 'علی موسوی' }).click();
    const list = top(sara).getByTestId('conversation-messages');
    await list.getByTestId('message-bubble').last().waitFor();
    // The two days of the conversation, each before its first message, the bubbles' times as sent.
    const order = await list
      .locator('[data-testid="message-day"], [data-testid="message-bubble"]')
      .evaluateAll((items) =>
        items.map((item) =>
          item.getAttribute('data-testid') === 'message-day'
            ? `day ${item.textContent ?? ''}`
            : (item.querySelector('.message-time')?.textContent ?? ''),
        ),
      );
    expect(order).toEqual([
      'day Friday, December 18, 2026',
      '2026-12-18 17:40',
      '2026-12-18 17:55',
      'day Saturday, December 19, 2026',
      '2026-12-19 11:32',
      '2026-12-19 11:33',
    ]);
    const last = await list.getByTestId('message-bubble').last().boundingBox();
    const composer = await top(sara).getByTestId('composer').boundingBox();
    if (last === null || composer === null) throw new Error('the conversation is not drawn');
    expect(composer.y - (last.y + last.height)).toBeGreaterThanOrEqual(16);
    // On a wide screen the messages stand in a pane of the content column, drawn apart from the page.
    const pane = await list.evaluate((element) => {
      const style = getComputedStyle(element);
      // The page's own colour, as the browser resolves it.
      const probe = document.createElement('div');
      probe.style.background = 'var(--orva-page)';
      document.body.append(probe);
      const page = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return {
        width: element.getBoundingClientRect().width,
        border: style.borderInlineStartWidth,
        apart: style.backgroundColor !== page && style.backgroundColor !== 'rgba(0, 0, 0, 0)',
      };
    });
    // The content column's width, as laid out (the browser may add a fraction of a pixel).
    expect(pane.width).toBeLessThanOrEqual(760.5);
    expect(pane.border).toBe('1px');
    expect(pane.apart).toBe(true);
    // The composer's bar stands under the pane, edge to edge with it.
    const composerEdges = await footAndPane(sara, 'composer');
    expect(composerEdges.bar).toHaveLength(2);
    for (const side of [0, 1])
      expect(Math.abs((composerEdges.bar[side] ?? 0) - (composerEdges.pane[side] ?? 0))).toBeLessThanOrEqual(
        1,
      );
    await shot(sara, 'messages-conversation-days-1024');
  });

  it.each([
    ['en', 'Parisa Kazemi', 'Message request'],
    ['fa', 'پریسا کاظمی', 'درخواست پیام'],
  ] as const)(
    'on a wide screen, the bar that says nobody may write stands under the pane, on its width (%s)',
    async (language, name, label) => {
      const sara = await signIn(demo.sara, language, { width: 1024 });
      await openMessagesTab(sara);
      await tiles(sara).filter({ hasText: name }).click();
      const state = top(sara).getByTestId('conversation-state');
      await state.getByText(label).waitFor();
      expect(await top(sara).getByTestId('composer').count()).toBe(0);
      const { bar, pane } = await footAndPane(sara, 'conversation-state');
      expect(bar).toHaveLength(2);
      expect(pane).toHaveLength(2);
      // The pane is the content column, narrower than the screen.
      expect((pane[1] ?? 0) - (pane[0] ?? 0)).toBeLessThan(1024 - 100);
      for (const side of [0, 1])
        expect(Math.abs((bar[side] ?? 0) - (pane[side] ?? 0))).toBeLessThanOrEqual(1);
      // Still at the screen's foot.
      const [foot, viewport] = [await state.boundingBox(), sara.viewportSize()];
      expect(viewport !== null && foot !== null && viewport.height - (foot.y + foot.height)).toBeLessThan(24);
      await shot(sara, `messages-request-${language}-1024`);
    },
  );

  it('opens a list of 2,000 conversations and scrolls it to its end, drawing only the rows on screen', async () => {
    const added = await rig.service.post('/dev/messages/many', { username: 'sara', count: 2000 });
    expect(added.ok).toBe(true);
    const sara = await signIn(demo.sara, 'en', { width: 320 });
    await openMessagesTab(sara);
    expect(await tiles(sara).count()).toBeLessThan(40);
    // The oldest conversation is the last row.
    const last = tiles(sara).filter({ hasText: 'Player 100000' });
    for (let step = 0; step < 40 && (await last.count()) === 0; step += 1) {
      await sara.evaluate(async () => {
        const content = document.querySelector('[data-tab="messages"] ion-content') as
          (Element & { scrollToBottom(duration: number): Promise<void> }) | null;
        await content?.scrollToBottom(0);
      });
      await nextFrame(sara);
    }
    await last.waitFor();
    expect(await tiles(sara).count()).toBeLessThan(40);
    expect(await last.isVisible()).toBe(true);
    await shot(sara, 'messages-long-list-en-320');

    // Scrolling left the rows in other places in the document; the keyboard still walks them
    // in list order.
    await tiles(sara).filter({ hasText: 'Player 100002' }).focus();
    await sara.keyboard.press('Tab');
    expect(await sara.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Player 100001');
  });
});
