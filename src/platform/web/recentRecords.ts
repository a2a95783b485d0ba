// The stand-ins keep what they were asked for people and tests to read. A page may stay open
// for days and a push stream may bring thousands of messages: each record keeps the latest
// few, the oldest going first.

export const recordCapacity = 100;

/** Appends `item`, dropping the oldest entries beyond `capacity`. */
export function pushRecent<T>(list: T[], item: T, capacity = recordCapacity): void {
  list.push(item);
  if (list.length > capacity) list.splice(0, list.length - capacity);
}
