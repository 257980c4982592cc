// Sending the active tab along one of three roads and turning what comes back into its response record.
//
// Per tab (keyed by its id as text) the sender keeps a send generation, the abort controller of the running
// service call and, between prepare and the host's reply, the pending script context. Every write after an
// await checks the generation, so a reply of a send that was cancelled, superseded or whose tab was closed
// is dropped. Generations only grow, so a later tab that reuses a closed tab's id never takes its replies.
//
//   idle ─send─▶ forwarding ──answer──▶ idle
//        └─send─▶ preparing ─▶ executing ─reply─▶ finalising ─▶ idle
//        └─send─▶ executing ─reply─▶ idle          (Cancel or closing the tab: idle at once)
import { nextTick } from 'vue';
import type { PreparedRequestRecord, ScriptVariableUpdate } from '../../common/desktop-calls.ts';
import type { ExecutionEnvelope, OutgoingRequest } from '../../common/execution.ts';
import { responseTooLargeForScriptsMessage } from '../../common/scripts.ts';
import { useCollectionVariablesStore } from '../environments/collection-variables-store.ts';
import { useEnvironmentsTabStore } from '../environments/environments-tab-store.ts';
import { useSelectEnvironmentStore } from '../environments/select-environment-store.ts';
import { alertBox } from '../ui/alertBox.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { desktopCallService, type DesktopCallService, type PrepareResult } from './desktop-call-service.ts';
import { buildForwardForm, sendFormDataRequest, type ForwardOptions, type ForwardReply } from './forward-request.ts';
import { createHostBridgeClient, type HostBridgeClient } from './host-bridge-client.ts';
import {
  buildFinalizeVariables,
  buildOutgoingRequest,
  buildPreparedPayload,
  isForwardBody,
  needsServerPrepare,
  urlProblem,
  type FileReaderFn,
  type FinalizeVariables,
  type WorkspaceRequest,
} from './outgoing-request.ts';
import { requestAnalyticsEvents, type RecordAnalyticsEvent } from './request-analytics.ts';
import { sessionResponseOf, type RequestTab } from './request-tab.ts';
import type { ResponseRecord } from './response-record.ts';
import {
  failedSendRecord,
  finalizeResponseVariables,
  parseScriptResponseFields,
  preScriptVariables,
  recordFromExecutionResult,
  recordFromForwardReply,
  scriptRecordFields,
} from './response-records.ts';

/** What a send keeps between the prepare call and the host's reply. */
export interface PendingScriptContext {
  sendGen: number;
  isForSave: boolean;
  prePrepareResult: PrepareResult;
  needsFinalize: boolean;
  finalizeVariables: FinalizeVariables;
}

interface TabSendState {
  generation: number;
  abort?: AbortController;
  pending?: PendingScriptContext;
  /** Whether the running send is a Send and Save. */
  isForSave: boolean;
}

/** Where each tab's last sent request and last response are kept for saving an example. */
export interface ExchangeRecorder {
  setRequestData(request: WorkspaceRequest, tabId: number): void;
  setResponseData(record: ResponseRecord, tabId: number): void;
}

export interface RequestSenderOptions {
  tabs?: ReturnType<typeof useCollectionTabStore>;
  environment?: ReturnType<typeof useSelectEnvironmentStore>;
  environmentsTab?: ReturnType<typeof useEnvironmentsTabStore>;
  collectionVariables?: ReturnType<typeof useCollectionVariablesStore>;
  bridge?: HostBridgeClient;
  desktopCalls?: Pick<DesktopCallService, 'prepareRequest' | 'finalizeRequest' | 'scriptLimits'>;
  forward?: (form: FormData, options: ForwardOptions) => Promise<ForwardReply>;
  /** Makes the tab's script editors hand their pending text to the tab (the scripts panel's `flushScripts`). */
  flushScripts?: (tab: RequestTab) => void;
  /** Resolves after the view has shown the loading state. */
  nextViewUpdate?: () => Promise<void>;
  readFile?: FileReaderFn;
  showError?: (message: string) => void;
  analytics?: RecordAnalyticsEvent;
  exchange?: ExchangeRecorder;
  log?: Pick<Console, 'error'>;
}

