import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { SharedHeader } from '../../buses';
import { LanguageChoice } from '../../core/language/language-choice/language-choice';
import { PlainTextPipe } from '../../core/ui/plain-text';
import { Tolvane } from '../../core/data/tolvane';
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

  protected readonly districts = this.tolvane.data.districts;
  /** The last fetch of the list failed (an error, an "Error" reply or no reply in time). */
  protected readonly failed = signal(false);
  /** True from a tap until the loader covers the screen, so a quick second tap cannot create a second user. */
  private selecting = false;

  constructor() {
    // Fetched on every visit; the rows of an earlier visit show until the new list arrives.
    this.fetchDistricts();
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

  protected tryAgain(): void {
    this.failed.set(false);
    this.fetchDistricts();
  }

  /** A failed fetch (an error, an "Error" reply or no reply in time) offers to try again. */
  private fetchDistricts(): void {
    this.tolvane.refresh('districts').subscribe({ error: () => this.failed.set(true) });
  }

  protected logoOf(district: District): string | null {
    const logo = district.logo_thumbnail_path;
    return typeof logo === 'string' && !isEmpty(logo) ? logo : null;
  }
}
