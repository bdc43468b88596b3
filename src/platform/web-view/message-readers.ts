/**
 * One kind of message that the app's own page scripts post: takes `data` and acts on it when it
 * is one, and says whether it was.
 */
export type MessageReader = (data: unknown) => boolean;

/** A reader from a parser that returns null for anything not its own, and what to do with the rest. */
export function messageReader<T>(
  parse: (data: unknown) => T | null,
  use: (value: T) => void,
): MessageReader {
  return (data) => {
    const value = parse(data);
    if (value === null) return false;
    use(value);
    return true;
  };
}

/** Hands `data` to the first reader that takes it; false when none does. */
export function readMessage(readers: readonly MessageReader[], data: unknown): boolean {
  return readers.some((read) => read(data));
}
