import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Thin adapter over the shell's app plugin for the back key, so tests never close anything. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  /**
   * With a listener registered the shell no longer goes back in the web view's history by itself; it sends
   * the document's "backbutton" event, which Ionic hands to its back-button handlers.
   */
  takeOverBackKey(): void {
    App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  /** Leaves the app; a desktop browser has no such thing, so there it does nothing. */
  exitApp(): void {
    Promise.resolve()
      .then(() => App.exitApp())
      .catch(() => undefined);
  }
}
