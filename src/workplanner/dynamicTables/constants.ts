/** The dynamic tables' fixed numbers, element ids and texts, named once. */

/** `DynamicTableFunction` of a table step: what the user does with its rows. */
export const TableFunction = {
  CheckList: 1,
  CodeSearch: 2,
  UniqueCode: 3,
  Code: 4,
  Commissioning: 5,
  Boxed: 6,
  AssetCollection: 7,
} as const;

/** A step's customer whose code boxes are collection labels. */
export const COLLECTION_LABEL_CUSTOMER = 224;

/** Template steps of the asset-collection job type that the add-entry form treats apart. */
export const TypeStep = {
  /** Never shown in the add-entry form. */
  hidden: [25729, 25734] as readonly number[],
  /** Keeps its value from one entry to the next. */
  keepsValue: 25730,
  /** Asset reference and serial number of a new item: unique, and checked against the group inputs. */
  unique: [25731, 25920] as readonly number[],
  collection: 25822,
  cage: 25823,
  seal: 25921,
} as const;

export type GroupType = "seal" | "cage" | "collection";

/** The group inputs of an asset-collection table, in their order on the page. */
export const GROUPS: readonly { type: GroupType; label: string; typeStep: number }[] = [
  { type: "seal", label: "Seal", typeStep: TypeStep.seal },
  { type: "cage", label: "Cage/Tote #", typeStep: TypeStep.cage },
  { type: "collection", label: "Collection/Consol Ref", typeStep: TypeStep.collection },
];

/** The hidden grouping inputs of a row, in the order their values are sent. */
export const ROW_GROUPING_STEPS: readonly number[] = [TypeStep.collection, TypeStep.cage, TypeStep.seal];

/** Separators of a row's grouping values: type step "¬" value, joined by "|". */
export const GROUPING_VALUE_SIGN = "\u00ac";
export const CODE_SEPARATOR = "|";

/** A new entry's `OrderBy` lies this far after the step's last row. */
export const ENTRY_ORDER_STEP = 5;
/** An entry whose `ClientUID` is this long or shorter cannot be removed on the phone. */
export const SHORTEST_REMOVABLE_UID = 5;

export const Ids = {
  searchBox: "tbCodeSearch",
  searchButton: "pbSearchButton",
  addForm: "wpDynamicTableAdd",
  addButton: "pbAddNewEntry",
  ackMissing: "DTAckMissing",
  groupingList: "groupingList",
  additionsBlock: "DynamicAdditionsList",
  totalRemaining: "totalRemaining",
  lastScanned: "lastScanned",
  cageList: "enteredCageOptions",
  collectionList: "enteredCollectionOptions",
  progressBarPrefix: "progressBar_",
  groupingMirrorPrefix: "grouping__",
  addedEntryPrefix: "CLADT",
} as const;

/** The classes the refresh build and the readers find the parts by. */
export const Classes = {
  additions: "DynamicAdditions",
  progressBar: "progressBar",
  progress: "progress",
  clickableList: "clickableOptionList",
  clickableCount: "clickableCount",
  /** A row's label once the row is ticked. */
  done: "dt-done",
  /** The search button's label after a search that found its code. */
  found: "dt-found",
  groupValid: "group-valid",
  groupInvalid: "group-invalid",
} as const;

/** What a refresh build after a download replaces: the asset-collection row list and the lists of entries. */
export const REFRESHED_PARTS: readonly string[] = [`#${Ids.groupingList}`, `.${Classes.additions}`];

/** The job info entry that lists the cages a job allows. */
export const AVAILABLE_CAGES = "Available Cages";

export const Texts = {
  code: "Code",
  collectionLabel: "Collection Label Scan",
  additionalEntries: "Additional Entries",
  ackMissing: "I acknowledge there are missing items *",
  newEntry: "New Table Entry",
  groupingNote: "Read only, please edit using the setup options below",
  addEntry: "Add Entry",
  selectFrom: "Select From",
  searchFor: "Search For Code",
  search: "Search",
  toggleList: "Toggle list",
  clear: "Clear",
  totalRemaining: "Total Boxes Remaining: ",
  lastScanned: "Last Scanned:",
  assetRef: "Asset Ref: ",
  mandatoryTitle: "Mandatory Fields",
  groupingMissing: "Please check your seal, collection label or cage are valid",
  invalidTitle: "Invalid Fields",
  uniqueTitle: "Unique Field",
  notUnique: "Please make sure your serial number or asset ref are unique",
  mandatoryMissing: "There are still outstanding mandatory fields that need filling in",
  deleteTitle: "Delete",
  deleteQuestion: "This will delete this entry.Proceed?",
  alreadyEntered: "This has already been entered",
  codeTitle: "Code",
  notFound: "This code was not found",
  completed: "This item has already been completed, there are no remaining boxes to be scanned",
  noticeTitle: "Notice",
  bothNeeded: "If cage or seal is entered, both must be present when assigning to an item",
} as const;

/** "Search for " + the field's name + " ...": the filter box of a searchable list of the add-entry form. */
export function searchPlaceholder(stepName: string): string {
  return `Search for ${stepName} ...`;
}

/** "This code (" + text + ") was not found": a boxed search that found nothing. */
export function boxedNotFound(code: string): string {
  return `This code (${code}) was not found`;
}

export function invalidGroup(type: GroupType): string {
  return `The ${type} value is invalid`;
}

export function sealTaken(seal: string, cage: string): string {
  return `The seal ${seal} must be unique to a cage, it is already associated to ${cage}, please choose another.`;
}

export function cagePaired(cage: string, seal: string): string {
  return `The cage ${cage} is already associated to seal ${seal}, the seal field has been updated accordingly.`;
}

export function itemAdded(code: string, values: readonly string[]): string {
  return `Code ${code} has been added ${values.join("/")}`;
}
