// The names by which the page's first script (`boot_script.ts`, which stands alone and keeps
// copies of them, checked by its tests) and the early session script meet on the page.

/** The function the first script leaves on the page to start the app's entry once. */
export const entryStarterName = '__orvaStartEntry';
/** Set on the root element once the entry has been started. */
export const entryStartedAttribute = 'data-orva-entry';
/** The page's meta element naming the signed-in start's code and style sheets. */
export const signedInFilesMeta = 'orva-signed-in-files';
