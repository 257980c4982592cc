// Environments and their variables as the service's operations answer and take them.
import type { EnvironmentSummary } from './variable-types.ts';

export type { EnvironmentSummary };

/** One variable of an environment as the service stores it. */
export interface EnvironmentField {
  uuid: string;
  name: string;
  protected: boolean;
  initial_value: string;
  current_value: string;
  is_selected: boolean;
}

/** One variable as the save operation sends it; it carries no id. */
export interface EnvironmentFieldInput {
  current_value: string;
  initial_value: string;
  protected: boolean;
  name: string;
  is_selected: boolean;
}

/** An environment with its variables, the first (and only) element of `listEnvironmentFields`. */
export interface EnvironmentDetails {
  uuid: string;
  name: string;
  environment_fields: EnvironmentField[];
}

/** One variable of the service's export record; any field may be missing or null. */
export interface EnvironmentExportValue {
  key?: string | null;
  value?: string | null;
  initial_value?: string | null;
  type?: string | null;
  enabled?: boolean | null;
}

/** The service's export record of one environment. */
export interface EnvironmentExportRecord {
  values?: EnvironmentExportValue[] | null;
  name?: string | null;
  id?: string | null;
  _tavro_variable_scope?: string | null;
  _tavro_exported_using?: string | null;
  _tavro_exported_at?: string | null;
}
