// The shell's pictures and tab names, without React: the page's first frame of a signed-in start
// draws the same bars.
import {
  business,
  businessOutline,
  chatbubble,
  chatbubbleOutline,
  diceOutline,
  extensionPuzzleOutline,
  gridOutline,
  home,
  homeOutline,
  trophy,
  trophyOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import type { TextSource } from '../../widgets/rank_entry_view';
import { financeLabel, type ShellTab, type SportPicture } from './main_shell_rules';

/**
 * Typing the table as a Record over ShellTab makes a tab added without its pair of icons a compile
 * error.
 */
export const tabIcons: Readonly<Record<ShellTab, { outline: string; filled: string }>> = {
  home: { outline: homeOutline, filled: home },
  events: { outline: trophyOutline, filled: trophy },
  clubs: { outline: businessOutline, filled: business },
  finance: { outline: walletOutline, filled: wallet },
  messages: { outline: chatbubbleOutline, filled: chatbubble },
};

/**
 * Keyed by the picture, not by a sport's code.
 */
export const sportIcons: Readonly<Record<SportPicture, string>> = {
  dice: diceOutline,
  board: gridOutline,
  piece: extensionPuzzleOutline,
};

export function tabLabel(tab: ShellTab, strings: TextSource): string {
  // Finance takes its fixed label and never reaches the strings. Any other tab's own name is the
  // text key, so 'clubs' asks for text('clubs') and renaming a tab changes its key.
  return tab === 'finance' ? financeLabel : strings.text(tab);
}
