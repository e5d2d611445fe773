import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** A route's name and its argument, readable by the page it opened. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Builds a named route's page; null or undefined means the route opens nothing. */
export type RouteFactory = (settings: RouteSettings) => ReactNode | null | undefined;
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface ModalOptions {
  /** Whether a tap outside closes the modal (the back action always does). */
  barrierDismissible?: boolean;
  /**
   * False for work that must run to its end (a payment's progress): neither
   * the back action, Escape nor a tap outside closes it; only its own code does.
   */
  dismissible?: boolean;
  /** Extra props for the MUI Dialog / Drawer paper, e.g. a maxWidth. */
  paperSx?: Record<string, unknown>;
  fullScreen?: boolean;
}

export type ModalBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly build: ModalBuilder<unknown>;
  readonly options: ModalOptions;
  readonly complete: (result: unknown) => void;
}

export type RoutePredicate = (settings: RouteSettings, entry: StackEntry) => boolean;

/**
 * Every route name with the argument it takes. The app's route table fills it
 * in (declaration merging in app/routes.tsx), so a mistyped name or a wrong
 * argument is a type error at the call.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

export type RouteName = Extract<keyof RouteArgsMap, string>;

/** The argument list of a route: optional where the route takes none or may go without. */
export type RouteArgsOf<N extends RouteName> = undefined extends RouteArgsMap[N] ? [args?: RouteArgsMap[N]] : [args: RouteArgsMap[N]];

/**
 * The app's stack navigator. Pages below the top stay mounted with their state;
 * dialogs and bottom sheets are entries of the same stack, so one back action
 * closes whatever is on top. Every push resolves with the result the entry was
 * closed with (undefined when it was removed without one).
 */
export class AppNavigator extends ChangeNotifier {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly routeFactory: RouteFactory;

  constructor(routeFactory: RouteFactory, initialRoute?: string) {
    super();
    this.routeFactory = routeFactory;
    if (initialRoute !== undefined) void this.pushNamedFromData(initialRoute);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page entry (modals above it are ignored). */
  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  isOnStack(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.add<T>('page', () => build(), settings, {});
  }

  pushNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...args: RouteArgsOf<N>): Promise<T | undefined> {
    return this.pushNamedFromData<T>(name, args[0]);
  }

  /**
   * Pushes a route whose name comes from data (a notification, a server link):
   * an unknown name gets the route table's fallback.
   */
  pushNamedFromData<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    const page = this.routeFactory(settings);
    if (page == null) return Promise.resolve(undefined);
    return this.push<T>(() => page, settings);
  }

  /** Replaces the top page by a new one; the old page's push resolves with `result`. */
  pushReplacement<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}, result?: unknown): Promise<T | undefined> {
    const old = this.topPage;
    const pending = this.add<T>('page', () => build(), settings, {}, false);
    if (old) this.remove(old.key, result, false);
    this.notifyListeners();
    return pending;
  }

  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(name: N, args?: RouteArgsMap[N], result?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    const page = this.routeFactory(settings);
    if (page == null) return Promise.resolve(undefined);
    return this.pushReplacement<T>(() => page, settings, result);
  }

  /** Pushes a page and removes every entry below it for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(build: () => ReactNode, settings: RouteSettings, keep: RoutePredicate): Promise<T | undefined> {
    const removed = this.stack.filter((e) => !keep(e.settings, e));
    const pending = this.add<T>('page', () => build(), settings, {}, false);
    for (const entry of removed) this.remove(entry.key, undefined, false);
    this.notifyListeners();
    return pending;
  }

  pushNamedAndRemoveUntil<T = unknown, N extends RouteName = RouteName>(name: N, args: RouteArgsMap[N], keep: RoutePredicate): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    const page = this.routeFactory(settings);
    if (page == null) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil<T>(() => page, settings, keep);
  }

  /** Replaces the whole stack by the named route. */
  replaceAllNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...args: RouteArgsOf<N>): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T, N>(name, args[0] as RouteArgsMap[N], () => false);
  }

  /** Replaces the whole stack by a route whose name comes from data or a setting. */
  replaceAllFromData<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    const page = this.routeFactory(settings);
    if (page == null) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil<T>(() => page, settings, () => false);
  }

  /** Closes the top entry with `result`. Returns false when only one page is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.remove(top.key, result);
    return true;
  }

  popUntil(stop: RoutePredicate): void {
    let changed = false;
    while (this.canPop()) {
      const top = this.top!;
      if (stop(top.settings, top)) break;
      this.remove(top.key, undefined, false);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Closes one entry wherever it is (a dialog closing itself while covered). */
  removeEntry(key: number, result?: unknown): boolean {
    if (!this.isOnStack(key)) return false;
    this.remove(key, result);
    return true;
  }

  showDialog<T = unknown>(build: ModalBuilder<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', build as ModalBuilder<unknown>, {}, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(build: ModalBuilder<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', build as ModalBuilder<unknown>, {}, { barrierDismissible: true, ...options });
  }

  /**
   * The system back action: closes what is open over the page first (a menu
   * that is no entry of its own), else the top modal or page; false when
   * nothing could close.
   */
  handleBack(): boolean {
    const top = this.top;
    if (top !== undefined && top.kind !== 'page' && top.options.dismissible === false) return true;
    const closeOverlay = this.backInterceptors.at(-1);
    if (closeOverlay) {
      closeOverlay();
      return true;
    }
    return this.pop();
  }

  private backInterceptors: (() => void)[] = [];

  /**
   * While something that is not an entry is open over a page (an anchored
   * menu), the back action closes it instead of the page. Returns the removal.
   */
  interceptBack(close: () => void): () => void {
    this.backInterceptors = [...this.backInterceptors, close];
    return () => {
      this.backInterceptors = this.backInterceptors.filter((c) => c !== close);
    };
  }

  private add<T>(kind: EntryKind, build: ModalBuilder<unknown>, settings: RouteSettings, options: ModalOptions, notify = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.nextKey++,
        kind,
        settings,
        build,
        options,
        complete: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
      if (notify) this.notifyListeners();
    });
  }

  private remove(key: number, result: unknown, notify = true): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    this.stack = this.stack.filter((e) => e.key !== key);
    entry.complete(result);
    if (notify) this.notifyListeners();
  }
}

/**
 * The app-wide navigator for code without a screen (session expiry, push).
 * `current` is set while the frame's navigator view is mounted.
 */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };
