/** Set in the session while a change of language reloads the app. */
export const REFOCUS_KEY = 'tolvane_refocus_language';

/** How long after the start an overlay's going may still have taken the focus from the choice. */
const REFOCUS_WINDOW_MS = 10_000;
const OVERLAY_DISMISSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss'];

function session(doc: Document): Storage | null {
  try {
    return doc.defaultView?.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Marks the reload about to come as one the language choice asked for. */
export function markRefocusAfterReload(doc: Document): void {
  session(doc)?.setItem(REFOCUS_KEY, '1');
}

/**
 * After a reload the language choice asked for, focus goes back to it: at once, and again when an overlay of the
 * start (the loader) goes and hands focus elsewhere, until the user moves on.
 */
export function focusAfterLanguageChange(doc: Document, select: HTMLSelectElement): void {
  const storage = session(doc);
  if (storage?.getItem(REFOCUS_KEY) !== '1') return;
  storage.removeItem(REFOCUS_KEY);
  const refocus = (): void => {
    if (select.isConnected && doc.activeElement !== select) select.focus();
  };
  const later = (): void => void setTimeout(refocus);
  const stop = (): void => {
    for (const name of OVERLAY_DISMISSED) doc.removeEventListener(name, later, true);
    doc.removeEventListener('keydown', stop, true);
    doc.removeEventListener('pointerdown', stop, true);
  };
  for (const name of OVERLAY_DISMISSED) doc.addEventListener(name, later, true);
  doc.addEventListener('keydown', stop, true);
  doc.addEventListener('pointerdown', stop, true);
  setTimeout(stop, REFOCUS_WINDOW_MS);
  refocus();
}
