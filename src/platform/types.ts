// The one seam between the program and the outside world. Nothing in model/, api/, engine/,
// storage/ or controller/ imports a device module; start-up builds a `Platform` from the
// adapters in this folder and hands it to the controller. Tests build the same object from
// real local parts (loopback HTTP, better-sqlite3, the simulated engine, an in-memory log).

import type { AppSettings } from '../app/settings';

// ---------------------------------------------------------------------------------------------
// Diagnostics

export type LogLevel = 'INFO' | 'WARNING' | 'ERROR';

/** One diagnostic entry; every flow names its own tag (operation) and sub-tag (case). */
export interface LogEntry {
  tag: string;
  subTag: string;
  logMessage: string;
  level: LogLevel;
}

/** The logger's settings map, handed over once at start-up. */
export type FileLogSettings = Readonly<Record<string, string | number | boolean>>;

export interface FileLog {
  /** Applies the settings; answers the logger's result text. Never rejects. */
  init(settings: FileLogSettings): Promise<string>;
  /** Queues an entry; returns at once. Configured secrets are replaced by "***". */
  write(entry: LogEntry): void;
}

export interface DebugConsole {
  /** One plain diagnostic line. Configured secrets are replaced by "***". */
  log(line: string): void;
  /** A failure that no step of `operation` handled: written, never thrown. */
  unhandled(operation: string, failure: unknown): void;
}

// ---------------------------------------------------------------------------------------------
// Key-value store (default container, loaded whole when opened)

export interface KeyValueStore {
  /** Synchronous: the container was loaded when it was opened. `undefined` when absent. */
  read(key: string): unknown;
  /** Updates the loaded copy at once and persists in the background; callers do not wait. */
  write(key: string, value: unknown): Promise<void>;
}

export interface KeyValueStoreOpener {
  open(): Promise<KeyValueStore>;
}

// ---------------------------------------------------------------------------------------------
// Start-up services

export type PermissionStatus =
  | 'denied'
  | 'granted'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

export interface PermissionRequester {
  request(permissions: readonly string[]): Promise<Readonly<Record<string, PermissionStatus>>>;
}

export interface DeviceIdentifierSource {
  /** The platform's device identifier, or no value; rejects on a platform error. */
  read(): Promise<string | null | undefined>;
}

// ---------------------------------------------------------------------------------------------
// The stored user's row: SQLite's "tarnm.db" on the phone (and in the tests), one entry of the
// page's own storage on the web (src/storage/). The user store above seals and reads the
// values; a row store only keeps them.

/** The row as it was stored: id, e-mail and the sealed zak, of whatever kind the storage holds. */
export interface StoredUserRow {
  readonly id: unknown;
  readonly email: unknown;
  readonly zak: unknown;
}

/** The row as the store writes it; an unset value is null. */
export interface UserRowValues {
  readonly id: string | null;
  readonly email: string | null;
  readonly zak: string | null;
}

