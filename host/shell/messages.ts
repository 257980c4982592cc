import {
  type HostToPageMessage,
  type HostToPageMessages,
  isPageAsksHostMessage,
  isPageToHostMessage,
  type PageAsksHostMessage,
  type PageAsksHostMessages,
  type PageToHostMessage,
} from '../../common/bridge.ts';

/** Sends events to one page: the page that sent a message, or the main window's page. */
export interface PageEventSink {
  send<M extends HostToPageMessage>(message: M, payload: HostToPageMessages[M]): void;
}

export type SendHandler = (payload: unknown, sender: PageEventSink) => void | Promise<void>;
export type InvokeHandler<M extends PageAsksHostMessage> = (payload: unknown) => Promise<PageAsksHostMessages[M]['result']>;

/**
 * The host's handlers of page messages, each registered exactly once for the life of the
 * process. Payloads arrive as `unknown`: every handler validates what it reads.
 */
export interface MessageRegistry {
  onSend(message: PageToHostMessage, handler: SendHandler): void;
  onInvoke<M extends PageAsksHostMessage>(message: M, handler: InvokeHandler<M>): void;
  /** Routes one call from the page; unknown names are ignored. */
  dispatch(call: unknown, sender: PageEventSink): Promise<unknown>;
}

export function createMessageRegistry(log: (line: string) => void): MessageRegistry {
  const sendHandlers = new Map<PageToHostMessage, SendHandler>();
  const invokeHandlers = new Map<PageAsksHostMessage, (payload: unknown) => Promise<unknown>>();

  return {
    onSend(message, handler) {
      if (sendHandlers.has(message)) throw new Error(`Handler for ${message} registered twice`);
      sendHandlers.set(message, handler);
    },
    onInvoke(message, handler) {
      if (invokeHandlers.has(message)) throw new Error(`Handler for ${message} registered twice`);
      invokeHandlers.set(message, handler);
    },
    async dispatch(call, sender) {
      if (typeof call !== 'object' || call === null) return undefined;
      const { kind, message, payload } = call as { kind?: unknown; message?: unknown; payload?: unknown };
      if (kind === 'send' && isPageToHostMessage(message)) {
        const handler = sendHandlers.get(message);
        if (!handler) return undefined;
        // One-way: the page does not wait, so a failing handler is logged rather than returned.
        Promise.resolve()
          .then(() => handler(payload ?? undefined, sender))
          .catch((error: unknown) => log(`[Main] Handler of ${message} failed: ${error instanceof Error ? error.message : String(error)}`));
        return undefined;
      }
      if (kind === 'invoke' && isPageAsksHostMessage(message)) {
        const handler = invokeHandlers.get(message);
        return handler ? handler(payload ?? undefined) : null;
      }
      return undefined;
    },
  };
}
