import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { AppLifecycle } from './app-lifecycle';
import { BackKey } from './back-key';
import { FIRST_SCREEN } from './first-screen';
import { deferIonicIdleWork } from './ionic-idle-work';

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
    // Tap effects, keyboard focus marking and the back key start once the first screen is painted: each is a
    // script of its own, and the first screen's requests go first.
    deferIonicIdleWork(inject(FIRST_SCREEN));
    inject(BackKey).attach(() => this.outlet()?.canGoBack() ?? false);
    void this.lifecycle.launch();
  }
}
