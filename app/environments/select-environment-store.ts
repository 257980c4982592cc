import { defineStore } from 'pinia';
import { normalizeVariableName } from './variable-names.ts';
import type { EnvironmentVariableRow, VariableUpdate } from './variable-types.ts';

function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The variables of the selected environment; filled by the environment selector, never persisted. */
export const useSelectEnvironmentStore = defineStore('selectEnvironment', {
  state: () => ({ selectedEnvironment: [] as EnvironmentVariableRow[] }),

  getters: {
    /** Every row, disabled ones included; readers keep the rows with `is_selected`. */
    getEnvironmentVariables: (state): EnvironmentVariableRow[] => state.selectedEnvironment,
  },

  actions: {
    setEnvironmentVariable(row: EnvironmentVariableRow) {
      this.selectedEnvironment.push(row);
    },

    clearEnvironmentVariable() {
      this.selectedEnvironment = [];
    },

    /**
     * Values set by a send's scripts: the row of that name takes the value and becomes enabled, or a new
     * enabled row is added. Kept in the page only; the next load of the environment replaces them.
     */
    applyScriptEnvironmentUpdates(updates: readonly VariableUpdate[] | null | undefined) {
      if (!updates?.length) return;
      const rows = [...this.selectedEnvironment];
      for (const update of updates) {
        const key = normalizeVariableName(update?.name);
        if (key === '') continue;
        const value = valueText(update.current_value);
        const index = rows.findIndex((row) => normalizeVariableName(row.name) === key || normalizeVariableName(row.variable) === key);
        const existing = index >= 0 ? rows[index] : undefined;
        if (existing) rows[index] = { ...existing, name: key, variable: key, current_value: value, is_selected: true };
        else rows.push({ name: key, variable: key, inltial_value: value, current_value: value, is_selected: true });
      }
      this.selectedEnvironment = rows;
    },
  },
});
