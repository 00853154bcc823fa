// The service acted but its answer was lost or unreadable: the screen shows what the service
// holds without a tap, a reload that fails keeps the page, a resend stores one message; and a
// session the service ended leads to the sign-in form. The journeys of each kind of spoiled
// answer run in a file of their own (its own service), so their sign-ins stay under the
// service's limit per minute.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, readStoredToken, type JourneyRig } from './harness.ts';
import { dialogButton, expectToast, openTab, signIn, topPage } from './journey_steps.ts';
import { devControls, type FaultRule } from './quality_support.ts';

/** A lost answer, and an unreadable one (a gateway's page), each after the service acted. */
export const spoiled = {
  lost: { fault: 'served_drop', message: 'Network is unavailable.' },
  unreadable: { fault: 'served_html502', message: 'The server response is not valid JSON.' },
} as const;

/**
 * Compared with the toast word for word, so the journey that uses it signs in with English.
 */
const notUpdated = 'This page could not be brought up to date; what it shows may be out of date.';

/**
 * Talks to the service directly, past the page, to prepare a state or to read what was really
 * stored. The result is `unknown`; each caller casts it to the fields it needs, and nothing checks
 * that shape at run time.
 */
async function api(
  rig: JourneyRig,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${rig.service.api}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused call stops the journey here with the service's own answer in the message, instead of
  // surfacing later as a wait that times out in the page.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The token of the session the app holds. */
async function appToken(page: Page): Promise<string> {
  // Using the page's own token spares a further sign-in, which would count towards the service's
  // limit per minute.
  const token = await readStoredToken(page);
  if (token === null) throw new Error('no stored session');
  return token;
}

async function financeTab(page: Page): Promise<Locator> {
  await openTab(page, 'finance');
  const finance = page.getByTestId('finance-screen');
  // Waits for the list, so callers can look for account cards at once. The returned locator is
  // resolved anew at each use and therefore still works after the tab redraws.
  await finance.getByTestId('finance-list').waitFor();
  return finance;
}

/** Sara's request for 12,500 from the Tehran club account, through its dialog. */
async function requestSettlement(page: Page, tehran: Locator): Promise<void> {
  await tehran.getByTestId('request-settlement').click();
  const dialog = page.getByTestId('form-dialog');
  await dialog.getByTestId('field-amount').fill('12500');
  // Returns right after the click without waiting for an outcome, because the callers expect
  // different toasts.
  await dialog.getByText('Send request').click();
}

/** Sara's first message to reza, through the search page; the conversation opens. */
async function writeToReza(page: Page, text: string): Promise<void> {
  await openTab(page, 'messages');
  await page.getByTestId('messages-new').click();
  await page.getByTestId('message-search-field').fill('Reza');
  // The search text is only a first name, so the full name picks the contact.
  await page.getByTestId('search-contact').filter({ hasText: 'Reza Karimi' }).click();
  await page.getByTestId('field-body').fill(text);
  // The send is not awaited here; callers wait for the message bubble themselves.
  await page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary').click();
}

/** How many messages of the conversation with reza carry the text, as the service holds them. */
async function storedCopies(rig: JourneyRig, token: string, text: string): Promise<number> {
  const list = (await api(rig, token, 'GET', '/messages/')) as {
    results: { id: number; other: { display_name: string } }[];
  };
  const withReza = list.results.find((c) => c.other.display_name === 'Reza Karimi');
  // No conversation counts as zero copies, so a message that was never stored fails the caller's
  // expectation of 1 instead of throwing.
  if (withReza === undefined) return 0;
  const answer = (await api(rig, token, 'GET', `/messages/${withReza.id}/`)) as {
    messages?: { body: string }[];
    conversation?: { messages?: { body: string }[] };
  };
  // The messages are accepted at the top level of the answer or inside `conversation`; with
  // neither, the count is 0.
  const messages = answer.messages ?? answer.conversation?.messages ?? [];
  // Only an exact match of the body counts. After a resend, 1 is the right result, while 2 would
  // mean the service stored the message twice.
  return messages.filter((m) => m.body === text).length;
}

export function unknownOutcomeJourneys(rig: JourneyRig, kind: keyof typeof spoiled): void {
  // The kind selects both the fault to set and the toast it must lead to; the journeys themselves
  // are the same for both kinds.
  const { fault, message } = spoiled[kind];
  // Sets a fault for a single matching request. It is spent on first use, so each journey calls
  // this after its setup and just before the tap that sends the request; an earlier match would
  // use it up and the tap would get a normal answer.
  const once = (method: string, path: string) =>
    devControls(rig.service).faults([{ path, method, fault: fault as FaultRule['fault'], times: 1 }]);

  describe(`an answer ${kind} after the service acted`, () => {
    it('register and pay: the page shows the registration', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      await openTab(page, 'events');
      await page.getByTestId('events-screen').getByText('Tehran Winter Backgammon Cup').click();
      const detail = topPage(page).getByTestId('tournament-detail');
      await detail.getByTestId('tournament-register-button').click();
      await page.getByTestId('bottom-sheet').getByText('Use club credit').click();
      await once('POST', '/events/101/register/');
      await dialogButton(page, 'Register').click();
      // The toast reports a failure although the service registered the player. Nothing is tapped
      // after it, so the text awaited next can appear only if the page finds out by itself.
      await expectToast(page, message);
      await detail.getByText('You are registered for this event.').waitFor();
      expect(await detail.getByTestId('tournament-cancel-button').isEnabled()).toBe(true);
    });

    it('membership payment: the request shows the payment under review', async () => {
      const page = await signIn(rig, demo.reza, 'en');
      const reza = await appToken(page);
      // Reza's request has to exist, and a manager has to ask for its payment, before the card
      // offers the payment button. Both steps go through the API and finish before the clubs tab
      // is opened.
      await api(rig, reza, 'POST', '/clubs/1/membership-requests/', { plan_id: 12, message: '' });
      const own = (await api(rig, reza, 'GET', '/clubs/')) as { my_requests: { id: number }[] };
      const mina = await apiLogin(rig.service, demo.mina);
      // The id comes from the list just read. If that list were empty, the path would contain
      // "undefined" instead of an id.
      await api(rig, mina, 'POST', `/membership-requests/${own.my_requests[0]?.id}/manage/`, {
        action: 'payment_required',
        note: '',
        discount_type: 'none',
        discount_value: 0,
      });
      await openTab(page, 'clubs');
      await page.getByTestId('clubs-screen').getByTestId('my-membership-requests').click();
      const card = topPage(page).getByTestId('request-card').filter({ hasText: 'ORVA Tehran Club' });
      await card.getByTestId('request-payment').click();
      await page.getByTestId('field-reference').fill('TRX-2207');
      await once('POST', '/membership-requests/*/payment/');
      await page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary').click();
      await expectToast(page, message);
      // The chip's new text shows that the card has been redrawn. The two checks after it read the
      // card once, without waiting for a change, so they have to follow this wait.
      await card.getByTestId('status-chip').filter({ hasText: 'Payment under review' }).waitFor();
      expect(await card.getByTestId('request-plan').textContent()).toBe('Gold');
      expect(await card.getByTestId('request-payment').count()).toBe(0);
    });

    it('settlement request: the tab shows the amount held and offers no second request', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      const finance = await financeTab(page);
      const tehran = finance.getByTestId('club-account').filter({ hasText: 'ORVA Tehran Club' });
      // The star takes the place of the account's id, which the journey never looks up.
      await once('POST', '/finance/accounts/*/settlements/');
      await requestSettlement(page, tehran);
      await expectToast(page, message);
      // `count()` does not wait, so the amount in progress has to show first; otherwise the next
      // line could still count the button of the old drawing.
      await tehran.getByTestId('in-progress').waitFor();
      expect(await tehran.getByTestId('request-settlement').count()).toBe(0);
    });

    it('first message: the conversation opens with it, stored once', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      // The first message to a contact is posted to the list's path, while a later one goes to the
      // conversation's own path, as in the send journey below.
      await once('POST', '/messages/');
      await writeToReza(page, 'Shall we play at six?');
      const conversation = topPage(page).getByTestId('conversation-screen');
      await conversation.getByTestId('message-bubble').filter({ hasText: 'Shall we play at six?' }).waitFor();
      // The bubble shows only what the page displays; this asks the service, where a repeated
      // request would show as a second copy.
      expect(await storedCopies(rig, await appToken(page), 'Shall we play at six?')).toBe(1);
    });

    it('send: the composer empties without one more tap, and the message is stored once', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      // This message gets a normal answer, since no fault is set yet; it serves to open the
      // conversation whose composer is under test.
      await writeToReza(page, 'Hello');
      const conversation = topPage(page).getByTestId('conversation-screen');
      await conversation.getByTestId('message-bubble').filter({ hasText: 'Hello' }).waitFor();
      const field = topPage(page).getByTestId('composer-field');
      await field.fill('See you at six');
      await once('POST', '/messages/*/');
      await topPage(page).getByTestId('composer-send').click();
      await expectToast(page, message);
      await conversation.getByTestId('message-bubble').filter({ hasText: 'See you at six' }).waitFor();
      // Text left in the composer would invite a second send of a message that is already stored.
      // It is polled because the field may empty slightly after the bubble appears.
      await expect.poll(() => field.inputValue()).toBe('');
      expect(await storedCopies(rig, await appToken(page), 'See you at six')).toBe(1);
    });

    it('accept: the request banner goes and the composer shows', async () => {
      const sara = await apiLogin(rig.service, demo.sara);
      const contacts = (await api(rig, sara, 'GET', '/messages/contacts/?q=Reza')) as {
        results: { id: number }[];
      };
      // Sara writes through the API before Reza signs in, so only one browser page is needed and
      // the request is already waiting when his messages tab opens.
      await api(rig, sara, 'POST', '/messages/', { recipient_id: contacts.results[0]?.id, body: 'A game?' });
      const page = await signIn(rig, demo.reza, 'en');
      await openTab(page, 'messages');
      await page
        .locator('[data-tab="messages"] [data-testid="conversation-tile"]')
        .filter({ hasText: 'Sara Ahmadi' })
        .click();
      const banner = topPage(page).getByTestId('request-banner');
      await banner.waitFor();
      await once('POST', '/messages/*/decision/');
      await banner.getByText('Accept').click();
      await expectToast(page, message);
      // The composer takes the banner's place once the request is accepted, so waiting for it
      // first makes the single count of banners below meaningful.
      await topPage(page).getByTestId('composer').waitFor();
      expect(await topPage(page).getByTestId('request-banner').count()).toBe(0);
    });
  });
}

