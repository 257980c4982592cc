import { useAuthStore } from '../core/auth-store.ts';
import type { EnvironmentField, EnvironmentSummary } from './environment-records.ts';
import { environmentFieldService, environmentListService } from './environment-services.ts';
import { useEnvironmentsTabStore } from './environments-tab-store.ts';
import { useSelectEnvironmentStore } from './select-environment-store.ts';
import type { EnvironmentVariableRow } from './variable-types.ts';

/** The environment selector's state and steps; the component draws it. Choices are by uuid, never by name. */
export function createEnvironmentSelection(state: {
  options: EnvironmentSummary[];
  activeId: string | null;
  protectedNames: Set<string>;
}) {
  const auth = useAuthStore();
  const selectEnvironment = useSelectEnvironmentStore();
  const environmentsTab = useEnvironmentsTabStore();

  /** The active environment's variables into the store (emptied first); nothing without an active one. */
  async function envfetchModelData(): Promise<void> {
    selectEnvironment.clearEnvironmentVariable();
    state.protectedNames = new Set();
    const uuid = state.activeId;
    if (!uuid) return;
    const details = await environmentFieldService.listEnvironmentFields(uuid);
    // A choice made while the fields were on their way wins.
    if (state.activeId !== uuid) return;
    const fields: EnvironmentField[] = details?.[0]?.environment_fields ?? [];
    state.protectedNames = new Set(fields.filter((field) => field.protected).map((field) => field.name));
    for (const field of fields) selectEnvironment.setEnvironmentVariable(toVariableRow(field));
  }

  /**
   * Reloads the current project's environments and makes the first one active. A project without any
   * clears the choice everywhere, so no variable of the previous project is resolved or sent.
   */
  async function environmentLists(): Promise<void> {
    const projectUuid = auth.currentProject[0] ?? '';
    state.options = [];
    const environments = projectUuid ? ((await environmentListService.listEnvironments(projectUuid)) ?? []) : [];
    if ((auth.currentProject[0] ?? '') !== projectUuid) return;
    state.options = environments;
    const first = environments[0];
    await choose(first ? first.uuid : null);
  }

  /** Makes the environment of this uuid active, or none for null; loads its variables. */
  async function choose(uuid: string | null): Promise<void> {
    const chosen = uuid ? state.options.find((environment) => environment.uuid === uuid) : undefined;
    state.activeId = chosen?.uuid ?? null;
    environmentsTab.setSelectedTab(state.activeId);
    await envfetchModelData();
  }

  return { envfetchModelData, environmentLists, choose };
}

export function toVariableRow(field: Pick<EnvironmentField, 'name' | 'initial_value' | 'current_value' | 'is_selected'>): EnvironmentVariableRow {
  return {
    name: field.name,
    variable: field.name,
    inltial_value: field.initial_value ?? '',
    current_value: field.current_value ?? '',
    is_selected: field.is_selected === true,
  };
}

/** The quick view's rows from the store's rows, every one shown, enabled or not. */
export function quickViewRows(rows: readonly EnvironmentVariableRow[]): { name: string; variable: string; inltial_value: string; current_value: string }[] {
  return rows.map((row) => ({
    name: row.name || row.variable,
    variable: row.variable || row.name,
    inltial_value: row.inltial_value ?? '',
    current_value: row.current_value ?? '',
  }));
}
