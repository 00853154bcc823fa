// Pieces only the competition pages share: the prefixed line and the live-results button.
import { tvOutline } from 'ionicons/icons';
import { useOverlays } from '../../app/overlays';
import { useServices } from '../../app/services';
import { useMountedRef } from '../../app/use_load';
import { PlatformError } from '../../platform/platform_error';
import './competition_page.css';
import { InlineIcon } from '../../app/inline_icon';

/** A prefix in the page's language and its value, isolated so Latin names and numbers keep their order. */
export function PrefixedValue({ prefix, value }: { prefix: string; value: string }) {
  return (
    <>
      {prefix}
      <bdi>{value}</bdi>
    </>
  );
}

/**
 * The television button that opens a tournament's live results: outlined, or `quiet` (a text
 * button) where it sits beside a card's title and must not compete with the card's rows.
 */
export function LiveResultsButton({
  label,
  onOpen,
  quiet = false,
}: {
  label: string;
  onOpen: () => void;
  quiet?: boolean;
}) {
  const look = quiet
    ? 'orva-text-button competition-live is-quiet'
    : 'orva-button is-outlined is-compact competition-live';
  return (
    <button type="button" className={look} onClick={onOpen}>
      <InlineIcon icon={tvOutline} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Opens a tournament's live results; a failure of the native host is shown as its own
 * message, or its code when it has none. Other failures are not caught.
 */
export function useLiveResultsOpener(): (tournamentId: number) => Promise<void> {
  const overlays = useOverlays();
  const { launcher } = useServices();
  const mounted = useMountedRef();
  return async (tournamentId) => {
    try {
      await launcher.openTournament(tournamentId);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (mounted.current) overlays.toast(error.shownText);
    }
  };
}
