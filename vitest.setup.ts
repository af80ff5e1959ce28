import { afterAll } from 'vitest';

// The kit's bars with a safe-area placeholder measure themselves on timers up to 300 ms after
// mounting, which unmounting does not clear; let them run before the test DOM is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
