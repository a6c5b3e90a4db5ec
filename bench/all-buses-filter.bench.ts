// allBusesFilter over a 5,000-bus district, once per filter event: median and worst of many runs.
import { performance } from 'node:perf_hooks';
import { allBusesFilter } from '../src/buses/all-buses-filter';
import type { Bus } from '../src/core/api/records';

/**
 * Builds one synthetic district and times the filter on it for a table of criteria, printing a
 * line per event. Every event filters the same array 330 times; the first 30 timings are dropped
 * and the other 300 are sorted for the median and the worst. The printed count comes from the last
 * run.
 */
const BUSES = 5000;
const RUNS = 300;
const WARM_UP = 30;
const drivers = ['Dana Whitfield', 'Ray Smith', 'Zoë Ångström', 'Lee Park', null, '0', 'Ann Jones', 'Omar Haddad'];
const schools = ['North High', 'South Middle', 'East Elementary', 'West Academy', 'Lake View', 'Hill Crest', 'Pine Ridge', 'Bay Side'];

/**
 * Every field follows from the index, so each execution filters the same list. Bus 0 names 'North
 * High' twice, as 0 * 3 % 8 is 0 again, while bus 1 gets 'South Middle' and 'West Academy'.
 */
const buses: Bus[] = Array.from({ length: BUSES }, (_, i) => ({
  id: 900001 + i,
  bus_number: 'L' + String(i + 1).padStart(4, '0'),
  status_label: 'On Time',
  status_class: 'on-time',
  status_id: '1',
  driver_name: drivers[i % drivers.length],
  route_id: 901 + (i % 8),
  route_name: 'Area ' + (i % 8),
  schools: [schools[i % 8], schools[(i * 3) % 8]],
  active: i % 50 === 0 ? '0' : '1',
}));

const events: Array<[string, unknown, unknown, unknown]> = [
  ['no criteria', undefined, undefined, undefined],
  ['keyword "L12"', 'L12', undefined, undefined],
  ['keyword "smith" (driver)', 'smith', undefined, undefined],
  ['keyword matching nothing', 'zzzz', undefined, undefined],
  ['area only', undefined, undefined, 904],
  ['school only', undefined, 'Lake View', undefined],
  ['all three', 'l1', 'North High', 901],
];

const format = (ms: number) => ms.toFixed(3).padStart(8) + ' ms';
console.log(`allBusesFilter, ${BUSES} buses, ${RUNS} runs per event (after ${WARM_UP} warm-up runs)`);
for (const [name, keywords, school, area] of events) {
  const times: number[] = [];
  let kept = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    kept = allBusesFilter(buses, keywords, school, area).length;
    const elapsed = performance.now() - start;
    if (run >= WARM_UP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  // With 300 timings this is index 150, the upper of the two middle values, not their mean.
  const median = times[Math.floor(times.length / 2)];
  const worst = times[times.length - 1];
  console.log(`${name.padEnd(28)} median ${format(median)}   worst ${format(worst)}   kept ${kept}`);
}
