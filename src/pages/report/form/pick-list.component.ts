import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { lazyController } from '../../../services/lazy-controller';

/** The first choice of a list that has one: 0, shown as its "Select" text. */
const SELECT_CHOICE = 0;

/**
 * One pick list of the report form: a row with its label and the chosen text that offers its
 * choices in an action sheet, as the framework's select does with its action-sheet interface.
 * The choices are built only when the sheet opens: a form of many lists then opens without
 * building an element for every row of every list. The row is drawn as the framework's item of the
 * list is (Material look), without being one: a form of many rows then has that many fewer shadow
 * roots to build and style before it can slide in.
 */
@Component({
  selector: 'pick-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-options]': 'choices().length', '[class.expanded]': 'expanded()' },
  template: `
    <!-- a list's child is one of its items, as the framework's item of a list is announced -->
    <div class="row" role="listitem">
      <div class="row-inner">
        <div class="row-wrapper">
          <!-- A native button, so it is announced as a select is: its label and value, and its sheet. -->
          <button type="button" class="pick" aria-haspopup="dialog" [attr.aria-expanded]="expanded()" (click)="open()">
            <span class="pick-label"><ng-content /></span>
            <span class="pick-text" [class.pick-placeholder]="shown() === undefined">{{
              shown() ?? placeholder()
            }}</span>
            <span class="pick-caret" aria-hidden="true"></span>
          </button>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* the framework's item in a list of full lines, Material look */
    .row {
      display: flex;
      align-items: center;
      position: relative;
      overflow: hidden;
      box-sizing: border-box;
      min-height: 57px;
      padding-left: calc(16px + var(--ion-safe-area-left, 0px));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-size: 16px;
      border-bottom: 1px solid
        var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13))));
    }
    .row-inner {
      display: flex;
      flex: 1;
      align-items: center;
      align-self: stretch;
      min-width: 0;
      min-height: 56px;
      padding-right: calc(16px + var(--ion-safe-area-right, 0px));
      overflow: hidden;
      box-sizing: border-box;
    }
    .row-wrapper {
      display: flex;
      flex: 1;
      align-items: center;
      align-self: stretch;
      min-width: 0;
      overflow: hidden;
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
    /* the ring goes on the whole row, inside it: the button's own would be clipped by the row */
    .pick:focus-visible {
      outline: none;
    }
    .row:has(.pick:focus-visible) {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -4px;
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
    import('../../../app/overlay-controllers/action-sheet-controller').then((m) => m.ActionSheetController),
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
