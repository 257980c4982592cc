// The objects the host installs in the page before its scripts run; the page gets nothing else.
import type {
  GaCollectResult,
  GoogleAuthorization,
  GoogleOAuthOptions,
  HostToPageMessage,
  HostToPageMessages,
  PageToHostMessage,
  PageToHostMessages,
  SsoCallbackResult,
  UpdateInfo,
  UpdateProgress,
  UpdateStall,
} from './bridge.ts';

export interface HostEventRecord {
  sender: 'host';
  message: HostToPageMessage;
}

export interface RawChannel {
  send<M extends PageToHostMessage>(message: M, payload?: PageToHostMessages[M]): void;
  on<M extends HostToPageMessage>(message: M, listener: (event: HostEventRecord, payload: HostToPageMessages[M]) => void): void;
  once<M extends HostToPageMessage>(message: M, listener: (event: HostEventRecord, payload: HostToPageMessages[M]) => void): void;
}

export interface HostBridge {
  /** The operating system as the host reports it ("darwin", "linux", "win32"). */
  platform: string;
  rawChannel: RawChannel;
  send<M extends PageToHostMessage>(message: M, payload?: PageToHostMessages[M]): void;
  receive<M extends HostToPageMessage>(message: M, listener: (payload: HostToPageMessages[M]) => void): () => void;
  shell: { openExternal(url: string): void };
  sendGaCollect(url: string): Promise<GaCollectResult>;
}

export interface UpdaterBridge {
  check(): void;
  download(): void;
  install(): void;
  onUpdateAvailable(listener: (info: UpdateInfo) => void): void;
  onProgress(listener: (progress: UpdateProgress) => void): void;
  onDownloaded(listener: () => void): void;
  onError(listener: (message: string) => void): void;
  onStalled(listener: (stall: UpdateStall) => void): void;
}

export interface GoogleOAuthBridge {
  /** Starts Google sign-in in the system browser; resolves to the authorization code and its PKCE verifier. */
  startOAuth(options?: GoogleOAuthOptions): Promise<GoogleAuthorization>;
}

export interface TavroSsoBridge {
  onSsoCallback(listener: (result: SsoCallbackResult) => void): () => void;
  takePendingCallback(): Promise<SsoCallbackResult | null>;
}

export interface HostApi {
  openExternal(url: string): void;
}

export interface BridgeGlobals {
  hostBridge?: HostBridge;
  updaterBridge?: UpdaterBridge;
  googleOAuth?: GoogleOAuthBridge;
  tavroSso?: TavroSsoBridge;
  hostApi?: HostApi;
}