export interface UserRows {
  /** The stored row, or nothing. A failure of the storage rejects. */
  read(): Promise<StoredUserRow | undefined>;
  /** Replaces the stored row, if any, by this one. */
  write(row: UserRowValues): Promise<void>;
  delete(): Promise<void>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// SQLite

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqliteDatabase {
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs `work` inside BEGIN EXCLUSIVE ... COMMIT, rolling back when it fails. */
  exclusiveTransaction(work: (db: Pick<SqliteDatabase, 'getAll' | 'run'>) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  defaultDatabaseDirectory(): Promise<string>;
  readonly pathSeparator: string;
  /** Opens (creating when missing) for reading and writing; one shared connection per path. */
  open(path: string): Promise<SqliteDatabase>;
}

/** Seals a stored credential with authenticated encryption under a key from the platform's key store. */
export interface CredentialSealer {
  seal(plain: string): Promise<string>;
  /** `undefined` when the value cannot be unsealed (other key, tampered, not sealed). */
  unseal(sealed: string): Promise<string | undefined>;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpTransport {
  /**
   * Sends one request; resolves with any status. Rejects when no reply arrives (refused
   * connection, connection set-up over 5 s, TLS failure). A slow reply is waited for.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Meeting engine channels

export type EngineArgs = Readonly<Record<string, string | null>>;

export interface EngineSubscription {
  cancel(): void;
}

export interface EngineTransport {
  /** Invokes a method on the named method channel; rejects when the engine answers with an error. */
  invokeMethod(channel: string, method: string, args?: EngineArgs): Promise<unknown>;
  /** Subscribes to the named event channel; the most recent subscriber takes the events. */
  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EngineSubscription;
}

// ---------------------------------------------------------------------------------------------
// Connectivity, timers, clock

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivitySource {
  /** Reports the active connection kinds whenever they change; returns the cancel function. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export type TimerHandle = unknown;

/** Delegates to the global timers at call time, so fake timers in tests apply. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Clock {
  now(): Date;
}

// ---------------------------------------------------------------------------------------------
// Navigation and notices

export interface Navigator {
  /** Opens the named route on top, unless it is the current route already. */
  openNamed(route: string): void;
  /** Opens a screen by name with its parameters and a transition. */
  openScreen(screen: string, params?: Readonly<Record<string, unknown>>, transition?: 'slide' | 'fromBottom'): void;
  /** Closes an open snack bar first, else the top dialog, else the top screen. */
  back(): void;
  /** Closes the top route and opens the named one. */
  replaceWith(route: string): void;
  /** Goes back to the named route, closing what lies above it; with none in the stack, the top screen is replaced by it. */
  returnTo(route: string): void;
  readonly currentRoute: string | undefined;
}

export interface ToastNotice {
  text: string;
  durationMs: number;
}

export interface MessageDialogNotice {
  title: string;
  message: string;
  buttonText: string;
}

export interface ActionBannerNotice {
  message: string;
  buttonText: string;
  /** Runs the caller's action (if any); the host hides the banner afterwards. */
  onPress: () => void;
}

export interface SnackBarNotice {
  title: string;
  message: string;
  durationMs: number;
}

export interface ConfirmDialogNotice {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Runs on confirm; the dialog stays open, so the action decides whether to close it. */
  onConfirm: () => void;
}

/** The one host at the root that shows toasts, the banner, dialogs and the snack bar. */
export interface NoticeHost {
  toast(notice: ToastNotice): void;
  messageDialog(notice: MessageDialogNotice): void;
  actionBanner(notice: ActionBannerNotice): void;
  snackBar(notice: SnackBarNotice): void;
  /** Returns a handle that closes this dialog. */
  confirmDialog(notice: ConfirmDialogNotice): { close(): void };
}

// ---------------------------------------------------------------------------------------------
// Links

/** Opens an address outside the app: the system's browser view on Android, a new tab on web. */
export interface LinkOpener {
  /** Whether this address can be opened here; false (never a rejection) for an empty or unusable one. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The system clipboard, for texts the user passes on (a join link). */
export interface ClipboardWriter {
  /** Rejects when the platform refuses the text. */
  setText(text: string): Promise<void>;
}

/**
 * The language the page's text is in, for screen readers and the system's text handling: the
 * web build's document language; nothing on Android, whose views take the system's language.
 */
export interface PageLanguage {
  /** A BCP 47 tag such as "zh-CN" or "en". */
  set(tag: string): void;
}

/**
 * The app's logo over the start-up pause, so the pause is not a blank page: the web page draws
 * it itself before any script runs, Android's splash screen holds it. Hidden once the first
 * screen has been drawn.
 */
export interface StartLogo {
  hide(): void;
}

// ---------------------------------------------------------------------------------------------
// The seam itself

export interface Platform {
  settings: AppSettings;
  keyValueStore: KeyValueStore;
  userRows: UserRows;
  sealer: CredentialSealer;
  http: HttpTransport;
  engine: EngineTransport;
  fileLog: FileLog;
  console: DebugConsole;
  notices: NoticeHost;
  navigator: Navigator;
  links: LinkOpener;
  clipboard: ClipboardWriter;
  pageLanguage: PageLanguage;
  connectivity: ConnectivitySource;
  timers: Timers;
  clock: Clock;
  /** Read once at start-up; unset when the platform refused it. */
  deviceId: string | undefined;
  /** The origin the web build was loaded from ("http://127.0.0.1:8787"); unset on Android. */
  pageOrigin: string | undefined;
}
