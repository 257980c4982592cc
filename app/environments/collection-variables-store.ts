import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { normalizeVariableName } from './variable-names.ts';
import type { CollectionVariable, VariableUpdate } from './variable-types.ts';

function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function normalizedCopy(row: Partial<CollectionVariable>): CollectionVariable {
  return { name: normalizeVariableName(row.name), current_value: valueText(row.current_value), initial_value: valueText(row.initial_value) };
}

/** The variables of each collection a tab has needed, by collection id; never persisted. */
export const useCollectionVariablesStore = defineStore('collectionVariables', {
  state: () => ({
    byCollection: {} as Record<string, CollectionVariable[]>,
    /**
     * The load of each collection that is still running, so a second tab of the same collection waits for
     * it instead of asking the service again. Owned by whoever started it.
     */
    loadInflight: {} as Record<string, Promise<unknown>>,
  }),

  getters: {
    getForCollection: (state) => (collectionId: string): CollectionVariable[] => state.byCollection[collectionId] ?? [],
  },

  actions: {
    setForCollection(collectionId: string, rows: readonly Partial<CollectionVariable>[]) {
      if (!collectionId) return;
      this.byCollection = { ...this.byCollection, [collectionId]: rows.map(normalizedCopy) };
    },

    /** The service's rows win over kept rows of the same name, in their place; rows only kept here stay. */
    mergeFromServer(collectionId: string, rows: readonly Partial<CollectionVariable>[] | null | undefined) {
      if (!collectionId) return;
      const incoming = (rows ?? []).map(normalizedCopy);
      const existing = this.byCollection[collectionId] ?? [];
      let merged = incoming;
      if (existing.length > 0) {
        const byName = new Map(existing.map((row) => [row.name, row]));
        for (const row of incoming) byName.set(row.name, row);
        merged = [...byName.values()];
      }
      this.byCollection = { ...this.byCollection, [collectionId]: merged };
    },

    /** Values set by a send's scripts: the row of that name takes the value, or a new row is added. */
    applyScriptUpdates(collectionId: string, updates: readonly VariableUpdate[] | null | undefined) {
      if (!collectionId || !updates?.length) return;
      const rows = [...(this.byCollection[collectionId] ?? [])];
      for (const update of updates) {
        const key = normalizeVariableName(update?.name);
        if (key === '') continue;
        const value = valueText(update.current_value);
        const row = rows.find((candidate) => candidate.name === key);
        if (row) row.current_value = value;
        else rows.push({ name: key, current_value: value, initial_value: value });
      }
      this.byCollection = { ...this.byCollection, [collectionId]: rows };
    },

    clearCollection(collectionId: string) {
      const { [collectionId]: _list, ...lists } = this.byCollection;
      const { [collectionId]: _load, ...loads } = this.loadInflight;
      this.byCollection = lists;
      this.loadInflight = loads;
    },

    markLoadInflight(collectionId: string, load: Promise<unknown>) {
      this.loadInflight = { ...this.loadInflight, [collectionId]: markRaw(load) };
    },

    clearLoadInflight(collectionId: string) {
      const { [collectionId]: _load, ...loads } = this.loadInflight;
      this.loadInflight = loads;
    },
  },
});
