/** The app's own dialogs over the page, in the order they take their turns within a launch. */
export type DialogKind = 'consent' | 'notification' | 'review';

const ORDER: readonly DialogKind[] = ['consent', 'notification', 'review'];

/** Ends a dialog's turn, saying whether the dialog was on screen; later calls do nothing. */
export type EndTurn = (shown: boolean) => void;

interface Waiting {
  kind: DialogKind;
  grant: (end: EndTurn | null) => void;
}

/**
 * Keeps the consent form, the notification question and the review prompt apart: one at a time,
 * the consent form before the notification question before the review prompt, and the review
 * prompt only in a launch that has shown neither of the others. A dialog that is expected in the
 * launch holds back the later kinds until its turn has come and gone.
 */
export class DialogTurns {
  private readonly waiting: Waiting[] = [];
  private readonly expected = new Set<DialogKind>();
  private busy = false;
  private shownThisLaunch = false;

  /** A dialog of this kind is to come in this launch: the later kinds wait for it. */
  expect(kind: DialogKind): void {
    this.expected.add(kind);
  }

  /** Resolves when it is the dialog's turn; null for a review prompt the launch has no room for. */
  take(kind: DialogKind): Promise<EndTurn | null> {
    return new Promise((grant) => {
      this.waiting.push({ kind, grant });
      this.next();
    });
  }

  /** A new launch: nothing has been shown in it yet. */
  launched(): void {
    this.shownThisLaunch = false;
  }

  private next(): void {
    if (this.busy) return;
    const rank = (kind: DialogKind) => ORDER.indexOf(kind);
    const blocked = (kind: DialogKind) =>
      [...this.expected].some((other) => rank(other) < rank(kind));
    const ready = this.waiting
      .filter((waiting) => !blocked(waiting.kind))
      .sort((a, b) => rank(a.kind) - rank(b.kind))[0];
    if (!ready) return;
    this.waiting.splice(this.waiting.indexOf(ready), 1);
    if (ready.kind === 'review' && this.shownThisLaunch) {
      ready.grant(null);
      this.next();
      return;
    }
    this.busy = true;
    let ended = false;
    ready.grant((shown) => {
      if (ended) return;
      ended = true;
      this.busy = false;
      if (shown) this.shownThisLaunch = true;
      this.expected.delete(ready.kind);
      this.next();
    });
  }
}
