// The response worker's side: answers each request with the same functions the page would run.
import { copyText, findAll, largePretty } from './response-body-work.ts';
import type { WorkerReply, WorkerRequest } from './response-body-protocol.ts';

export function createBodyRequestHandler(reply: (message: WorkerReply) => void): (request: WorkerRequest) => void {
  // The body searched last and its lower-case form, kept so that each key press does not send it again.
  let body = '';
  let lowerBody: string | undefined;
  return (request) => {
    try {
      if (request.op === 'pretty') {
        largePretty(request.body, (step) => reply({ id: request.id, op: 'pretty', step }));
      } else if (request.op === 'find') {
        if (request.body !== undefined && request.body !== body) {
          body = request.body;
          lowerBody = undefined;
        }
        lowerBody ??= body.toLowerCase();
        reply({ id: request.id, op: 'find', hits: findAll(body, request.query, undefined, lowerBody) });
      } else {
        reply({ id: request.id, op: 'copy', text: copyText(request.source, request.tab, request.langMode) });
      }
    } catch (error) {
      reply({ id: request.id, op: 'error', message: error instanceof Error ? error.message : String(error) });
    }
  };
}
