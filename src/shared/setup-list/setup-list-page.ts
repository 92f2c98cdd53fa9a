import { Directive, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { injectNav } from '../../app/nav';
import { keyboardInUse } from '../../app/page-focus';
import type { SetupOpener, SetupParams } from '../../app/page-tags';
import { AdminApiService } from '../../services/admin-api.service';
import { AlertProvider } from '../../services/alert.provider';
import { Outcome, newRequestId } from '../../services/http/outcome';
import { LoaderProvider } from '../../services/loader.provider';
import { SETUP_INPUT_MAX } from './setup-rules';
import { SetupStepTag, nextSetupStep } from './setup-steps';

/**
 * What the five set-up pages share: the parameters, the list load under one overlay,
 * the save that keeps that overlay through the reload, "Next", and the group-code row.
 */
@Directive()
export abstract class SetupListPage<Row> {
  protected readonly admin = inject(AdminApiService);
  protected readonly loader = inject(LoaderProvider);
  protected readonly alertProvider = inject(AlertProvider);
  protected readonly nav = injectNav();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  readonly appPlanDetailId = input(0);
  readonly groupCode = input('');
  readonly openedFrom = input<SetupOpener>('registration');

  /** The stored items as last answered; undefined before the first answer. */
  readonly rows = signal<Row[] | undefined>(undefined);
  readonly isNextDisable = signal(true);
  /** Set from a press until its answer, so a second press sends nothing. */
  readonly saving = signal(false);
  readonly inputMax = SETUP_INPUT_MAX;
  /** The page's name field, marked #nameInput in its form. */
  private readonly nameInput = viewChild<IonInput>('nameInput');
  // Kept while an answer is lost, so the repeat of the same save is stored once.
  private pending: { body: string; id: string } | null = null;
  /** An add made with keys: the emptied name field takes the focus once the list is back. */
  private nameNext = false;

  /** This page's place in the set-up order. */
  protected abstract readonly step: SetupStepTag;

  protected abstract fetchList(): Promise<Outcome<Row[]>>;

  protected params(): SetupParams {
    return { appPlanDetailId: this.appPlanDetailId(), groupCode: this.groupCode(), openedFrom: this.openedFrom() };
  }

  /** Loads the list; an overlay already open (a save's) stays up until the list has answered. */
  protected async loadList(): Promise<void> {
    if (!this.loader.loading) void this.loader.showLoading();
    const outcome = await this.fetchList();
    if (outcome.kind === 'answer') {
      const rows = Array.isArray(outcome.result) ? outcome.result : [];
      this.rows.set(rows);
      if (rows.length > 0) this.isNextDisable.set(false);
      this.listLoaded(rows);
    }
    const overlay = this.loader.loading;
    this.loader.dismissLoading();
    if (this.nameNext) {
      this.nameNext = false;
      // The overlay hands the focus back to the add button, disabled now that the name is empty.
      void (overlay?.onDidDismiss() ?? Promise.resolve()).then(() => this.focusName());
    }
  }

  /** Runs after each list answer (the category page filters it). */
  protected listLoaded(_rows: Row[]): void {
    // nothing by default
  }

  /** Sends the body; on success `reset` builds the empty form and reloads under the same overlay. */
  protected async saveItem(
    body: string,
    send: (body: string, requestId: string) => Promise<Outcome<unknown>>,
    reset: () => void,
  ): Promise<void> {
    if (this.saving()) return;
    const byKeys = keyboardInUse() && !!this.host?.contains(this.host.ownerDocument.activeElement);
    this.saving.set(true);
    void this.loader.showLoading();
    if (this.pending?.body !== body) this.pending = { body, id: newRequestId() };
    const outcome = await send(body, this.pending.id);
    if (outcome.kind !== 'lost') this.pending = null;
    this.saving.set(false);
    if (outcome.kind === 'answer') {
      this.nameNext = byKeys;
      reset();
    } else {
      this.loader.dismissLoading();
    }
  }

  /** After an edit fills the form, the name is ready to type. */
  protected focusName(): void {
    void this.nameInput()?.setFocus();
  }

  /** Next: the step after this one in the set-up order, with the same parameters. */
  protected openNext(allowSubArea?: boolean): void {
    const tag = nextSetupStep(this.step, allowSubArea);
    if (tag) void this.nav.push(tag, { ...this.params() });
  }

  CopytoClipboard(): void {
    void this.alertProvider.CopytoClipboard(this.groupCode());
  }

  Information(): void {
    this.alertProvider.Information();
  }
}
