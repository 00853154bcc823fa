import { InlineIcon } from '../../app/inline_icon';

/**
 * A way from a competitions page to another page (or the web), drawn as a row that leads there
 * rather than as a button: its icon on a round tile, its label, and where it goes at the end.
 */
export function CompetitionNavRow({
  icon,
  label,
  endIcon,
  endFlipsRtl = false,
  testId,
  onOpen,
}: {
  icon: string;
  label: string;
  endIcon: string;
  endFlipsRtl?: boolean;
  testId: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="competition-nav-row" data-testid={testId} onClick={onOpen}>
      <span className="orva-icon-tile is-round" aria-hidden="true">
        <InlineIcon icon={icon} />
      </span>
      <span className="competition-nav-label">{label}</span>
      <InlineIcon icon={endIcon} flipRtl={endFlipsRtl} className="competition-nav-end" aria-hidden="true" />
    </button>
  );
}
