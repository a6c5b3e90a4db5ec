import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { filter } from 'rxjs';
import { SharedHeader } from '../shared-header/shared-header';
import { PlainTextPipe } from '../plain-text';
import { REQUEST_FAILED, Tolvane } from '../../../services/tolvane';
import { Session } from '../../../services/session';
import { Utilities } from '../../../services/utilities';
import { IsEmpty } from '../../../services/is-empty';
import { District } from '../../../services/records';

@Component({
  selector: 'app-district-select',
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, SharedHeader, PlainTextPipe],
  templateUrl: './district-select.html',
  styleUrl: './district-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictSelectPage {
  private readonly tolvane = inject(Tolvane);
  private readonly utilities = inject(Utilities);
  private readonly session = inject(Session);

  protected readonly districts = signal<District[]>([]);
  /** The last fetch of the list failed (an error, an "Error" reply or no reply in time). */
  protected readonly failed = signal(false);
  /** True from a tap until the loader covers the screen, so a quick second tap cannot create a second user. */
  private selecting = false;

  constructor() {
    this.tolvane
      .Listen(REQUEST_FAILED)
      .pipe(
        filter((failure) => failure?.handle === 'districts'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.failed.set(true));
    // Forced on every visit; the rows of an earlier visit show until the new list arrives.
    this.tolvane
      .GetData('districts', true)
      .pipe(takeUntilDestroyed())
      .subscribe((districts) => this.districts.set(Array.isArray(districts) ? districts.filter(isRecord) : []));
  }

  DistrictSelect(district: District): void {
    if (this.selecting) return;
    this.selecting = true;
    // The user record comes first: initialisation reads the current district from it.
    this.tolvane.CreateData('user', { district_id: district.district_id, user_data: { my_buses: [] } });
    this.utilities
      .DisplayLoader('Loading District Data...', 15000)
      .catch(() => undefined)
      .finally(() => (this.selecting = false));
    this.session.initialize();
  }

  protected TryAgain(): void {
    this.failed.set(false);
    this.tolvane.GetData('districts', true);
  }

  protected logoOf(district: District): string | null {
    const logo = district.logo_thumbnail_path;
    return typeof logo === 'string' && !IsEmpty(logo) ? logo : null;
  }
}

function isRecord(value: unknown): value is District {
  return typeof value === 'object' && value !== null;
}
