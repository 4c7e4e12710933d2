/** The address the app was opened at, or null where the app has none (the phone, which always starts at its first page). */
export type StartAddress = () => string | null;

export const startAddress = (() => null) satisfies StartAddress;
