// Ready-made script text for the scripts panel. The scripts run in the service with the `tv` object.
import type { ScriptPhase } from '../../common/scripts.ts';

export interface ScriptSnippet {
  /** "Tests" or "Variables" (catalogue only). */
  category?: string;
  /** Catalogue key of the text shown. */
  labelKey: string;
  /** The scripts it suits (catalogue only). */
  phases?: ScriptPhase[];
  code: string;
}

/** A Tests entry: a `tv.test` whose inner lines are indented by `indent`. */
const testBlock = (name: string, body: string[], indent: string) =>
  [`tv.test("${name}", function () {`, ...body.map((line) => indent + line), '});'].join('\n');

const FOUR = '    ';
const TWO = '  ';

const statusIs200 = (indent: string) => testBlock('Status code is 200', ['tv.response.to.have.status(200);'], indent);
const bodyContains = (indent: string) =>
  testBlock('Body matches string', ['tv.expect(tv.response.text()).to.include("string_you_want_to_search");'], indent);
const jsonValueCheck = (indent: string) =>
  testBlock('Your test name', ['var jsonData = tv.response.json();', 'tv.expect(jsonData.value).to.eql(100);'], indent);

const both: ScriptPhase[] = ['pre_request', 'post_response'];
const post: ScriptPhase[] = ['post_response'];
const label = (name: string) => `editor.scripts.snippet.${name}`;

const SET_ENVIRONMENT = "tv.environment.set('variable_name', 'value');";
const GET_ENVIRONMENT = "const value = tv.environment.get('variable_name');\nconsole.log(value);";

export const scriptSnippetCatalogue: readonly ScriptSnippet[] = [
  { category: 'Tests', labelKey: label('status_200'), phases: post, code: statusIs200(FOUR) },
  { category: 'Tests', labelKey: label('body_contains'), phases: post, code: bodyContains(FOUR) },
  { category: 'Tests', labelKey: label('json_value'), phases: post, code: jsonValueCheck(FOUR) },
  { category: 'Tests', labelKey: label('body_equals'), phases: post, code: testBlock('Body is correct', ['tv.response.to.have.body("response_body_string");'], FOUR) },
  { category: 'Tests', labelKey: label('content_type'), phases: post, code: testBlock('Content-Type header is present', ['tv.response.to.have.header("Content-Type");'], FOUR) },
  { category: 'Tests', labelKey: label('response_time'), phases: post, code: testBlock('Response time is less than 200ms', ['tv.expect(tv.response.responseTime).to.be.below(200);'], FOUR) },
  { category: 'Tests', labelKey: label('successful_post'), phases: post, code: testBlock('Successful POST request', ['tv.expect(tv.response.code).to.be.oneOf([201, 202]);'], FOUR) },
  { category: 'Variables', labelKey: label('set_variable'), phases: both, code: "tv.variables.set('variable_name', 'value');" },
  { category: 'Variables', labelKey: label('set_environment'), phases: both, code: SET_ENVIRONMENT },
  { category: 'Variables', labelKey: label('set_collection'), phases: both, code: "tv.collectionVariables.set('variable_name', 'value');" },
  { category: 'Variables', labelKey: label('get_variable'), phases: both, code: "const value = tv.variables.get('variable_name');\nconsole.log(value);" },
  { category: 'Variables', labelKey: label('get_environment'), phases: both, code: GET_ENVIRONMENT },
  { category: 'Variables', labelKey: label('get_collection'), phases: both, code: "const value = tv.collectionVariables.get('variable_name');\nconsole.log(value);" },
];

export const preRequestSnippets: readonly ScriptSnippet[] = [
  { labelKey: label('short_set_environment'), code: SET_ENVIRONMENT },
  { labelKey: label('short_get_environment'), code: GET_ENVIRONMENT },
];

export const testRequestSnippets: readonly ScriptSnippet[] = [
  { labelKey: label('status_200'), code: statusIs200(TWO) },
  { labelKey: label('body_contains'), code: bodyContains(TWO) },
  { labelKey: label('json_value'), code: jsonValueCheck(TWO) },
];

export interface ShownSnippet extends ScriptSnippet {
  label: string;
  categoryLabel: string;
}

/** The entries whose label or category holds the query (blanks around it dropped, letter case ignored). */
export function filterSnippets(snippets: readonly ShownSnippet[], search: string): ShownSnippet[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...snippets];
  return snippets.filter((snippet) => snippet.label.toLowerCase().includes(query) || snippet.categoryLabel.toLowerCase().includes(query));
}

/** Groups in list order per category: "Tests", then "Variables", then others by first appearance. */
export function groupSnippetsByCategory(snippets: readonly ShownSnippet[]): { category: string; label: string; snippets: ShownSnippet[] }[] {
  const groups = new Map<string, { category: string; label: string; snippets: ShownSnippet[] }>();
  for (const snippet of snippets) {
    const category = snippet.category ?? '';
    const group = groups.get(category) ?? { category, label: snippet.categoryLabel, snippets: [] };
    group.snippets.push(snippet);
    groups.set(category, group);
  }
  const rank = (category: string) => (category === 'Tests' ? 0 : category === 'Variables' ? 1 : 2);
  return [...groups.values()].sort((a, b) => rank(a.category) - rank(b.category));
}

/** The script a menu entry goes into: the one shown when the entry suits it, else the entry's first. */
export function targetPhase(snippet: ScriptSnippet, current: ScriptPhase): ScriptPhase {
  return !snippet.phases || snippet.phases.includes(current) ? current : (snippet.phases[0] ?? current);
}

/**
 * The text to insert at the cursor. With `ensureLeadingNewline`, in a non-empty text and past its start, the
 * code gets a line break before it unless one precedes the cursor, and one after it unless the cursor is at
 * the end or before a line break.
 */
export function snippetInsertion(doc: string, cursor: number, code: string, ensureLeadingNewline = false): string {
  if (!ensureLeadingNewline || doc === '' || cursor <= 0) return code;
  const before = doc.endsWith('\n', cursor) ? '' : '\n';
  const after = cursor < doc.length && doc[cursor] !== '\n' ? '\n' : '';
  return before + code + after;
}
