import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { SharedHeader } from '../shared-header/shared-header';
import { PlainTextPipe } from '../plain-text';
import { Tolvane } from '../../../services/tolvane';
import { AppEvents } from '../../../services/app-events';
import { Utilities } from '../../../services/utilities';
import { IsEmpty } from '../../../services/is-empty';
import { District } from '../../../services/records';

@Component({
  selector: 'app-district-select',
  imports: [IonContent, IonList, IonItem, IonLabel, SharedHeader, PlainTextPipe],
  templateUrl: './district-select.html',
  styleUrl: './district-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictSelectPage {
  private readonly tolvane = inject(Tolvane);
  private readonly utilities = inject(Utilities);
  private readonly events = inject(AppEvents);

  protected readonly districts = signal<District[]>([]);
  /** True from a tap until the loader covers the screen, so a quick second tap cannot create a second user. */
  private selecting = false;

  constructor() {
    // Forced on every visit; the rows of an earlier visit show until the new list arrives.
    this.tolvane.refresh('districts');
    this.tolvane
      .watch('districts')
      .pipe(takeUntilDestroyed())
      .subscribe((districts) => this.districts.set(districts));
  }

  DistrictSelect(district: District): void {
    if (this.selecting) return;
    this.selecting = true;
    // The user record comes first: initialisation reads the current district from it.
    this.tolvane.createUser(district.district_id);
    this.utilities
      .DisplayLoader('Loading District Data...', 15000)
      .catch(() => undefined)
      .finally(() => (this.selecting = false));
    this.events.broadcast('AppInitialize');
  }

  protected logoOf(district: District): string | null {
    const logo = district.logo_thumbnail_path;
    return typeof logo === 'string' && !IsEmpty(logo) ? logo : null;
  }
}
