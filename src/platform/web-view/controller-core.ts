import { BackAnswer } from './back-answer';
import type { NavigationHandlers } from './contract';
import { PageEventHub } from './event-hub';
import type { WebViewPageEvent } from './events-contract';
import { FirstPaint } from './first-paint';

/**
 * What the phone's web view controller (index.native.tsx) and the preview's (index.web.tsx) share,
 * as react-native-webview shares the logic of its platform views (useWebViewLogic in
 * WebViewShared.tsx): the stream of page events, the first paint, the wait for a back step's
 * answer, the scripts added for every page, the navigation handlers, the focus the page reports,
 * and the view's subscription to the controller's state. Each controller adds how its own view
 * loads, goes back and runs scripts.
 */
export abstract class WebViewControllerCore {
  protected readonly pageEvents = new PageEventHub();
  protected readonly firstPaint = new FirstPaint();
  /** From a goBack until the view reports where it went, or the wait for it is over. */
  protected readonly backAnswer = new BackAnswer();
  /** The scripts added for every page, run after the controller's own. */
  protected readonly pageScripts: string[] = [];
  protected handlers: NavigationHandlers | null = null;
  /** Whether a text field of the page has the focus, as the page's focus script last reported. */
  protected fieldFocused = false;
  private readonly listeners = new Set<() => void>();

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.handlers = handlers;
  }

  onPageEvent(listener: (event: WebViewPageEvent) => void): () => void {
    return this.pageEvents.onPageEvent(listener);
  }

  hasFocusedField(): boolean {
    return this.fieldFocused;
  }

  onFirstPaint(listener: () => void): void {
    this.firstPaint.onFirstPaint(listener);
  }

  addPageScript(script: string): void {
    this.pageScripts.push(script);
  }

  /** For the view: its state is read again after each change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells the view that its state changed. */
  protected changed(): void {
    for (const listener of this.listeners) listener();
  }
}