export interface RequestSender {
  /** Sends the active tab; Send and Save passes true. */
  sendRequest(isForSave?: boolean): Promise<void>;
  /** Cancels the active tab's send. */
  cancelRequest(): void;
  /** Cancels the send of a tab that is being closed, so none of its results land anywhere. */
  closeTab(tabId: number): void;
  /** Handles the host's reply to an execute message. */
  handleIpcResponse(envelope: ExecutionEnvelope): Promise<void>;
  /** A tab's body editor's last GraphQL validation error (empty when valid); without a tab id, the active tab's. */
  setGraphqlValidationError(message: string, tabId?: number | string): void;
  /** Starts hearing the host's replies; returns the function that stops it. */
  listen(): () => void;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

function parseUpdates(text: unknown): ScriptVariableUpdate[] {
  if (text === undefined || text === null || text === '') return [];
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  return Array.isArray(value) ? (value as ScriptVariableUpdate[]) : [];
}

export function createRequestSender(options: RequestSenderOptions = {}): RequestSender {
  const tabs = options.tabs ?? useCollectionTabStore();
  const environment = options.environment ?? useSelectEnvironmentStore();
  const environmentsTab = options.environmentsTab ?? useEnvironmentsTabStore();
  const collectionVariables = options.collectionVariables ?? useCollectionVariablesStore();
  const bridge = options.bridge ?? createHostBridgeClient();
  const desktopCalls = options.desktopCalls ?? desktopCallService;
  const forward = options.forward ?? sendFormDataRequest;
  const nextViewUpdate = options.nextViewUpdate ?? (() => nextTick());
  const showError = options.showError ?? ((message: string) => alertBox.showError(message));
  const log = options.log ?? console;
  // Per tab: one tab's invalid query must not stop another tab's send.
  const graphqlValidationErrors = new Map<string, string>();

  const states = new Map<string, TabSendState>();
  const stateOf = (key: string): TabSendState => {
    let state = states.get(key);
    if (!state) {
      state = { generation: 0, isForSave: false };
      states.set(key, state);
    }
    return state;
  };
  const findTab = (key: string) => tabs.tabs.find((tab) => String(tab.id) === key);
  const isCurrent = (key: string, generation: number) => stateOf(key).generation === generation;

  function finish(tab: Pick<RequestTab, 'id'>, record: ResponseRecord): void {
    tabs.sendRequest(tab, record, true);
    options.exchange?.setResponseData(record, tab.id);
  }

  function applyScriptUpdates(result: Record<string, unknown> | null | undefined, tab: Pick<RequestTab, 'collectionId'>): void {
    if (!result) return;
    try {
      const updates = parseUpdates(result.script_environment_updates);
      if (updates.length > 0) environment.applyScriptEnvironmentUpdates(updates);
    } catch (error) {
      log.error('Failed to apply script environment updates', error);
    }
    if (!tab.collectionId) return;
    try {
      const updates = parseUpdates(result.script_collection_variable_updates);
      if (updates.length > 0) collectionVariables.applyScriptUpdates(tab.collectionId, updates);
    } catch (error) {
      log.error('Failed to apply script collection variable updates', error);
    }
  }

  /** Ends the tab's running send: later results are dropped, the host and the service call are stopped. */
  function abandonSend(key: string): void {
    const state = stateOf(key);
    state.generation += 1;
    if (bridge.available()) bridge.cancel(key);
    state.pending = undefined;
    state.abort?.abort();
    state.abort = undefined;
  }

  async function sendRequest(isForSave = false): Promise<void> {
    const active = tabs.tabs.find((tab) => tab.id === tabs.activeTab);
    if (!active) return;
    const graphqlValidationError = graphqlValidationErrors.get(String(active.id));
    if (active.body.type === 'graphQL' && graphqlValidationError) {
      showError(`Invalid GraphQL query: ${graphqlValidationError}`);
      return;
    }
    if (active.sessionResponse?.loading) return;
    const key = String(active.id);
    const state = stateOf(key);
    state.isForSave = isForSave;
    options.flushScripts?.(active);

    state.abort?.abort();
    const abort = new AbortController();
    state.abort = abort;
    state.generation += 1;
    const generation = state.generation;

    tabs.sendRequest(active, { ...sessionResponseOf(active), loading: true, isForSave: false }, false);
    try {
      await nextViewUpdate();
      const tab = findTab(key);
      if (!tab || !isCurrent(key, generation)) return;
      if (!tab.authorization.type) tab.authorization = { ...tab.authorization, type: 'no_auth' };
      const request = await buildOutgoingRequest(tab, {
        environmentRows: environment.getEnvironmentVariables,
        environmentUuid: environmentsTab.getSelectedTab || null,
      }, options.readFile);
      if (!isCurrent(key, generation)) return;

      const road = isForwardBody(tab) ? 'forward' : needsServerPrepare(request) ? 'prepare' : 'direct';
      // The service resolves collection and script variables on the prepare road; the URL it prepares is
      // checked by the host, so only the other roads refuse a reference left unresolved here.
      const problem = urlProblem(request.url.raw, road !== 'prepare');
      if (problem) {
        finish(tab, failedSendRecord(problem, `Cannot send request: ${problem}`));
        return;
      }
      options.exchange?.setRequestData(request, tab.id);
      for (const event of requestAnalyticsEvents(tab)) options.analytics?.(event.name, event.fields);

      if (road === 'forward') {
        const reply = await forward(buildForwardForm(request), { signal: abort.signal });
        if (!isCurrent(key, generation)) return;
        applyScriptUpdates(reply.data as Record<string, unknown> | undefined, tab);
        finish(tab, recordFromForwardReply(reply.data as Record<string, unknown> | undefined, isForSave));
        return;
      }

      if (!bridge.available()) throw new Error('Host messaging is not available');
      const client = { clientRequestId: key, sendGeneration: generation };
      let message: Record<string, unknown>;
      if (road === 'prepare') {
        const prepared = await desktopCalls.prepareRequest(request, { signal: abort.signal });
        if (!isCurrent(key, generation)) return;
        applyScriptUpdates(prepared as Record<string, unknown> | null, tab);
        const preparedRequest = JSON.parse(prepared?.prepared_request || '{}') as Partial<PreparedRequestRecord>;
        message = buildPreparedPayload(preparedRequest, client);
        state.pending = {
          sendGen: generation,
          isForSave,
          prePrepareResult: prepared ?? {},
          needsFinalize: request.postResponseScriptEnabled,
          finalizeVariables: buildFinalizeVariables(preparedRequest, request),
        };
      } else {
        state.pending = undefined;
        message = { ...request, ...client };
      }
      bridge.execute(message as OutgoingRequest);
    } catch (error) {
      if (isAbort(error) || abort.signal.aborted || !isCurrent(key, generation)) return;
      const tab = findTab(key);
      if (tab) finish(tab, failedSendRecord(messageOf(error) || 'Cannot send request', 'Cannot send request'));
    } finally {
      if (isCurrent(key, generation) && state.abort === abort) state.abort = undefined;
    }
  }

  function cancelRequest(): void {
    const active = tabs.tabs.find((tab) => tab.id === tabs.activeTab);
    if (!active) return;
    abandonSend(String(active.id));
    tabs.sendRequest(active, { ...sessionResponseOf(active), loading: false }, true);
  }

  function closeTab(tabId: number): void {
    abandonSend(String(tabId));
    graphqlValidationErrors.delete(String(tabId));
  }

  /** Why the response is not handed to the post-response script, or null when it may be. */
  async function responseTooLargeForScripts(result: Record<string, unknown>): Promise<string | null> {
    const bytes = typeof result.size === 'number' ? result.size : Number(result.size);
    if (!Number.isFinite(bytes)) return null;
    const limits = await desktopCalls.scriptLimits();
    return limits && bytes > limits.responseBodyLimitBytes ? responseTooLargeForScriptsMessage(bytes, limits.responseBodyLimitBytes) : null;
  }

  async function handleIpcResponse(envelope: ExecutionEnvelope): Promise<void> {
    const result = envelope?.output?.result as Record<string, unknown> | undefined;
    if (!result || Object.keys(result).length === 0) {
      log.error('[CollectionPage] Invalid IPC response format:', envelope);
      return;
    }
    const body = envelope.input?.body;
    const key = body?.clientRequestId !== undefined && body.clientRequestId !== '' ? String(body.clientRequestId) : String(tabs.activeTab);
    const generation = body?.sendGeneration;
    if (typeof generation === 'number' && stateOf(key).generation !== generation) return;
    const tab = findTab(key);
    if (!tab) {
      log.error('[CollectionPage] Tab not found for IPC response');
      return;
    }
    const state = stateOf(key);
    const pending = state.pending;
    state.pending = undefined;
    // The pre-request script's output, shown with whatever the send ends in: when the script failed, its
    // error explains the request that could not be sent.
    const preScriptFields = () => scriptRecordFields(parseScriptResponseFields(pending?.prePrepareResult as Record<string, unknown> | undefined));
    try {
      if (result.error) {
        const message = typeof result.message === 'string' && result.message !== '' ? result.message : '';
        const failed = failedSendRecord(message || 'Request failed', message || 'Cannot send request');
        finish(tab, pending ? { ...failed, ...preScriptFields() } : failed);
        return;
      }
      const record = recordFromExecutionResult(result, pending?.isForSave ?? state.isForSave);
      const tooLarge = pending?.needsFinalize ? await responseTooLargeForScripts(result) : null;
      if (pending && !isCurrent(key, pending.sendGen)) return;
      if (pending && tooLarge) {
        // Not uploaded: the service would refuse it, and sending it would cost the whole body once more.
        Object.assign(record, preScriptFields(), { script_error: { message: tooLarge, phase: 'post_response' } });
      } else if (pending) {
        if (pending.needsFinalize) {
          try {
            const finalized = await desktopCalls.finalizeRequest({
              ...pending.finalizeVariables,
              ...finalizeResponseVariables(result),
              ...preScriptVariables(pending.prePrepareResult as Record<string, unknown>),
            } as Parameters<typeof desktopCalls.finalizeRequest>[0]);
            if (!isCurrent(key, pending.sendGen)) return;
            applyScriptUpdates(finalized as Record<string, unknown> | null, tab);
            Object.assign(record, scriptRecordFields(parseScriptResponseFields(finalized as Record<string, unknown> | null)));
          } catch (error) {
            if (!isCurrent(key, pending.sendGen)) return;
            log.error('[CollectionPage] Failed to finalize desktop script response:', error);
            record.script_error = { message: messageOf(error) || 'Post-response script processing failed', phase: 'post_response' };
          }
        } else {
          Object.assign(record, preScriptFields());
        }
      }
      finish(findTab(key) ?? tab, record);
      state.isForSave = false;
    } catch (error) {
      log.error('[CollectionPage] Error handling IPC response:', error);
      const current = findTab(key);
      if (current) finish(current, failedSendRecord(messageOf(error) || 'Unknown error', 'Cannot send request'));
    }
  }

  return {
    sendRequest,
    cancelRequest,
    closeTab,
    handleIpcResponse,
    setGraphqlValidationError: (message, tabId = tabs.activeTab) => {
      if (message) graphqlValidationErrors.set(String(tabId), message);
      else graphqlValidationErrors.delete(String(tabId));
    },
    listen: () => bridge.onReply((envelope) => void handleIpcResponse(envelope)),
  };
}
