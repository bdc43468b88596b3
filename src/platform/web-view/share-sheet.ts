import { Share } from 'react-native';

import type { ViewOnScreen } from './fullscreen-state';
import { messageReader, type MessageReader } from './message-readers';
import { readShareRequest, shareScript, type ShareOutcome, type ShareRequest } from './page-share';

/** The least time between one sheet and the next a page may open. */
export const SHARE_INTERVAL_MS = 3000;

export interface ShareSheetOptions {
  token: string;
  answerKey: string;
  /** The page shown now, from the view's latest report. */
  pageUrl: () => string | null;
  pageAllowed: (url: string) => boolean;
  view: ViewOnScreen;
}

/**
 * The app's side of the page's `navigator.share`: the system's share sheet for each request,
 * and the answer sent back to the page.
 */
export class ShareSheet {
  readonly script: string;
  readonly read: MessageReader;
  private readonly answer: (id: number, outcome: ShareOutcome) => string;
  private lastOpened = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ShareSheetOptions) {
    const { token, answerKey } = options;
    const script = shareScript(token, answerKey);
    this.script = script.install;
    this.answer = script.answer;
    this.read = messageReader(
      (data) => readShareRequest(data, token),
      (request) => void this.show(request),
    );
  }

  // On Android, React Native's Share passes title and message only (the address is dropped), and
  // resolves as soon as the sheet opens: a dismissed sheet cannot be told from a share.
  //
  // The page's script lets one share through at a time, after a tap; a page that gets around it
  // still gets no sheet within a few seconds of the last, which, as the sheet's answer comes as
  // it opens, is also what keeps a second from opening over the first.
  private async show(request: ShareRequest): Promise<void> {
    const page = this.options.pageUrl();
    let outcome: ShareOutcome;
    if (page === null || !this.options.pageAllowed(page)) {
      outcome = 'notAllowed';
    } else if (Date.now() - this.lastOpened < SHARE_INTERVAL_MS) {
      outcome = 'notAllowed';
    } else {
      this.lastOpened = Date.now();
      const message = [request.text, request.url].filter((part) => part !== undefined).join('\n');
      try {
        const result = await Share.share({
          ...(request.title !== undefined && { title: request.title }),
          message: message === '' ? (request.title ?? '') : message,
        });
        outcome = result.action === Share.dismissedAction ? 'aborted' : 'shared';
      } catch {
        outcome = 'aborted';
      }
    }
    this.options.view()?.injectJavaScript(this.answer(request.id, outcome));
  }
}
