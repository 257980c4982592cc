// The rows and maps that give a variable reference its value.

/** One variable of the selected environment as the editors and the send path read it. */
export interface EnvironmentVariableRow {
  name: string;
  /** The same name again; rows made from script updates set both to the normalised name. */
  variable: string;
  /** The initial value (the field name is spelled so in stored rows and quick-view columns). */
  inltial_value: string;
  /** The value used for resolution and sending. */
  current_value: string;
  /** Only enabled rows take part in resolution and sending. */
  is_selected: boolean;
}

/** One variable of a collection; `name` is kept normalised. */
export interface CollectionVariable {
  name: string;
  current_value: string;
  initial_value: string;
}

/** A variable a script set: `name` with its `current_value`. */
export interface VariableUpdate {
  name: string;
  current_value?: unknown;
}

/** Name to value: what the tab's scripts set. */
export type VariableMap = Record<string, string>;

/** What the tab's scripts set, as a plain map or as a list of rows. */
export type VariableOverrides = Record<string, unknown> | readonly VariableUpdate[];

/** One environment of the current project as the environment list shows it. */
export interface EnvironmentSummary {
  uuid: string;
  name: string;
  [field: string]: unknown;
}
