import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { debounceTime } from 'rxjs';
import { WebApiService } from '../../services/web-api.service';
import type { EmployeeSearchResult } from './employee';

export type { EmployeeSearchResult } from './employee';

/** How long the typed name has to rest before it is searched. */
export const SEARCH_PAUSE_MS = 700;

/**
 * A name field that searches the user's site. Every change of its text, typed or set by the page,
 * restarts the pause; the search then asks for the typed name, or for the empty name once the text
 * was set by a pick. Answers replace the rows whole, in the order they arrive; a refusal keeps them.
 */
@Component({
  selector: 'employee-search',
  templateUrl: './employee-search.component.html',
  styleUrl: './employee-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonSearchbar, IonSpinner, IonItem, IonLabel],
})
export class EmployeeSearchComponent implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly destroyRef = inject(DestroyRef);

  /** The field's text; the page reads and sets it. */
  readonly control = input.required<FormControl<string>>();
  readonly placeholder = input('');
  /** The field's name for a screen reader: its visible label, without a required mark. */
  readonly label = input('');
  /** The label marks the field as required. */
  readonly required = input(false);
  /** Searches once with the empty name as soon as the field is shown. */
  readonly searchOnLoad = input(false);
  /** What a row shows. */
  readonly rowText = input<(row: EmployeeSearchResult) => string>((row) => row.Name ?? '');
  /** The rows of the last answer. */
  readonly items = model<EmployeeSearchResult[] | undefined>(undefined);
  /** Typed since the last search: shows the spinner. */
  readonly searching = model(false);

  /** The user typed or cleared the field. */
  readonly typed = output<void>();
  /** A search went out; `typed` tells whether it asked for a typed name. */
  readonly searched = output<{ name: string; typed: boolean }>();
  readonly picked = output<EmployeeSearchResult>();

  private readonly searchbar = viewChild.required<string, ElementRef<HTMLIonSearchbarElement>>('searchbar', {
    read: ElementRef,
  });

  constructor() {
    // The field inside the search bar is named "search text" by the framework, whatever its label.
    effect(() => {
      const label = this.label();
      const required = this.required();
      void this.searchbar()
        .nativeElement.getInputElement?.()
        .then((field) => {
          if (label) field.setAttribute('aria-label', label);
          if (required) field.setAttribute('aria-required', 'true');
          else field.removeAttribute('aria-required');
        });
    });
  }

  ngOnInit(): void {
    const sub = this.control()
      .valueChanges.pipe(debounceTime(SEARCH_PAUSE_MS))
      .subscribe(() => {
        this.setFilteredItems();
        // cleared as the request leaves, not when it is answered
        this.searching.set(false);
      });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    if (this.searchOnLoad()) this.setFilteredItems();
  }

  onSearchInput(): void {
    this.searching.set(true);
    this.typed.emit();
  }

  setFilteredItems(): void {
    const typed = this.searching();
    const name = typed ? (this.control().value ?? '') : '';
    this.searched.emit({ name, typed });
    void this.web
      .get<EmployeeSearchResult[]>(this.web.searchForAutoFill, { query: { name, siteId: this.web.userSiteId } })
      .then((outcome) => {
        if (outcome.kind === 'answer') this.items.set(Array.isArray(outcome.result) ? outcome.result : []);
      });
  }

  /** A tap on a row: its name goes into the field, which searches the empty name after the pause. */
  pick(row: EmployeeSearchResult): void {
    this.searching.set(false);
    this.picked.emit(row);
    this.control().setValue(row.Name ?? '');
  }
}
