import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '../../core/ui/ionic/icon';
import { IonLabel } from '../../core/ui/ionic/page-parts';
import { IonTabBar, IonTabButton, IonTabs } from '../../core/ui/ionic/tabs';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';

/** The tab set: Ionic tabs keep each tab's screen alive while another tab is shown. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
})
export class TabsPage {
  constructor() {
    addIcons({ star });
  }
}
