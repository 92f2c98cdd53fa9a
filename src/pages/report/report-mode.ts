import { computed, signal } from '@angular/core';
import { ModeInput, setUpUIView } from './report-rules';

/** The report page's mode: which body and which button bar it shows, and its titles. */
export class ReportMode {
  readonly isCanInvestigation = signal(false);
  readonly isCloseReportOnly = signal(false);
  readonly isInvestigationAvailable = signal(false);
  readonly isNearmissDataAvailable = signal(false);
  /** Whether the investigation opened from here may edit. */
  isCanEdit = false;
  readonly title = signal('');
  titlepdf: string | undefined;
  pdfname: string | undefined;

  readonly showEditBar = computed(() => !this.isCanInvestigation() && !this.isCloseReportOnly());
  readonly showReviewBar = computed(() => this.isCanInvestigation() && !this.isCloseReportOnly());
  readonly showViewBar = computed(
    () => this.isCanInvestigation() && this.isCloseReportOnly() && this.isInvestigationAvailable(),
  );
  readonly showCloseOnlyBar = computed(
    () =>
      (!this.isCanInvestigation() && this.isCloseReportOnly()) ||
      (this.isCanInvestigation() && this.isCloseReportOnly() && !this.isInvestigationAvailable()),
  );

  /** The titles of a new, draft or rejected report of the kind, before the report is at hand. */
  titlesOf(input: ModeInput): void {
    this.setTitles(setUpUIView({ ...input, status: undefined }));
  }

  /** Chooses the flags and titles; once per page. */
  setUpUIView(input: ModeInput): void {
    const m = setUpUIView(input);
    this.isCanInvestigation.set(m.isCanInvestigation);
    this.isCloseReportOnly.set(m.isCloseReportOnly);
    this.isInvestigationAvailable.set(m.isInvestigationAvailable);
    this.isCanEdit = m.isCanEdit;
    this.isNearmissDataAvailable.set(m.isNearmissDataAvailable);
    this.setTitles(m);
  }

  private setTitles(t: { title: string; titlepdf: string; pdfname: string }): void {
    this.title.set(t.title);
    this.titlepdf = t.titlepdf;
    this.pdfname = t.pdfname;
  }
}
