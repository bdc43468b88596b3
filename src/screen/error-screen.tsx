/*
 * Shows the app's own message in place of a page that could not be displayed. The layer subscribes
 * to the page recovery and draws nothing while its snapshot is null; otherwise the problem's kind
 * picks the texts, and the button goes back to the recovery's `retry`.
 */
import { useSyncExternalStore } from 'react';

import { MessagePanel } from '../platform/toolkit/message-panel';

import type { PageProblem, PageRecovery, PageProblemKind } from './recovery';

/**
 * The `Record` type demands an entry for every problem kind, so a new kind does not compile until
 * it has its texts.
 */
export const PROBLEM_TEXTS: Record<PageProblemKind, { title: string; text: string }> = {
  offline: {
    title: 'You’re offline',
    text: 'Check your Wi-Fi or mobile data. The page loads by itself as soon as you’re back online.',
  },
  unreachable: {
    title: 'The site can’t be reached',
    text: 'It isn’t answering right now. Try again in a moment.',
  },
  certificate: {
    title: 'This connection isn’t secure',
    text:
      'The site’s security certificate could not be checked, so the page was not opened, to ' +
      'keep what you send it private. A wrong date on this phone, or a Wi-Fi network that asks ' +
      'you to sign in, can cause this.',
  },
  crashed: {
    title: 'This page keeps closing',
    text: 'It stopped working several times in a row, so it was not opened again.',
  },
  leftSite: {
    title: 'This page opens outside the app',
    text: 'The site sent the app to an address of another site, which opens in your browser.',
  },
};

/**
 * Only `leftSite` gets the other label; under either one the press calls the same `onRetry`.
 */
export const RETRY_LABEL = 'Retry';
export const OPEN_OUTSIDE_LABEL = 'Open in browser';

/** The app's own page in place of one that could not be shown. */
export function ErrorScreen({ problem, onRetry }: { problem: PageProblem; onRetry: () => void }) {
  const { title, text } = PROBLEM_TEXTS[problem.kind];
  return (
    <MessagePanel
      title={title}
      text={text}
      detail={problem.url}
      actionLabel={problem.kind === 'leftSite' ? OPEN_OUTSIDE_LABEL : RETRY_LABEL}
      onAction={onRetry}
      busy={problem.retrying}
    />
  );
}

/** The error screen, over the web view while its page cannot be shown. */
export function ErrorScreenLayer({ recovery }: { recovery: PageRecovery }) {
  // Both functions are passed without their object, so they must not depend on `this` at the call.
  // The snapshot has to stay the same object until the problem changes, or React would keep
  // rendering.
  const problem = useSyncExternalStore(recovery.subscribe, recovery.snapshot);
  return problem === null ? null : <ErrorScreen problem={problem} onRetry={recovery.retry} />;
}
