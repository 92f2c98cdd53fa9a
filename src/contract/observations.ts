// The seven observation kinds of an at-risk behaviour report, in form order.
// The form, the display, the printable report and the service all read this table.

export type ObservationTypeId = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export type ObservationField = `ObservationType${ObservationTypeId}`;

export interface ObservationKind {
  /** `NearmissObservationTypeId` of the master rows, and the digit of the record field. */
  readonly type: ObservationTypeId;
  /** The record field that stores the chosen `NearmissObservationMasterId`. */
  readonly field: ObservationField;
  /** Label on the form and the read-only display. */
  readonly label: string;
  /** Label of the row in the printable report. */
  readonly printLabel: string;
  /** Key the form hands to `optionsSelect`. */
  readonly key: string;
  /** The page's option list. */
  readonly listName: string;
  /** The page's bound value. */
  readonly modelName: string;
}

export const OBSERVATION_KINDS: readonly ObservationKind[] = [
  {
    type: 1,
    field: 'ObservationType1',
    label: 'Personal Protective Equipment',
    printLabel: 'Personal Protective Equipment :',
    key: 'personalProtective',
    listName: 'personalProtectiveArray',
    modelName: 'selectedpersonalProtective',
  },
  {
    type: 2,
    field: 'ObservationType2',
    label: 'Protective Defenses',
    printLabel: 'Protective Defenses :',
    key: 'protectiveDefenses',
    listName: 'protectiveDefensesArray',
    modelName: 'selectedprotectiveDefenses',
  },
  {
    type: 3,
    field: 'ObservationType3',
    label: 'Positions/Actions of People',
    printLabel: 'Positions/Actions of People :',
    key: 'positionOfPeople',
    listName: 'positionOfPeopleArray',
    modelName: 'selectedpositionOfPeople',
  },
  {
    type: 4,
    field: 'ObservationType4',
    label: 'Tools',
    printLabel: 'Tools :',
    key: 'tool',
    listName: 'toolsArray',
    modelName: 'selectedtool',
  },
  {
    type: 5,
    field: 'ObservationType5',
    label: 'Equipment',
    printLabel: 'Equipment :',
    key: 'equitment',
    listName: 'equitmentArray',
    modelName: 'selectedequitment',
  },
  {
    type: 6,
    field: 'ObservationType6',
    label: 'Housekeeping',
    printLabel: 'HouseKeeping :',
    key: 'houseKeeping',
    listName: 'houseKeepingArray',
    modelName: 'selectedhouseKeeping',
  },
  {
    type: 7,
    field: 'ObservationType7',
    label: 'Procedures',
    printLabel: 'Procedures :',
    key: 'procedure',
    listName: 'procedureArray',
    modelName: 'selectedprocedure',
  },
];

/** The seven record fields, in type order. */
export const OBSERVATION_FIELDS: readonly ObservationField[] = OBSERVATION_KINDS.map((k) => k.field);

/** The kind of an observation type id (a number or its decimal text), or undefined. */
export function observationKind(typeId: unknown): ObservationKind | undefined {
  return OBSERVATION_KINDS.find((k) => String(k.type) === String(typeId).trim());
}
