// The workspace page in the real window: the collection tree with 10,000 requests in 500 folders
// (first paint, expand and collapse, scroll, search; page memory) as ratios against 100 nodes, and
// switching between 20 open request tabs. Each figure is main-thread time from the action to the
// frame after it.
import buildE2ePage from '../../tests/e2e/global-setup.ts';
import { launchApp, signInAs, type LaunchedApp } from '../../tests/e2e/harness.ts';

interface TreeFigures {
  nodes: number;
  firstPaintMs: number;
  expandMs: number;
  expandFolderMs: number;
  collapseMs: number;
  scrollMs: number;
  searchMs: number;
  heapMb: number;
  domNodes: number;
}

// Runs in the page: the stores are reached through the app's own store container.
const PAGE_HELPERS = `
  window.__bench = {
    store(id) { return document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get(id); },
    nextFrame() { return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))); },
    async timed(action) { const started = performance.now(); await action(); await this.nextFrame(); return performance.now() - started; },
    tree(colid, folders, perFolder) {
      return [{ label: 'Bench', id: colid, colid, children: Array.from({ length: folders }, (_, f) => ({
        label: 'Folder ' + f, id: 'f' + f, colid, icon: 'folder',
        children: Array.from({ length: perFolder }, (_, r) => ({ label: 'Request ' + f + '-' + r, id: 'r' + f + '-' + r, colid, typeApi: r % 2 ? 'POST' : 'GET', has_saved_response: false, children: [] })),
      })) }];
    },
    row(id) { return document.querySelector('[data-node-id="' + id + '"]'); },
    async until(check) { while (!check()) await this.nextFrame(); },
    async clearSearch() {
      const search = document.querySelector('.collections-list-search input');
      if (search.value === '') return;
      search.value = '';
      search.dispatchEvent(new Event('input'));
      await this.nextFrame();
      await this.until(() => !document.querySelector('.collections-list-skeleton'));
    },
    collection: '',
  };
`;

// Page-side measurement, as text: the page's globals are not this process's.
const MEASURE_TREE = `async (folderCount, requestCount) => {
  const bench = window.__bench;
  const list = bench.store('collectionList');
  await bench.clearSearch();
  list.collectionList = [];
  await bench.nextFrame();
  const heapBefore = performance.memory ? performance.memory.usedJSHeapSize : 0;
  const firstPaintMs = await bench.timed(() => (list.collectionList = bench.tree(bench.collection, folderCount, requestCount)));
  const expandMs = await bench.timed(() => bench.row(bench.collection).click());
  const expandFolderMs = await bench.timed(() => bench.row('f0').click());
  const area = document.querySelector('.collections-list-tree');
  const scrollMs = await bench.timed(() => {
    area.scrollTop = area.scrollHeight / 2;
    area.dispatchEvent(new Event('scroll'));
  });
  area.scrollTop = 0;
  area.dispatchEvent(new Event('scroll'));
  await bench.nextFrame();
  const collapseMs = await bench.timed(() => bench.row(bench.collection).click());
  // Searching filters every loaded node at once (and asks the service; its answer comes later).
  const search = document.querySelector('.collections-list-search input');
  const searchMs = await bench.timed(() => {
    search.value = 'Request 7-1';
    search.dispatchEvent(new Event('input'));
  });
  const heapAfter = performance.memory ? performance.memory.usedJSHeapSize : 0;
  return {
    nodes: folderCount * (requestCount + 1) + 1,
    firstPaintMs, expandMs, expandFolderMs, collapseMs, scrollMs, searchMs,
    heapMb: (heapAfter - heapBefore) / 1048576,
    domNodes: document.querySelectorAll('*').length,
  };
}`;

