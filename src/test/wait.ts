/** How long a find (or a test's own poll) waits for one condition. */
export const FIND_WAIT_MS = 8000;
