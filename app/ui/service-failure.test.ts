import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';
import { describe, expect, test } from 'vitest';
import { isServiceUnreachable, serviceFailureText } from './service-failure.ts';

const t = (key: string) => `<${key}>`;
const networkError = Object.assign(new Error('Failed to execute "fetch()" on "Window": connect ECONNREFUSED'), { name: 'NetworkError' });
const refused = new CombinedGraphQLErrors({ data: null, errors: [{ message: 'You are not a member of this team.' }] });
const serverError = new ServerError('Response not successful: Received status code 502', { response: new Response(null, { status: 502 }), bodyText: '' });

describe('a failed load', () => {
  test.each<[string, unknown, boolean, string]>([
    ["the browser's fetch failure", new TypeError('Failed to fetch'), true, '<service_state.unreachable>'],
    ['a fetch refused by the network', networkError, true, '<service_state.unreachable>'],
    ["the service's refusal", refused, false, 'You are not a member of this team.'],
    ['an answer that is not GraphQL', serverError, false, 'Response not successful: Received status code 502'],
    ['a failure of our own', new Error('Token refresh failed'), false, 'Token refresh failed'],
    ['a thrown text', 'odd', false, '<common.error_msg>'],
  ])('%s: unreachable %s, shown as %j', (_case, error, unreachable, text) => {
    expect(isServiceUnreachable(error)).toBe(unreachable);
    expect(serviceFailureText(error, t)).toBe(text);
  });
});