const MEASURE_TABS = `async (tabCount) => {
  const bench = window.__bench;
  await bench.clearSearch();
  const tabs = bench.store('collectionTab');
  const template = tabs.tabs[0];
  tabs.setCollectionTab(Array.from({ length: tabCount }, (_, index) => ({
    ...template,
    id: index + 1,
    title: 'Request ' + (index + 1),
    requestId: String(100 + index),
    collectionId: '',
    requestType: 'POST',
    requestUrl: 'http://127.0.0.1/echo/' + index,
    last_selected: 'body',
    body: { type: 'raw', req_body_mode: 'json', raw: '{"n": ' + index + '}' },
  })));
  await bench.nextFrame();
  const click = (id) => document.querySelector('[data-tab-id="' + id + '"]').click();
  let firstVisit = 0;
  for (let id = 1; id <= tabCount; id += 1) firstVisit += await bench.timed(() => click(id));
  let switching = 0;
  for (let id = 1; id <= tabCount; id += 1) switching += await bench.timed(() => click(id));
  return { tabs: tabCount, firstVisitMs: firstVisit / tabCount, switchMs: switching / tabCount };
}`;

const measureTree = (app: LaunchedApp, folders: number, perFolder: number) =>
  app.page.evaluate(`(${MEASURE_TREE})(${folders}, ${perFolder})`) as Promise<TreeFigures>;
const measureTabSwitching = (app: LaunchedApp, count: number) =>
  app.page.evaluate(`(${MEASURE_TABS})(${count})`) as Promise<{ tabs: number; firstVisitMs: number; switchMs: number }>;

const round = (value: number) => Math.round(value * 10) / 10;

export async function benchWorkspace(): Promise<Record<string, unknown>> {
  await buildE2ePage();
  const app = await launchApp();
  try {
    const { tokens } = await signInAs(app, { email: 'bench@example.com', firstName: 'Bea' });
    const team = await app.service.graphql<{ createTeam: { uuid: string; name: string } }>('mutation { createTeam(type: "DEFAULT") { uuid name } }', {}, tokens.access_token);
    const teamUuid = team.data!.createTeam.uuid;
    const project = await app.service.graphql<{ createProject: { uuid: string } }>(
      'mutation ($team: String!) { createProject(team_uuid: $team, name: "Bench", visibility: "PERSONAL") { uuid } }',
      { team: teamUuid },
      tokens.access_token,
    );
    const projectUuid = project.data!.createProject.uuid;
    await app.page.evaluate(`(() => {
      const auth = JSON.parse(localStorage.getItem('auth') ?? '{}');
      localStorage.setItem('auth', JSON.stringify({ ...auth, currentTeam: ['${teamUuid}', 'Bench team'], currentProject: ['${projectUuid}', 'Bench'] }));
      location.hash = '#/collection';
    })()`);
    await app.page.reload();
    await app.page.locator('.collections-list-rows, .collections-list-tree').first().waitFor();
    await app.page.locator('.collections-list-skeleton').first().waitFor({ state: 'detached' });
    await app.page.evaluate(PAGE_HELPERS);
    // The root is a real collection: opening it reads its details, and an unknown one is a missing page.
    const collection = await app.service.graphql<{ createCollection: { uuid: string } }>(
      'mutation ($project: String!) { createCollection(project_uuid: $project) { uuid } }',
      { project: projectUuid },
      tokens.access_token,
    );
    await app.page.evaluate(`window.__bench.collection = '${collection.data!.createCollection.uuid}'`);
    const small = await measureTree(app, 5, 19);
    const large = await measureTree(app, 500, 20);
    const ratio = (key: keyof TreeFigures) => round(large[key] / Math.max(small[key], 0.1));
    const tabs = await measureTabSwitching(app, 20);
    const figures = (values: TreeFigures) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, round(value)]));
    return {
      tree100: figures(small),
      tree10000: figures(large),
      ratios: { firstPaint: ratio('firstPaintMs'), expand: ratio('expandMs'), expandFolder: ratio('expandFolderMs'), collapse: ratio('collapseMs'), scroll: ratio('scrollMs'), search: ratio('searchMs') },
      tabs: { tabs: tabs.tabs, firstVisitMs: round(tabs.firstVisitMs), switchMs: round(tabs.switchMs) },
    };
  } finally {
    await app.close();
  }
}
