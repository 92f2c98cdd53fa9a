import { WritableSignal } from '@angular/core';
import { sameId } from './report-rules';

/** One pick list of the report form, shown as an action sheet. */
export interface SelectRow {
  /** The `optionsSelect` key. */
  key: string;
  /** `data-field` of the select. */
  field: string;
  label: string;
  required: boolean;
  /** The options: whole rows, or fixed numbers. */
  options: () => readonly unknown[];
  /** An option's shown text. */
  text: (option: unknown) => string;
  /** The bound value. */
  value: () => unknown;
  model: WritableSignal<unknown>;
  /** Whole rows compare by this id, by value. */
  idKey?: string;
  compareWith: (a: unknown, b: unknown) => boolean;
  /** A first option 0 "Select" that clears the field. */
  selectOption?: boolean;
  /** What a pick stores into the working record. */
  store: (value: unknown) => void;
}

/** A fixed list of numbered choices ("On Site", "Fatal", ...). */
export function fixedOptions(texts: Record<number, string>): { options: () => number[]; text: (o: unknown) => string } {
  const options = Object.keys(texts).map(Number);
  return { options: () => options, text: (o) => texts[Number(o)] ?? '' };
}

/** Compares whole-row pick-list values by one id, by value; the "Select" option (0) matches only itself. */
export function byKey(key: string | undefined): (a: unknown, b: unknown) => boolean {
  return (a, b) => {
    if (key && a && typeof a === 'object' && b && typeof b === 'object') {
      return sameId((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]);
    }
    return a === b;
  };
}

/** The value a row option stores: its id, or "" for the "Select" option and nothing. */
export function idOf(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : '';
}
