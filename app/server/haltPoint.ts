// Named steps of the writes, where the crash tests stop a server process to
// kill it there. Set `TOLVANE_HALT_AT` to a step's name (or `name@N` for its
// N-th time) and the process, on reaching that step, writes
// "halted at <step>" to its error output and then blocks for good (nothing
// else runs in it) until it is killed. Without the variable a step costs one
// comparison.
import fs from 'node:fs';

const [wanted = '', nth = '1'] = (process.env.TOLVANE_HALT_AT || '').split('@');
let reached = 0;

export function haltPoint(step: string): void {
  if (!wanted || wanted !== step) return;
  reached += 1;
  if (reached !== Number(nth)) return;
  fs.writeSync(2, `halted at ${step}\n`);
  const cell = new Int32Array(new SharedArrayBuffer(4));
  for (;;) Atomics.wait(cell, 0, 0);
}
