import type { ProcessLog } from '../../net/log.ts';
import type { MessageRegistry } from './messages.ts';
import { answerEnvelope, cancelInFlightRequest, createExecutionEnvelope, type ExecutorOptions, failureResult, sendRequest } from '../../net/executor/index.ts';

export interface ExecutorServices extends Omit<ExecutorOptions, 'log'> {
  messages: MessageRegistry;
  log: ProcessLog;
}

/** Registers the execute and cancel handlers: one reply for every execute message, one ack for every cancel with an id. */
export function setupExecutor({ messages, log, ...options }: ExecutorServices): void {
  messages.onSend('request:execute', async (payload, sender) => {
    const envelope = createExecutionEnvelope(payload);
    let reply;
    try {
      reply = await sendRequest(envelope, { ...options, log });
    } catch (error) {
      log.error('[Main] Error in send-event handler:', error);
      reply = answerEnvelope(envelope, failureResult(error instanceof Error ? error.message : ''));
    }
    sender.send('request:reply', reply);
  });

  messages.onSend('request:cancel', (payload, sender) => {
    const clientRequestId = typeof payload === 'object' && payload !== null ? (payload as { clientRequestId?: unknown }).clientRequestId : undefined;
    if (typeof clientRequestId !== 'string' || clientRequestId === '') return;
    sender.send('request:cancel-ack', { clientRequestId, cancelled: cancelInFlightRequest(clientRequestId) });
  });
}
