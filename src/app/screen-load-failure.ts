import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { DeviceHelper } from '../services/device-helper';
import { Feedback } from '../shared/feedback';

/** True for the error of a module whose code could not be fetched, in the words each engine uses. */
export function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(message);
}

/**
 * A screen whose code could not be fetched: offline, the family gets the offline screen (bundled); online, a toast
 * with "Try again", which opens the screen again and so fetches its code again. Other navigation errors are logged.
 * The navigation itself then ends quietly (the router resolves it as not done), so no page error is left behind.
 */
export function screenLoadFailure(navigation: NavigationError): RedirectCommand | void {
  if (!isModuleLoadFailure(navigation.error)) {
    console.error('Navigation failed', navigation.error);
    return;
  }
  const router = inject(Router);
  if (!inject(DeviceHelper).isOnline()) return new RedirectCommand(router.parseUrl('/offline'));
  void inject(Feedback).displayToast(
    $localize`:@@screenLoad.failed.header:This screen could not be loaded`,
    $localize`:@@screenLoad.failed.message:Check the connection and try again.`,
    10_000,
    { text: $localize`:@@tryAgain:Try again`, handler: () => void router.navigateByUrl(navigation.url) },
  );
}
