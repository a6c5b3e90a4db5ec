import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { DeviceHelper } from '../core/device/device-helper';
import { Feedback } from '../core/ui/feedback';

/** True for the error of a module whose code could not be fetched, in the words each engine uses. */
export function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed/i.test(message);
}

/**
 * Code a library loads on its own and leaves uncaught (Ionic's tap effects, focus marking, keyboard aids and
 * gestures) may fail to fetch, offline say. The browser has already reported the failed fetch and the app goes on
 * without that piece, so the rejection is not left as a page error. Any other rejection is left as it is.
 */
export function quietFailedCodeLoads(win: Pick<Window, 'addEventListener'>): void {
  win.addEventListener('unhandledrejection', (event) => {
    if (isModuleLoadFailure(event.reason)) event.preventDefault();
  });
}

/**
 * A screen whose code could not be fetched: offline, the family gets the offline screen (bundled); online, a toast
 * with "Try again", which opens the screen again and so fetches its code again. Some engines (Chromium 150) keep a
 * failed fetch of the code a screen shares with others for the life of the page: when the screen fails again after
 * a Try again, the next one opens its address as a new page. Other navigation errors are logged. Either way the
 * navigation ends quietly (the router resolves it as not done), so no page error is left behind.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailure {
  private readonly router = inject(Router);
  private readonly deviceHelper = inject(DeviceHelper);
  private readonly feedback = inject(Feedback);
  private readonly document = inject(DOCUMENT);
  /** App addresses whose screen failed again after a Try again. */
  private readonly triedAgain = new Set<string>();

  handle(navigation: NavigationError): RedirectCommand | void {
    if (!isModuleLoadFailure(navigation.error)) {
      console.error('Navigation failed', navigation.error);
      return;
    }
    if (!this.deviceHelper.isOnline()) return new RedirectCommand(this.router.parseUrl('/offline'));
    const { url } = navigation;
    const tryAgain = this.triedAgain.has(url)
      ? () => this.document.location.assign(new URL(url.replace(/^\//, ''), this.document.baseURI).href)
      : () => {
          this.triedAgain.add(url);
          void this.router.navigateByUrl(url);
        };
    void this.feedback.displayToast(
      $localize`:@@screenLoad.failed.header:This screen could not be loaded`,
      $localize`:@@screenLoad.failed.message:Check the connection and try again.`,
      // Kept until it is answered, so that a screen reader or keyboard user can reach Try again.
      0,
      { text: $localize`:@@tryAgain:Try again`, handler: tryAgain },
    );
  }
}

/** For withNavigationErrorHandler. */
export const screenLoadFailure = (navigation: NavigationError): RedirectCommand | void => inject(ScreenLoadFailure).handle(navigation);
