/** Addresses that Android hands to the app: verified App Links to the site. */
export interface AppLinks {
  /** The address whose opening started the app, or null when it was started otherwise. */
  initialAddress(): Promise<string | null>;
  /** Addresses opened while the app runs. */
  onAddressOpened(listener: (address: string) => void): () => void;
}
