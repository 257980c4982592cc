import type { EnvironmentExportRecord } from './environment-records.ts';

/** One variable of the environment file. */
export interface EnvironmentExportFileValue {
  key: string | null | undefined;
  value: string;
  initial_value: string;
  type: string;
  enabled: boolean;
}

/** The environment file: keys in this order; a field the service left out stays out, a null stays null. */
export interface EnvironmentExportFile {
  values: EnvironmentExportFileValue[];
  name?: string | null;
  id?: string | null;
  _tavro_variable_scope?: string | null;
  _tavro_exported_using?: string | null;
  _tavro_exported_at?: string | null;
}

const PASSED_THROUGH = ['name', 'id', '_tavro_variable_scope', '_tavro_exported_using', '_tavro_exported_at'] as const;

export function environmentExportFile(record: EnvironmentExportRecord): EnvironmentExportFile {
  const file: EnvironmentExportFile = {
    values: (record.values ?? []).map((variable) => {
      const value: EnvironmentExportFileValue = {
        key: variable.key,
        value: variable.value ?? '',
        initial_value: variable.initial_value ?? '',
        type: variable.type || 'default',
        enabled: variable.enabled !== false,
      };
      if (!('key' in variable)) delete value.key;
      return value;
    }),
  };
  for (const key of PASSED_THROUGH) if (key in record) file[key] = record[key];
  return file;
}

/** The file's text (two-space JSON) and its name: the environment's name followed by ".json". */
export function environmentExportText(record: EnvironmentExportRecord): { text: string; fileName: string } {
  const file = environmentExportFile(record);
  return { text: JSON.stringify(file, null, 2), fileName: `${file.name ?? ''}.json` };
}
