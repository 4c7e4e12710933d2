/**
 * The zone of the test browser, as a phone in Korea has it; the stack's server is started in the
 * same zone, since the app compares the server's zone-less date-time texts with the browser's clock.
 */
export const BROWSER_TIME_ZONE = 'Asia/Seoul';
