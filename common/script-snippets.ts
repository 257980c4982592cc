// Ready-made script text that the client inserts into a request's scripts. The service runs scripts with
// the `tv` object; its tests run every entry here in the sandbox, so the texts stay runnable.
import type { ScriptPhase } from './scripts.ts';

export interface ScriptSnippetText {
  /** Stable name of the entry; the page shows a label for it. */
  id: string;
  /** "Tests" or "Variables" (catalogue only). */
  category?: string;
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

const SET_ENVIRONMENT = "tv.environment.set('variable_name', 'value');";
const GET_ENVIRONMENT = "const value = tv.environment.get('variable_name');\nconsole.log(value);";

/** The snippets menu, in its order. */
export const scriptSnippetTexts: readonly ScriptSnippetText[] = [
  { id: 'status_200', category: 'Tests', phases: post, code: statusIs200(FOUR) },
  { id: 'body_contains', category: 'Tests', phases: post, code: bodyContains(FOUR) },
  { id: 'json_value', category: 'Tests', phases: post, code: jsonValueCheck(FOUR) },
  { id: 'body_equals', category: 'Tests', phases: post, code: testBlock('Body is correct', ['tv.response.to.have.body("response_body_string");'], FOUR) },
  { id: 'content_type', category: 'Tests', phases: post, code: testBlock('Content-Type header is present', ['tv.response.to.have.header("Content-Type");'], FOUR) },
  { id: 'response_time', category: 'Tests', phases: post, code: testBlock('Response time is less than 200ms', ['tv.expect(tv.response.responseTime).to.be.below(200);'], FOUR) },
  { id: 'successful_post', category: 'Tests', phases: post, code: testBlock('Successful POST request', ['tv.expect(tv.response.code).to.be.oneOf([201, 202]);'], FOUR) },
  { id: 'set_variable', category: 'Variables', phases: both, code: "tv.variables.set('variable_name', 'value');" },
  { id: 'set_environment', category: 'Variables', phases: both, code: SET_ENVIRONMENT },
  { id: 'set_collection', category: 'Variables', phases: both, code: "tv.collectionVariables.set('variable_name', 'value');" },
  { id: 'get_variable', category: 'Variables', phases: both, code: "const value = tv.variables.get('variable_name');\nconsole.log(value);" },
  { id: 'get_environment', category: 'Variables', phases: both, code: GET_ENVIRONMENT },
  { id: 'get_collection', category: 'Variables', phases: both, code: "const value = tv.collectionVariables.get('variable_name');\nconsole.log(value);" },
];

/** The short list beside a pre-request script. */
export const preRequestSnippetTexts: readonly ScriptSnippetText[] = [
  { id: 'short_set_environment', code: SET_ENVIRONMENT },
  { id: 'short_get_environment', code: GET_ENVIRONMENT },
];

/** The short list beside a post-response script; inner lines indented by two spaces. */
export const testRequestSnippetTexts: readonly ScriptSnippetText[] = [
  { id: 'status_200', code: statusIs200(TWO) },
  { id: 'body_contains', code: bodyContains(TWO) },
  { id: 'json_value', code: jsonValueCheck(TWO) },
];
