/* eslint-disable @angular-eslint/component-selector -- Ionic's own element name */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonModal as IonModalBase } from '@ionic/angular/common';

/**
 * Ionic's inline modal, built on the same base as its standalone one (see page-parts.ts). Its element is defined
 * late (`LateElements.modal`): draw it only once that is defined.
 */
@Component({
  selector: 'ion-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
})
export class IonModal extends IonModalBase {}
