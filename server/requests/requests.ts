/*
 * Serves a request that the client sends itself: one mutation fills in the variables and runs the
 * pre-request script beforehand, the other takes the received response and runs the post-response
 * script. Apart from stored variables, the second call knows the first only through the script
 * output the client passes back in its arguments. Both check the caller, read the selected
 * environment, run their step and then keep what the script set.
 */
import { requireUser } from '../accounts/require-user.ts';
import { requireCollectionRead } from '../collections/collection-access.ts';
import { updateLastSelectedOperation } from '../collections/request-operations.ts';
import type { ServerContext } from '../core/context.ts';
import { operationField } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { finalizeDesktopCall, prepareDesktopCall, readPreScriptOutput, readResponseView, type PreScriptArgs, type ResponseArgs } from './desktop-calls.ts';
import { preparedRecord, readDesktopCall, type DesktopCallArgs } from './desktop-request.ts';
import { keepScriptValues, sendEnvironmentOf } from './send-variables.ts';
import { scriptFields } from './script-phases.ts';
import { sendScriptsOf } from './send-scripts.ts';

/**
 * The two fields added here are echoed in the reply, as '' and '0' when they are null or absent.
 */
type FinalizeArgs = DesktopCallArgs & PreScriptArgs & ResponseArgs & { response_network?: string | null; response_size?: string | null };

/** A send that names a collection reads its variables: the caller must be able to see that collection. */
function readCallOf(args: DesktopCallArgs, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const call = readDesktopCall(args);
  // This has to precede sendEnvironmentOf, which looks the collection up without checking the
  // caller's right to it.
  if (call.collectionUuid) requireCollectionRead(ctx.db, call.collectionUuid, userUuid);
  return { userUuid, call };
}

export const requestsArea: ServerArea = {
  name: 'requests',
  sdl: readSdl(import.meta.url, './requests.graphql'),
  resolvers: {
    Query: {
      scriptLimits: (_root, _args, ctx) => {
        requireUser(ctx);
        return { response_body_limit_bytes: ctx.settings.scripts.responseBodyLimitBytes };
      },
    },
    Mutation: {
      prepareDesktopRequestCall: async (_root, args: DesktopCallArgs, ctx) => {
        const { userUuid, call } = readCallOf(args, ctx);
        const environment = sendEnvironmentOf(ctx.db, call, userUuid);
        const { request, pre } = await prepareDesktopCall(ctx.db, call, sendScriptsOf(ctx, userUuid), environment);
        // Reached only once the step has succeeded: a request refused for its size throws above,
        // so nothing its script set is stored. A failed script arrives here with empty sets, which
        // changes nothing either.
        keepScriptValues(ctx.db, ctx.realtime, call, environment, pre, userUuid, ctx.clock.now());
        return { prepared_request: JSON.stringify(preparedRecord(request)), ...scriptFields(pre) };
      },

      finalizeDesktopRequestCall: async (_root, args: FinalizeArgs, ctx) => {
        const { userUuid, call } = readCallOf(args, ctx);
        const response = readResponseView(args);
        // Values that could not be stored, such as those of a viewer or of a send without an
        // environment, still reach the post-response script this way.
        const pre = readPreScriptOutput(args);
        const environment = sendEnvironmentOf(ctx.db, call, userUuid);
        const result = await finalizeDesktopCall(ctx.db, call, response, pre, sendScriptsOf(ctx, userUuid), environment);
        keepScriptValues(ctx.db, ctx.realtime, call, environment, result, userUuid, ctx.clock.now());
        return {
          cookies: args.response_cookies ?? '[]',
          headers: args.response_headers,
          network: args.response_network ?? '',
          response_data: args.response_data,
          size: args.response_size ?? '0',
          status: args.response_status,
          time: args.response_time,
          ...scriptFields(result),
        };
      },

      updateLastSelected: operationField(updateLastSelectedOperation),
    },
  },
};