export function failedReloadAndSessionJourneys(rig: JourneyRig): void {
  describe('when the reload after an unknown outcome fails too', () => {
    it('the finance tab stays as it was and says so; its next load shows the truth', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      const finance = await financeTab(page);
      const tehran = finance.getByTestId('club-account').filter({ hasText: 'ORVA Tehran Club' });
      // Both faults are set before the tap because the reload follows the lost answer by itself,
      // leaving no moment to set the second one in between. Each applies once, so the tab's next
      // load gets through.
      await devControls(rig.service).faults([
        { path: '/finance/accounts/*/settlements/', method: 'POST', fault: 'served_drop', times: 1 },
        // A gateway's page for the reload (a dropped GET would be sent again by the browser).
        { path: '/finance/', method: 'GET', fault: 'html502', times: 1 },
      ]);
      await requestSettlement(page, tehran);
      // The toast here is the notice about an outdated page, not the message of the lost answer
      // that the journeys above expect.
      await expectToast(page, notUpdated);
      // The page as it was: no error view, the old offer still drawn.
      expect(await finance.getByTestId('finance-list').isVisible()).toBe(true);
      expect(await page.getByTestId('error-view').count()).toBe(0);
      // The button is out of date at this point, as the service already holds the request. It is
      // counted to prove that the failed reload left the drawn page alone.
      expect(await tehran.getByTestId('request-settlement').count()).toBe(1);
      // The tab's next load (back from the center) shows what the service holds.
      await finance.getByTestId('open-settlement-center').click();
      await topPage(page).getByTestId('center-list').waitFor();
      await topPage(page).getByTestId('page-back').click();
      await tehran.getByTestId('in-progress').waitFor();
      expect(await tehran.getByTestId('request-settlement').count()).toBe(0);
    });
  });

  describe('a session the service ended', () => {
    it('leads to the sign-in form with why, closing the pages of that session', async () => {
      const page = await signIn(rig, demo.sara, 'en');
      await openTab(page, 'events');
      await page.getByTestId('events-screen').getByText('Tehran Winter Backgammon Cup').click();
      const detail = topPage(page).getByTestId('tournament-detail');
      // The page has to be fully loaded while the session is still valid, so that the registration
      // is the request that meets the ended session.
      await detail.getByTestId('tournament-register-button').waitFor();
      // The session ends on the service (as a sign-out on another device would end it).
      await api(rig, await appToken(page), 'POST', '/auth/logout/', {});
      await detail.getByTestId('tournament-register-button').click();
      await page.getByTestId('bottom-sheet').getByText('Use club credit').click();
      await dialogButton(page, 'Register').click();
      await page.getByTestId('login-screen').waitFor();
      expect(await page.getByTestId('login-error').textContent()).toBe(
        'Your session is not valid. Please sign in again.',
      );
      expect(await page.locator('.orva-page-layer.is-pushed').count()).toBe(0);
      // The token has to leave storage as well; otherwise the next start would take up the ended
      // session again.
      expect(await readStoredToken(page)).toBeNull();
    });
  });
}
