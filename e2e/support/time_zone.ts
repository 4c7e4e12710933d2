/**
 * The zone of the stack's server, whose date-times carry none, and the zone the test browser runs
 * in by default, as a phone in Korea has it. The app reads the server's date-times in the server's
 * zone whatever the browser's, which the journeys in other zones check.
 */
export const STACK_TIME_ZONE = 'Asia/Seoul';
