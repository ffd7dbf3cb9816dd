// Runs a test file in a named time zone (Node reads TZ afresh when it
// changes), so day grouping is tested across a daylight-saving change. Call
// it at the top of the file, before any date is built; the zone is put back
// after the file.
import { afterAll } from 'vitest';

export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
