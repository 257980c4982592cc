// The response worker's side: answers each request with the same functions the page would run.
import { copyText, findAll, largePretty } from './response-body-work.ts';
import type { WorkerReply, WorkerRequest } from './response-body-protocol.ts';

export function createBodyRequestHandler(reply: (message: WorkerReply) => void): (request: WorkerRequest) => void {
  // The body handed over last and its lower-case form, kept so that a search does not send it again.
  let body = '';
  let lowerBody: string | undefined;
  const keep = (text: string | undefined) => {
    if (text === undefined || text === body) return;
    body = text;
    lowerBody = undefined;
  };
  return (request) => {
    try {
      if (request.op === 'pretty') {
        keep(request.body);
        largePretty(request.body, (step) => reply({ id: request.id, op: 'pretty', step }));
      } else if (request.op === 'find') {
        keep(request.body);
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
