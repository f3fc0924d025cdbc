/** Reads once and keeps the answer for the life of the process; a failed read is tried again. */
export function onceSucceeded<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = read();
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
}
