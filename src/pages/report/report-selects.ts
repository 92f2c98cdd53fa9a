import { WritableSignal, signal } from '@angular/core';
import { OBSERVATION_KINDS } from '../../contract/observations';
import type { ReportData } from './report-data';
import { sameId } from './report-rules';
import type { Id, NearmissDetail, ReportFieldName } from '../../contract/report-fields';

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
  /** The record field a row's id goes into. */
  storeIn?: ReportFieldName;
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

/** What the form's pick lists read and write on the page. */
export interface SelectHost {
  data: ReportData;
  AllowSubArea: boolean;
  /** The working record's Incident At as the select shows it. */
  incidentAt: () => unknown;
  patch: (fields: Partial<NearmissDetail>) => void;
  /** An area was picked: the sub areas follow it. */
  pickArea: (areaId: Id) => void;
}

type Row = Record<string, unknown>;
const rowText = (key: string) => (o: unknown) => String((o as Row | null)?.[key] ?? '');

/** The report form's pick lists as one table; the template places them in groups. */
export class ReportSelects {
  readonly rows: Record<string, SelectRow>;
  /** The seven at-risk behaviour observations, in form order. */
  readonly observations: SelectRow[];
  readonly groups: { top: SelectRow[]; place: SelectRow[]; work: SelectRow[]; severity: SelectRow[] };

  constructor(private readonly host: SelectHost) {
    const d = host.data;
    const severity = signal<unknown>(undefined);
    this.rows = {
      Category: this.rowSelect('Category', 'category', 'Category', d.categorys, 'CategoryId', 'CategoryName'),
      IncidentAt: {
        ...this.fixed('IncidentAt', 'incident-at', 'Incident At', { 0: 'On Site', 1: 'Off Site' }),
        required: true,
        value: host.incidentAt,
        store: (v) => host.patch({ IncidentAt: v as number }),
      },
      Shift: this.rowSelect('Shift', 'shift', 'Shift', d.shifts, 'ShiftId', 'ShiftDisplay'),
      Area: {
        ...this.rowSelect('Area', 'area', 'Location/Area', d.AreaArray, 'AreaId', 'AreaName'),
        store: (v) => host.pickArea(idOf(v, 'AreaId') as Id),
      },
      SubArea: this.rowSelect('SubArea', 'sub-area', 'Sub Location/Area', d.SubAreaArray, 'SubAreaId', 'SubAreaName'),
      Contractor: this.rowSelect('Contractor', 'contractor', 'Company/Contractor', d.contractorArray, 'Id', 'Name', {
        store: 'ContractorId',
        optional: true,
      }),
      Activity: this.rowSelect('Activity', 'activity', 'Activity', d.ActivityArray, 'ActivityId', 'ActivityName'),
      potentialseverity: {
        ...this.fixed('potentialseverity', 'severity', 'Potential Severity', {
          1: 'Fatal',
          2: 'Serious Injury',
          3: 'Minor Injury',
        }),
        model: severity,
        value: severity,
        selectOption: true,
        store: (v) => {
          const n = Number(v);
          // "Select" shows the placeholder again
          severity.set(n === 0 ? '' : n);
          host.patch({ PotentialSeverityTypeId: n });
        },
      },
    };
    this.observations = OBSERVATION_KINDS.map((k, i) =>
      this.rowSelect(k.key, k.key, k.label, d.observations[i], 'NearmissObservationMasterId', NAME_OF_OBSERVATION, {
        store: k.field,
        optional: true,
      }),
    );
    const r = this.rows;
    this.groups = {
      top: [r['Category']],
      place: [r['IncidentAt'], r['Shift'], r['Area'], ...(host.AllowSubArea ? [r['SubArea']] : [])],
      work: [r['Contractor'], r['Activity']],
      severity: [r['potentialseverity']],
    };
  }

  private fixed(key: string, field: string, label: string, texts: Record<number, string>) {
    const model = signal<unknown>(undefined);
    return {
      key,
      field,
      label,
      required: false,
      ...fixedOptions(texts),
      model,
      value: model as () => unknown,
      compareWith: byKey(undefined),
    };
  }

  /** A select of whole rows that stores the row's id (or clears the field for "Select"). */
  private rowSelect(
    key: string,
    field: string,
    label: string,
    list: () => readonly unknown[],
    id: string,
    name: string,
    o: { store?: ReportFieldName; optional?: boolean } = {},
  ): SelectRow {
    const model = signal<unknown>(undefined);
    // Without its own field a row's id key is the record field.
    const storeIn = o.store ?? (id as ReportFieldName);
    return {
      key,
      field,
      label,
      required: !o.optional,
      selectOption: o.optional,
      options: list,
      text: rowText(name),
      value: model,
      model,
      idKey: id,
      storeIn,
      compareWith: byKey(id),
      store: (v) => this.host.patch({ [storeIn]: idOf(v, id) }),
    };
  }

  /** A pick in the list of `key`. */
  optionsSelect(value: unknown, key: string): void {
    const row = this.rows[key] ?? this.observations.find((s) => s.key === key);
    if (!row) return;
    if (key !== 'potentialseverity') row.model.set(value);
    row.store(value);
  }

  /**
   * A stored draft shows its choices: each list selects the row whose id the record holds. The
   * contractor and the observations go by the stored report itself, the others by the working record.
   */
  preselect(W: NearmissDetail, R: NearmissDetail): void {
    for (const s of [...Object.values(this.rows), ...this.observations]) {
      if (!s.idKey || !s.storeIn) continue;
      const from = s.storeIn === s.idKey ? W : R;
      s.model.set(s.options().find((o) => sameId(idOf(o, s.idKey!), from[s.storeIn!])));
    }
  }
}

const NAME_OF_OBSERVATION = 'NearmissObservationTypeDescription';
