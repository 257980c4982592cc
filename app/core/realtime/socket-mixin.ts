import { useToast } from 'primevue/usetoast';
import type { ToastMessageOptions } from 'primevue/toast';
import { onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { useAuthStore } from '../auth-store.ts';
import { connectUserSocket, sharedSocket } from './realtime-connection.ts';
import type { RealtimeSocket } from './socket-registry.ts';

type Payload = Record<string, unknown> | null | undefined;
type Listener = (payload: Payload) => void;

/** How long the project toasts stay; the kit itself keeps a notification until it is closed. */
export const PROJECT_TOAST_LIFE_MS = 5000;
export const COMMENT_TOAST_LIFE_MS = 2000;

export interface SocketListenerReport {
  socketId: string | undefined;
  connected: boolean;
  currentProjectId: string | null;
  eventNames: string[];
  totalListeners: number;
}

/**
 * The realtime part of a page that follows its project's events: the page's connection, its
 * connected state, and toasts for collections, requests and environments of the current project
 * and for comment changes. Call it first in the page's setup, so that its listeners are added
 * before the page's own mount work and removed after the page's own unmount work is queued.
 *
 * The current project follows the session's `currentProject`, so the project toasts appear for the
 * project the user has open. Named as the pages know it: the behaviour they mix in.
 */
export function socketMixin() {
  const auth = useAuthStore();
  const toast = useToast();
  const currentProjectId = ref<string | null>(null);
  const socketConnected = ref(false);
  const pageSocket = shallowRef<RealtimeSocket | null>(null);
  // The connection the four listeners are on; it may be the boot connection, replaced since.
  let listenedSocket: RealtimeSocket | null = null;

  watch(
    () => auth.currentProject[0],
    (projectId) => {
      currentProjectId.value = projectId ?? null;
    },
    { immediate: true },
  );

  const notify = (message: ToastMessageOptions) => toast.add(message);
  const inCurrentProject = (payload: Payload) => isRecord(payload) && payload.project_id === currentProjectId.value;

  const handleCreateCollection: Listener = (payload) => {
    if (!inCurrentProject(payload)) return;
    notify(kitToast('positive', 'New collection created', textOr(payload?.collection_name, 'Collection updated')));
  };
  const handleUpdateRequest: Listener = (payload) => {
    if (!inCurrentProject(payload)) return;
    notify(kitToast('info', 'Request updated', textOr(payload?.request_name, 'Request has been updated')));
  };
  const handleRequestComment: Listener = (payload) => {
    if (!isRecord(payload) || !payload.collection_uuid || !payload.request_uuid) return;
    notify({ ...kitToast('info', 'Comments updated', `Request ${String(payload.request_uuid)}`), life: COMMENT_TOAST_LIFE_MS });
  };
  const handleCreateEnvironment: Listener = (payload) => {
    if (!inCurrentProject(payload)) return;
    notify(kitToast('positive', 'New environment created', textOr(payload?.environment_name, 'Environment updated')));
  };
  const pageListeners: [string, Listener][] = [
    ['create_collection', handleCreateCollection],
    ['update_request', handleUpdateRequest],
    ['request_comment', handleRequestComment],
    ['create_environment', handleCreateEnvironment],
  ];

  const onConnect = () => {
    socketConnected.value = true;
  };
  const onConnectError = () => {
    socketConnected.value = false;
  };

  const socketAtHand = () => pageSocket.value ?? sharedSocket();

  function setupSocketListeners(): void {
    const socket = socketAtHand();
    if (!socket) return;
    for (const [event, listener] of pageListeners) socket.on(event, listener);
    listenedSocket = socket;
  }

  function removeSocketListeners(): void {
    const socket = listenedSocket ?? socketAtHand();
    if (!socket) return;
    for (const [event] of pageListeners) socket.off(event);
    listenedSocket = null;
  }

  function connectSocket(uuid: string | null | undefined): void {
    if (!uuid) return;
    const previous = pageSocket.value;
    previous?.off('connect', onConnect).off('connect_error', onConnectError);
    const socket = connectUserSocket(uuid);
    pageSocket.value = socket;
    socketConnected.value = socket.connected;
    socket.on('connect', onConnect);
    socket.on('connect_error', onConnectError);
    // Listeners added at mount may sit on a connection that has been replaced since (the boot one,
    // before the user was known); they follow the page to its connection.
    if (listenedSocket && listenedSocket !== socket) {
      removeSocketListeners();
      setupSocketListeners();
    }
  }

  function disconnectSocket(uuid: string | null | undefined): void {
    const socket = pageSocket.value;
    if (!socket) {
      console.log('Socket not initialized');
      return;
    }
    socket.emit('disconnected', { userId: uuid });
    removeSocketListeners();
    socket.off('connect', onConnect).off('connect_error', onConnectError);
    socket.disconnect();
    socketConnected.value = false;
    pageSocket.value = null;
  }

  function isSocketConnected(): boolean {
    return Boolean(pageSocket.value?.connected);
  }

  function debugSocketListeners(): SocketListenerReport {
    const socket = socketAtHand();
    const eventNames = socket ? listenedEventNames(socket) : [];
    return {
      socketId: socket?.id,
      connected: Boolean(socket?.connected),
      currentProjectId: currentProjectId.value,
      eventNames,
      totalListeners: eventNames.length,
    };
  }

  onMounted(setupSocketListeners);
  onBeforeUnmount(() => {
    removeSocketListeners();
    pageSocket.value?.off('connect', onConnect).off('connect_error', onConnectError);
  });

  return {
    currentProjectId,
    socketConnected,
    $socket: pageSocket,
    connectSocket,
    disconnectSocket,
    isSocketConnected,
    debugSocketListeners,
    setupSocketListeners,
    removeSocketListeners,
    handleCreateCollection,
    handleUpdateRequest,
    handleCreateEnvironment,
  };
}

/** A notification of the kit itself, by the kind names the pages use. */
function kitToast(kind: 'positive' | 'info', message: string, caption: string): ToastMessageOptions {
  return { severity: kind === 'positive' ? 'success' : 'info', summary: message, detail: caption, life: PROJECT_TOAST_LIFE_MS };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The events that have listeners, read from the connection's emitter table (it offers no list). */
function listenedEventNames(socket: RealtimeSocket): string[] {
  const table = (socket as unknown as { _callbacks?: Record<string, unknown[]> })._callbacks ?? {};
  return Object.entries(table)
    .filter(([, listeners]) => listeners.length > 0)
    .map(([key]) => key.replace(/^\$/, ''));
}
