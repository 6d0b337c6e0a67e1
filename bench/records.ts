/**
 * Reads 10,000 ride replies of realistic size and prints rides per second, for the reader alone
 * (decoded objects) and with JSON decoding included. Run: npx tsx bench/records.ts
 */
import { performance } from 'node:perf_hooks';
import { rideJson } from '../src/core/models/fixtures/ride_fixture';
import { Ride } from '../src/core/models/ride';

const COUNT = 10_000;

// Distinct replies, so no two reads see the same strings.
const replies = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify(
    rideJson({
      id: `rd_${i.toString(36).padStart(6, '0')}`,
      code: `ORV-${i}`,
      totalFare: (40 + (i % 97) * 0.37).toFixed(2),
      requestedAt: new Date(Date.UTC(2025, 2, 14) + i * 61_000).toISOString(),
    }),
  ),
);
const decoded = replies.map((text) => JSON.parse(text) as Record<string, unknown>);
const bytes = replies.reduce((sum, text) => sum + text.length, 0);

function run(label: string, read: (i: number) => Ride): void {
  let checksum = 0;
  for (let i = 0; i < 500; i++) checksum += read(i).totalFare; // warm-up
  const start = performance.now();
  for (let i = 0; i < COUNT; i++) checksum += read(i).stops.length;
  const ms = performance.now() - start;
  const perSecond = Math.round((COUNT / ms) * 1000);
  console.log(
    `${label.padEnd(26)} ${perSecond.toLocaleString('en-AU')} rides/s  (${ms.toFixed(1)} ms, checksum ${checksum.toFixed(0)})`,
  );
}

console.log(
  `${COUNT.toLocaleString('en-AU')} ride replies, ${Math.round(bytes / COUNT)} bytes each`,
);
run('Ride.fromJson', (i) => Ride.fromJson(decoded[i]!));
run('JSON.parse + Ride.fromJson', (i) =>
  Ride.fromJson(JSON.parse(replies[i]!) as Record<string, unknown>),
);
