import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';

/**
 * Each number is at once the badge text, the tracking key and the value compared with the active
 * step, so they must stay unique and ascending from 1.
 */
const STEPS = [1, 2, 3, 4, 5, 6, 7];

/** The wizard's seven numbered steps; the first `active` ones are marked, the last of them as the current step. */
@Component({
  selector: 'inv-step-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard],
  template: `
    <ion-card class="step-card">
      <ol class="steps">
        @for (n of steps; track n) {
          <li
            class="step"
            [class.active]="n <= active()"
            [attr.aria-current]="n === active() ? 'step' : null"
            [attr.data-step]="n"
          >
            <span class="badge">{{ n }}</span>
            <span class="caption">Step</span>
          </li>
        }
      </ol>
    </ion-card>
  `,
  styles: `
    .step-card {
      margin: 8px;
      padding: 10px 4px 6px;
    }
    .steps {
      display: flex;
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .step {
      flex: 1 1 0;
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      font-size: 11px;
      color: var(--ion-color-medium);
    }
    /* the line that joins a badge to the one before it */
    .step + .step::before {
      content: '';
      position: absolute;
      top: 13px;
      right: 50%;
      width: 100%;
      height: 2px;
      background: var(--ion-color-light-shade, #d7d8da);
      z-index: 0;
    }
    .step.active + .step.active::before {
      background: var(--ion-color-primary);
    }
    .badge {
      position: relative;
      z-index: 1;
      width: 28px;
      height: 28px;
      line-height: 28px;
      border-radius: 50%;
      text-align: center;
      font-weight: 600;
      font-size: 13px;
      background: var(--ion-color-light, #f4f5f8);
      border: 2px solid var(--ion-color-light-shade, #d7d8da);
      color: var(--ion-color-dark);
      box-sizing: border-box;
    }
    .step.active .badge {
      background: var(--ion-color-primary);
      border-color: var(--ion-color-primary);
      color: #fff;
    }
    .caption {
      margin-top: 2px;
    }
  `,
})
export class StepBarComponent {
  /**
   * Defaults to the first step. The value is not clamped: 0 highlights nothing, and 8 highlights
   * all seven with none marked as current.
   */
  readonly active = input(1);
  protected readonly steps = STEPS;
}
