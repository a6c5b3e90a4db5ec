import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { AppLifecycle } from './app-lifecycle';

/** The app shell: one navigation outlet; the life of the app is run by AppLifecycle. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class App {
  private readonly lifecycle = inject(AppLifecycle);

  constructor() {
    void this.lifecycle.Launch();
  }
}
