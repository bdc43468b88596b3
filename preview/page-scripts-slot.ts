// How long a frame's page waits for the scripts of the preview page just sent, which hands them
// over as it starts; past that it runs with the scripts the server has.
export const HANDOVER_WAIT_MS = 5_000;

/**
 * The app's page scripts, as the latest preview page handed them over. A preview page that was
 * sent and has not handed its own over yet is waited for: its frame asks for the site's first
 * page while the app is still starting, and that page must run this page's scripts, not the last
 * page's (whose tokens the new page would not know).
 */
export class PageScriptsSlot {
  private scripts: string[] = [];
  private due: { arrived: Promise<void>; arrive: () => void } | null = null;

  constructor(private readonly waitMs = HANDOVER_WAIT_MS) {}

  /** A preview page went out: it will hand its scripts over. */
  expect(): void {
    if (this.due) return;
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    this.due = { arrived, arrive };
  }

  handOver(scripts: string[]): void {
    this.scripts = scripts;
    this.due?.arrive();
    this.due = null;
  }

  /** The scripts, once a handover that is due is in (or has been waited for long enough). */
  async current(): Promise<string[]> {
    const due = this.due;
    if (due) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.waitMs)));
      await Promise.race([due.arrived, late]);
      clearTimeout(timer);
      // A page that never hands over (it failed to start, or was only fetched) holds up nobody
      // after that.
      if (this.due === due) this.due = null;
    }
    return this.scripts;
  }
}
