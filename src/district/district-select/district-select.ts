import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { SharedHeader } from '../../buses';
import { LanguageChoice } from '../../core/language/language-choice/language-choice';
import { PlainTextPipe } from '../../core/ui/plain-text';
import { Tolvane } from '../../core/data/tolvane';
import { DistrictsStore } from '../districts-store';
import { Session } from '../../core/phase/session';
import { Feedback } from '../../core/ui/feedback';
import { isEmpty } from '../../core/data/is-empty';
import { District } from '../../core/api/records';

@Component({
  selector: 'app-district-select',
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, SharedHeader, PlainTextPipe, LanguageChoice],
  templateUrl: './district-select.html',
  styleUrl: './district-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DistrictSelectPage {
  private readonly tolvane = inject(Tolvane);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);

  private readonly store = inject(DistrictsStore);

  protected readonly districts = this.store.districts;
  /** The last fetch of the list failed (an error, an "Error" reply or no reply in time). */
  protected readonly failed = this.store.failed;
  /** True from a tap until the loader covers the screen, so a quick second tap cannot create a second user. */
  private selecting = false;

  constructor() {
    // Fetched on every visit; the rows of an earlier visit show until the new list arrives.
    this.store.load();
  }

  districtSelect(district: District): void {
    if (this.selecting) return;
    this.selecting = true;
    // The user record comes first: initialisation reads the current district from it.
    this.tolvane.createUser(district.district_id);
    this.feedback
      .displayLoader($localize`:@@districtSelect.loading:Loading District Data...`, 15000)
      .catch(() => undefined)
      .finally(() => (this.selecting = false));
    this.session.initialize();
  }

  /** A failed fetch offers to try again. */
  protected tryAgain(): void {
    this.store.load();
  }

  protected logoOf(district: District): string | null {
    const logo = district.logo_thumbnail_path;
    return typeof logo === 'string' && !isEmpty(logo) ? logo : null;
  }
}
