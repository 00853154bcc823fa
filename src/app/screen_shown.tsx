import { createContext, useContext, type ReactNode } from 'react';

// Whether the view that asks is on screen: its page is the top of the page stack and, in the
// shell, its tab is the one selected. Views kept alive behind others (covered pages, hidden
// tabs) read false, so nothing keeps them up to date while no one sees them.
const ShownContext = createContext(true);

/** True while the calling view's page and tab are the ones shown. */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

/** Marks what it holds as shown or not; a part of a hidden view is hidden too. */
export function ShownBoundary({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}
