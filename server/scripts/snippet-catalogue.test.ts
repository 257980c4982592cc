// The scripts panel inserts these texts unchanged: each must run in the sandbox without a script error.
import { describe, expect, test } from 'vitest';
import { preRequestSnippetTexts, scriptSnippetTexts, testRequestSnippetTexts } from '../../common/script-snippets.ts';
import type { ScriptPhase, ScriptRunInput } from '../../common/scripts.ts';
import { runScript } from './sandbox.ts';

const request: ScriptRunInput['request'] = { url: 'https://api.example.test/items', method: 'POST', headers: [], body: null };
const response: NonNullable<ScriptRunInput['response']> = {
  code: 201,
  status: 'Created',
  responseTime: 120,
  headers: { 'Content-Type': 'application/json' },
  body: '{"value":100}',
};

/**
 * One row per snippet and phase: a snippet listing two phases is run twice, and one without phases
 * adds no row from the first list.
 */
const runs = [
  ...scriptSnippetTexts.flatMap((snippet) => (snippet.phases ?? []).map((phase) => [snippet.id, phase, snippet.code] as const)),
  ...preRequestSnippetTexts.map((snippet) => [snippet.id, 'pre_request' as ScriptPhase, snippet.code] as const),
  ...testRequestSnippetTexts.map((snippet) => [snippet.id, 'post_response' as ScriptPhase, snippet.code] as const),
];

describe('snippets in the sandbox', () => {
  // The first two items of a row fill the title, so a failure names the snippet and its phase.
  test.each(runs)('%s runs as a %s script', async (_label, phase, code) => {
    const outcome = await runScript({
      phase,
      code,
      request,
      ...(phase === 'post_response' ? { response } : {}),
      variables: { environment: { variable_name: 'env' }, collection: { variable_name: 'col' }, local: {} },
    });
    // Comparing the error itself with null, rather than checking ok, puts the script's message
    // into the failure report.
    expect(outcome.ok ? null : outcome.error).toBeNull();
    // A snippet that opens with a test must register exactly one; running without an error is not
    // enough.
    if (code.startsWith('tv.test(')) expect(outcome.tests).toHaveLength(1);
    if (code.includes('console.log')) expect(outcome.logs).toHaveLength(1);
  });
});
