import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { MessageReader } from './message-readers';
import { fullscreenScripts, readFullscreenReport, type FullscreenScripts } from './page-fullscreen';

/** The view on screen, to run scripts in its page; null while there is none. */
export type ViewOnScreen = () => { injectJavaScript(script: string): void } | null;

/**
 * The app's side of a page shown full screen, learned from the page's reports. While the page is
 * full screen, back leaves full screen and nothing else.
 */
export class FullscreenState {
  readonly scripts: FullscreenScripts;
  private back: NativeEventSubscription | null = null;
  private exitAsked = false;
  /**
   * The app has asked this document to leave full screen: from then on it is full screen again
   * only when the browser itself says it went there, never on the page's word alone.
   */
  private needsEntry = false;

  constructor(
    private readonly token: string,
    private readonly view: ViewOnScreen,
  ) {
    this.scripts = fullscreenScripts(token);
  }

  readonly read: MessageReader = (data) => {
    const report = readFullscreenReport(data, this.token);
    if (report === null) return false;
    if (report.entered) this.needsEntry = false;
    if (!(report.fullscreen && this.needsEntry)) this.set(report.fullscreen);
    return true;
  };

  /** Another document is shown: its reports are believed again. */
  documentChanged(): void {
    this.needsEntry = false;
  }

  /** The view is gone, and with it its full screen. */
  end(): void {
    this.set(false);
  }

  // Registered after the screen's guard, the back listener is asked first.
  private set(fullscreen: boolean): void {
    if (fullscreen && this.back === null) {
      this.back = BackHandler.addEventListener('hardwareBackPress', this.leave);
    } else if (!fullscreen && this.back !== null) {
      this.back.remove();
      this.back = null;
      this.exitAsked = false;
    }
  }

  /** Asks the page to leave full screen once; a page that stays holds back no longer. */
  private readonly leave = (): boolean => {
    const view = this.view();
    if (view === null) return false;
    if (this.exitAsked) {
      this.set(false);
      return false;
    }
    this.exitAsked = true;
    this.needsEntry = true;
    view.injectJavaScript(this.scripts.exit);
    return true;
  };
}
