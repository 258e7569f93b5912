// How busy the machine was while a benchmark group ran, so a slow figure can be told from a slow
// moment: the share of CPU time the host took from this machine (steal), the load, and a fixed
// piece of JavaScript timed before and after. Figures from moments whose reference differs are
// not comparable; a build against another is compared within one run.
import { readFile } from 'node:fs/promises';

const REFERENCE_RUNS = 5;

/** CPU time counters from /proc/stat, or null where the system has none. */
async function readCpuTimes() {
  const stat = await readFile('/proc/stat', 'utf8').catch(() => null);
  const fields = stat?.split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  if (fields === undefined || fields.length < 8 || fields.some(Number.isNaN)) return null;
  const [user, nice, system, idle, ioWait, irq, softIrq, steal] = fields;
  return { busy: user + nice + system + irq + softIrq, idle: idle + ioWait, steal };
}

async function readLoad() {
  const load = await readFile('/proc/loadavg', 'utf8').catch(() => null);
  const first = Number(load?.split(' ')[0]);
  return Number.isNaN(first) ? null : first;
}

/** Milliseconds for the same string, sort and JSON work, the median of a few runs. */
export function referenceMs() {
  const durations = [];
  for (let run = 0; run < REFERENCE_RUNS; run++) {
    const start = performance.now();
    let state = 1;
    const words = [];
    for (let index = 0; index < 60_000; index++) {
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      words.push(`word ${state.toString(36)} ${index}`);
    }
    words.sort();
    const joined = JSON.stringify(words);
    JSON.parse(joined).filter((word) => word.includes('ab')).length;
    durations.push(performance.now() - start);
  }
  return [...durations].sort((a, b) => a - b)[Math.floor(REFERENCE_RUNS / 2)];
}

/** Starts watching the machine; `end()` gives what it saw over the span. */
export async function watchMachine() {
  const before = await readCpuTimes();
  const loadBefore = await readLoad();
  const referenceBefore = referenceMs();
  return {
    async end() {
      const after = await readCpuTimes();
      const loadAfter = await readLoad();
      const referenceAfter = referenceMs();
      let stealPercent = null;
      if (before !== null && after !== null) {
        const total = after.busy - before.busy + (after.idle - before.idle) + (after.steal - before.steal);
        stealPercent = total > 0 ? (100 * (after.steal - before.steal)) / total : 0;
      }
      return { loadBefore, loadAfter, stealPercent, referenceMs: Math.max(referenceBefore, referenceAfter) };
    },
  };
}
