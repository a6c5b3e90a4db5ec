/*
 * Draws the shell around one outlet and, on construction, attaches the back key before launching
 * the app's life.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonRouterOutlet } from '../core/ui/ionic/navigation';
import { IonApp } from '../core/ui/ionic/page-parts';
import { AppLifecycle } from './app-lifecycle';
import { BackKey } from './back-key';

/** The app shell: one navigation outlet; the life of the app is run by AppLifecycle. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class App {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    // Asked at each key press, because the outlet query is empty until the view is rendered;
    // without an outlet the answer is false.
    inject(BackKey).attach(() => this.outlet()?.canGoBack() ?? false);
    void this.lifecycle.launch();
  }
}
