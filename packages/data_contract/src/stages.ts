// The numbers a Sonavik round may carry: the app refuses a round past them before it asks, and the
// server refuses one too.

/** The highest stage number: the raw meat is stage 0, the rounds count on from 1. */
export const MAX_SEQNO = 100_000;

/** The most minutes one round of treatment may last. */
export const MAX_ROUND_MINUTES = 100_000;
