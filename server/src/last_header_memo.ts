/**
 * `read` of a request header, remembered for the same text next time: a client sends the same header
 * with request after request, and the value given back is the very one of the last reading.
 */
export function lastHeaderMemo<T>(read: (header: string) => T): (header: string) => T {
  let lastHeader: string | undefined;
  let lastValue: T;
  return (header) => {
    if (header !== lastHeader) {
      lastValue = read(header);
      lastHeader = header;
    }
    return lastValue;
  };
}
