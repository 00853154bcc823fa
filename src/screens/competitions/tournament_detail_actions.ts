// The tournament page's actions: registering (choosing how to pay, then confirming),
// cancelling a registration, and opening the live results.
import { cardOutline, storefrontOutline, walletOutline } from 'ionicons/icons';
import { useOverlays } from '../../app/overlays';
import { useServices } from '../../app/services';
import type { ServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { AppStrings, LanguageCode } from '../../l10n/app_strings';
import {
  moneyText,
  paymentOptions,
  type DetailParts,
  type TournamentDetailTexts,
} from './tournament_detail_rules';

/** Each way of paying has its own picture: club credit a wallet, paying at the club its shop, others a card. */
function paymentMethodIcon(value: string): string {
  // The codes are matched exactly; any other value, including an empty one, gets the card picture.
  if (value === 'club_credit') return walletOutline;
  if (value === 'pay_later') return storefrontOutline;
  return cardOutline;
}

export interface TournamentDetailActions {
  register(parts: DetailParts): Promise<void>;
  cancelRegistration(registrationId: number): Promise<void>;
  openLiveResults(): Promise<void>;
}

/**
 * Both registration flows ask first and send afterwards, inside action.open. Since the page can
 * close while a dialog is up, mounted is read again after each answer. The wording comes from
 * texts, apart from the shared 'cancel' word, which comes from strings.
 */
export function useTournamentDetailActions(
  client: ApiClient,
  tournamentId: number,
  action: ServiceAction,
  language: LanguageCode,
  texts: TournamentDetailTexts,
  strings: AppStrings,
): TournamentDetailActions {
  const overlays = useOverlays();
  const { launcher } = useServices();
  const { mounted } = action;

  const register = (parts: DetailParts) =>
    action.open(async () => {
      const options = paymentOptions(parts, language, texts);
      // With no methods there is nothing to choose, so the player gets a toast and no dialog
      // opens.
      if (options.length === 0) {
        overlays.toast(texts.text('noPaymentMethod'));
        return;
      }
      const chosen = await overlays.choose({
        title: texts.text('choosePaymentMethod'),
        // What is due, before how to pay it.
        summary: { label: texts.text('entryFee'), value: moneyText(parts.event['entry_fee']) },
        options: options.map((option) => ({
          ...option,
          icon: paymentMethodIcon(option.value),
          chevron: true,
        })),
      });
      // Null means nothing was chosen. An empty string is a method the service sent without a
      // value; stopping here keeps an empty payment_method from being posted.
      if (chosen === null || chosen === '' || !mounted.current) return;
      const yes = await overlays.confirm({
        header: texts.text('confirmRegistrationTitle'),
        message: texts.text('confirmRegistrationQuestion'),
        cancelText: strings.text('cancel'),
        confirmText: texts.text('register'),
      });
      if (!yes || !mounted.current) return;
      // The request is started but not awaited, so this callback ends without waiting for the
      // reply. Choosing pay_later for tournament 104 posts payment_method 'pay_later' to
      // /events/104/register/.
      void action.perform(
        () => client.post(`/events/${tournamentId}/register/`, { payment_method: chosen }),
        { success: texts.text('registrationCompleted') },
      );
    });

  const cancelRegistration = (registrationId: number) =>
    action.open(async () => {
      // Here the shared 'cancel' word is the confirming button and "Keep registration" the way
      // out, so a yes means the registration is to be cancelled.
      const yes = await overlays.confirm({
        header: texts.text('cancelRegistration'),
        message: texts.text('cancelQuestion'),
        cancelText: texts.text('keepRegistration'),
        confirmText: strings.text('cancel'),
        destructive: true,
      });
      if (!yes || !mounted.current) return;
      void action.perform(() => client.post(`/registrations/${registrationId}/cancel/`, {}), {
        success: texts.text('registrationCancelled'),
      });
    });

  const openLiveResults = () =>
    action.open(async () => {
      try {
        await launcher.openTournament(tournamentId);
      } catch {
        // Every kind of failure gets the same text, and none is shown once the page has gone.
        if (mounted.current) overlays.toast(texts.text('liveResultsFailed'));
      }
    });

  return { register, cancelRegistration, openLiveResults };
}
