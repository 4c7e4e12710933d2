/** The error `work` rejects with, checked to be of `type`. */
export async function rejectionOf<E extends Error>(work: Promise<unknown>, type: abstract new (...args: never[]) => E): Promise<E> {
  const error: unknown = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}
