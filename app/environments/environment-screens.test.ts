import { flushPromises } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { createProjectService } from '../teams/create-project-service.ts';
import { mountPage } from '../teams/testing/mount-page.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { createFrameRouter } from '../ui/testing/mount-with-kit.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import EnvironmentEdit from './EnvironmentEdit.vue';
import { blankRow, type EnvironmentEditorRow } from './environment-editor-rows.ts';
import {
  createEnvironmentService,
  environmentFieldService,
  environmentListService,
  updateEnvironmentService,
} from './environment-services.ts';
import { useEnvironmentsTabStore } from './environments-tab-store.ts';
import EnvironmentPage from './EnvironmentPage.vue';
import EnvironmentVariableTable from './EnvironmentVariableTable.vue';
import { useSelectEnvironmentStore } from './select-environment-store.ts';

let service: LocalServiceFixture;
let pinia: Pinia;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  pinia = installStores(createApp({ render: () => null }));
});
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

const row = (name: string, initial: string, current: string, change: Partial<EnvironmentEditorRow> = {}): EnvironmentEditorRow => ({
  ...blankRow(),
  name,
  initial_value: initial,
  current_value: current,
  ...change,
});

/** A signed-in owner whose new project is the current one. */
async function ownProject(firstName: string, projectName = 'Payments') {
  signInNewUser(service, firstName);
  const { project } = await currentTeamAndProject(`${firstName} Works`, projectName);
  return project;
}

async function environmentWith(name: string, rows: EnvironmentEditorRow[]) {
  const created = (await createEnvironmentService.createEnvironment())!;
  await updateEnvironmentService.editEnvironment({ id: created.uuid, label: name });
  await environmentFieldService.upsertEnvironmentFields(created.uuid, [...rows, blankRow()]);
  return created;
}

describe('the environment selector', () => {
  test('the second of two environments with one name can be chosen, and a project without any clears the choice', async () => {
    await ownProject('Sel');
    const first = await environmentWith('Stage', [row('host', 'one', 'one')]);
    const second = await environmentWith('Stage', [row('host', 'two', 'two'), row('key', 'k', 'k', { selected: false })]);
    const router = await createFrameRouter('/collection');
    const selector = mountWithKit(EnvironmentEdit, { router, global: { plugins: [pinia] } } as never);
    const environmentsTab = useEnvironmentsTabStore();
    const selectEnvironment = useSelectEnvironmentStore();

    await vi.waitFor(() => expect(environmentsTab.getSelectedTab).toBe(first.uuid));
    await vi.waitFor(() => expect(selectEnvironment.getEnvironmentVariables.map((v) => v.current_value)).toEqual(['one']));

    selector.findComponent({ name: 'Select' }).vm.$emit('update:modelValue', second.uuid);
    await vi.waitFor(() => expect(selectEnvironment.getEnvironmentVariables.map((v) => [v.name, v.current_value, v.is_selected])).toEqual([
      ['host', 'two', true],
      ['key', 'k', false],
    ]));
    expect(environmentsTab.getSelectedTab).toBe(second.uuid);

    const empty = (await createProjectService.createProject({ name: 'Empty', summary: '', visibility: 'Team' }))!;
    useAuthStore().currentProject = [empty.uuid, empty.name];
    await vi.waitFor(() => expect(environmentsTab.getSelectedTab).toBeNull());
    expect(selectEnvironment.getEnvironmentVariables).toEqual([]);
    selector.unmount();
  });
});

describe('the variable table', () => {
  function mountTable(variables: EnvironmentEditorRow[], filter = '', sortBy = '') {
    const changes: EnvironmentEditorRow[][] = [];
    let changed = 0;
    const table = mountWithKit(EnvironmentVariableTable, {
      props: {
        variables,
        filter,
        sort: { sortBy, descending: false },
        'onUpdate:variables': (rows: EnvironmentEditorRow[]) => {
          changes.push(rows);
          void table.setProps({ variables: rows });
        },
        onEnvChange: () => (changed += 1),
      },
      global: { plugins: [pinia] },
    } as never);
    return { table, changes, changed: () => changed };
  }
  const inputs = (table: ReturnType<typeof mountTable>['table'], label: string) => table.findAll(`input[aria-label="${label}"]`);

  test('typing into the trailing row adds a row; the current value follows the initial value only when it was empty', async () => {
    const { table, changes, changed } = mountTable([row('kept', 'a', 'own'), blankRow()]);
    await inputs(table, 'Variable')[1]!.setValue('n');
    expect(changes.at(-1)!.map((r) => [r.name, r.selected, r.optionsSelected])).toEqual([
      ['kept', true, 'Default'],
      ['n', true, 'Default'],
      ['', true, 'Default'],
    ]);

    const initials = inputs(table, 'Initial value');
    await initials[1]!.trigger('focus');
    await initials[1]!.setValue('x');
    await initials[1]!.setValue('xy');
    expect(changes.at(-1)![1]).toMatchObject({ initial_value: 'xy', current_value: 'xy' });
    await initials[1]!.trigger('blur');
    await initials[0]!.trigger('focus');
    await initials[0]!.setValue('b');
    expect(changes.at(-1)![0]).toMatchObject({ initial_value: 'b', current_value: 'own' });
    expect(changed()).toBe(4);
  });

  test('with a filter, adding acts after the row the user sees; with a sort, the text fields are read-only', async () => {
    const rows = [row('alpha', '1', '1'), row('beta', '2', '2'), row('gamma', '3', '3'), blankRow()];
    const filtered = mountTable(rows, 'gam');
    await filtered.table.find('button[aria-label="Add a variable below"]').trigger('click');
    expect(filtered.changes.at(-1)!.map((r) => r.name)).toEqual(['alpha', 'beta', 'gamma', '', '']);
    filtered.table.unmount();

    const sorted = mountTable(rows, '', 'name');
    expect(inputs(sorted.table, 'Variable').every((input) => input.attributes('readonly') !== undefined)).toBe(true);
    expect(inputs(sorted.table, 'Variable')).toHaveLength(3);
  });
});

describe('the environment page', () => {
  test('a new tab saves into a new environment with its title and variables; an empty current value takes the initial one', async () => {
    await ownProject('Page');
    const router = await createFrameRouter('/environment/create/123');
    const page = mountPage(EnvironmentPage, { router, pinia });
    await flushPromises();
    expect(router.currentRoute.value.params.id).toBe('123');

    const title = page.find('input[aria-label="Environment name"]');
    await title.setValue('Production');
    await page.findAll('input[aria-label="Variable"]')[0]!.setValue('token');
    await page.findAll('input[aria-label="Initial value"]')[0]!.setValue('s3cret');
    await page.find('.environment-panel-save').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('EnvironmentId'));

    const [saved] = (await environmentListService.listEnvironments())!;
    expect(saved).toMatchObject({ name: 'Production', uuid: router.currentRoute.value.params.uuid });
    const fields = (await environmentFieldService.listEnvironmentFields(saved!.uuid))![0]!.environment_fields;
    expect(fields.map((f) => [f.name, f.initial_value, f.current_value, f.protected])).toEqual([['token', 's3cret', 's3cret', false]]);
    await nextTick();
    expect(page.find('.environment-panel-save').attributes('disabled')).toBeDefined();
    page.unmount();
  });
});
