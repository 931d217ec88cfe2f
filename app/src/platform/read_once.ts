/**
 * Asset reads kept for the life of the process: the assets ship with the app and never change while it
 * runs, so the quiz template is read once, not once per quiz. A failed read is not kept, so the next asks again.
 */
export function readOnce(read: (path: string) => Promise<string>): (path: string) => Promise<string> {
  const reads = new Map<string, Promise<string>>();
  return (path) => {
    const kept = reads.get(path);
    if (kept !== undefined) return kept;
    const reading = read(path);
    reads.set(path, reading);
    reading.catch(() => reads.delete(path));
    return reading;
  };
}
