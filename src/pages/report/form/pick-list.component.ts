import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { lazyController } from '../../../services/lazy-controller';

/** The first choice of a list that has one: 0, shown as its "Select" text. */
const SELECT_CHOICE = 0;

/**
 * One pick list of the report form: a row with its label and the chosen text that offers its
 * choices in an action sheet, as the framework's select does with its action-sheet interface.
 * The choices are built only when the sheet opens: a form of many lists then opens without
 * building an element for every row of every list.
 */
@Component({
  selector: 'pick-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem],
  host: { '[attr.data-options]': 'choices().length', '[class.expanded]': 'expanded()' },
  template: `
    <ion-item [detail]="false">
      <!-- A native button, so it is announced as a select is: its label and value, and its sheet. -->
      <button type="button" class="pick" aria-haspopup="dialog" [attr.aria-expanded]="expanded()" (click)="open()">
        <span class="pick-label"><ng-content /></span>
        <span class="pick-text" [class.pick-placeholder]="shown() === undefined">{{ shown() ?? placeholder() }}</span>
        <span class="pick-caret" aria-hidden="true"></span>
      </button>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --min-height: 56px;
    }
    .pick {
      position: relative;
      flex: 1;
      min-width: 0;
      margin: 0;
      padding: 8px 18px 10px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .pick:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .pick-label,
    .pick-text {
      display: block;
    }
    .pick-label {
      font-size: 12px;
      line-height: 14px;
      margin-bottom: 6px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .pick-text {
      font-size: 16px;
      line-height: 18px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .pick-placeholder {
      opacity: 0.6;
    }
    .pick-caret {
      position: absolute;
      right: 0;
      top: calc(50% - 2px);
      width: 0;
      height: 0;
      border-left: 5px solid transparent;
      border-right: 5px solid transparent;
      border-top: 5px solid #808080;
    }
    :host(.expanded) .pick-label {
      color: var(--ion-color-primary);
    }
    :host(.expanded) .pick-caret {
      transform: rotate(180deg);
    }
  `,
})
export class PickListComponent {
  readonly options = input.required<readonly unknown[]>();
  /** A choice's shown text. */
  readonly text = input.required<(option: unknown) => string>();
  readonly value = input<unknown>();
  readonly compareWith = input<(a: unknown, b: unknown) => boolean>((a, b) => a === b);
  /** A first choice 0 whose text is `placeholder`. */
  readonly selectOption = input(false);
  readonly placeholder = input('Select');
  /** Only a choice other than the current one is told. */
  readonly picked = output<unknown>();

  private readonly sheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private opening = false;
  /** While its sheet is open, as the framework's select shows it. */
  protected readonly expanded = signal(false);

  protected readonly choices = computed(() =>
    this.selectOption() ? [SELECT_CHOICE, ...this.options()] : [...this.options()],
  );

  private label(choice: unknown): string {
    return this.selectOption() && choice === SELECT_CHOICE ? this.placeholder() : this.text()(choice);
  }

  private isCurrent(choice: unknown): boolean {
    const value = this.value();
    return value !== undefined && value !== null && this.compareWith()(value, choice);
  }

  /** The chosen choice's text; undefined while nothing listed is chosen. */
  protected readonly shown = computed(() => {
    const current = this.choices().find((c) => this.isCurrent(c));
    return current === undefined ? undefined : this.label(current);
  });

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const buttons = this.choices().map((choice) => {
        const checked = this.isCurrent(choice);
        return {
          text: this.label(choice),
          cssClass: 'select-interface-option',
          htmlAttributes: { role: 'radio', 'aria-checked': String(checked) },
          handler: () => {
            if (!checked) this.picked.emit(choice);
          },
        };
      });
      const sheet = await (
        await this.sheets()
      ).create({
        buttons: [...buttons, { text: 'Cancel', role: 'cancel' }],
        cssClass: 'select-action-sheet',
        // The sheet is named by its row, as the framework's select names its own.
        htmlAttributes: { 'aria-label': this.host.nativeElement.querySelector('.pick-label')?.textContent?.trim() },
      });
      void sheet.onDidDismiss().then(() => {
        this.opening = false;
        this.expanded.set(false);
      });
      this.expanded.set(true);
      await sheet.present();
      // The focus goes into the sheet, on the chosen choice or else the first, so the arrows work at once.
      (
        sheet.querySelector<HTMLElement>('.select-interface-option[aria-checked="true"]') ??
        sheet.querySelector<HTMLElement>('.select-interface-option')
      )?.focus();
    } catch {
      // the sheet's code could not be loaded (offline): the row stays as it was
      this.opening = false;
      this.expanded.set(false);
    }
  }
}
