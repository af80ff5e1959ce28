// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oneRow } from './db/rows';

// The clock reads its setting once: each case loads it afresh.
async function clockAt(setting: string | undefined) {
  // An undefined setting unsets the variable, which makes shift() settle on an offset of 0.
  vi.stubEnv('SIM_NOW', setting);
  vi.resetModules();
  return import('./clock');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('service clock', () => {
  it('is the real clock without a setting', async () => {
    const { currentTime } = await clockAt(undefined);
    expect(Math.abs(currentTime() - Date.now())).toBeLessThan(50);
  });

  it('starts at SIM_NOW and goes on from there, and the seed dates its rows by it', async () => {
    const moment = Date.parse('2027-01-01T00:05:00+08:00');
    const { currentTime } = await clockAt('2027-01-01T00:05:00+08:00');
    // The offset is fixed by this first call, not by the import, so the time spent loading modules
    // does not count against the tolerance.
    expect(Math.abs(currentTime() - moment)).toBeLessThan(1000);
    const before = currentTime();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(currentTime()).toBeGreaterThan(before);

    // Imported only after clockAt has reset the modules, so that the harness loads the same clock
    // instance, with its offset already set.
    const { testService } = await import('./harness');
    const service = await testService();
    const newest = (table: string) =>
      oneRow<{ t: number }>(service.db, `SELECT MAX(created_at) AS t FROM ${table}`).t;
    for (const table of ['bills', 'notice_messages', 'fans', 'flaw_sweepers']) {
      expect(newest(table), table).toBeLessThanOrEqual(currentTime());
      // The lower bound is 2026-12-01T00:05+08:00, 31 days before the start; rows dated by the
      // real clock would miss this window.
      expect(newest(table), table).toBeGreaterThan(moment - 31 * 86_400_000);
    }
    await service.app.close();
  });

  it('refuses a setting that is no time', async () => {
    const { currentTime } = await clockAt('next tuesday');
    // Loading the module succeeds even with a bad setting; parsing waits for the first call, hence
    // the wrapped call here.
    expect(() => currentTime()).toThrow('SIM_NOW must be an ISO time, not "next tuesday"');
  });
});
