/** Opens what the app does not show itself: other sites, and addresses that belong to other apps. */
export interface Links {
  /** Shows a page of another site outside the app. Rejects when no browser can show it. */
  openPage(url: string): Promise<void>;
  /** Hands an address (`tel:`, `mailto:`, an app's own scheme) to the app that takes it. Rejects when none does. */
  openInApp(url: string): Promise<void>;
}
