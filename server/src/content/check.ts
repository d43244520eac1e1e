// Prints a report of the content and fails on any fault: `npm run check:content --workspace server`.
// With `-- --json` it prints the whole report as JSON instead, cross-file duplicates included.
import { ENFORCE_GROWTH_TARGETS } from './targets.js';
import { loadContentReport } from './validate.js';

const report = loadContentReport();
const failsOnGrowth = ENFORCE_GROWTH_TARGETS && report.growth.length > 0;

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(report, null, 2));
} else {
  for (const line of report.summary) console.log(line);
  if (report.growth.length > 0) {
    console.log(
      `\n${report.growth.length} shortfall(s) against the growth targets (${ENFORCE_GROWTH_TARGETS ? 'enforced' : 'not yet enforced'}):`,
    );
    for (const g of report.growth) console.log(`- ${g}`);
  }
  if (report.problems.length > 0) {
    console.error(`\n${report.problems.length} problem(s):`);
    for (const p of report.problems) console.error(`- ${p}`);
  }
  if (report.problems.length === 0 && !failsOnGrowth) console.log('\ncontent OK');
}
if (report.problems.length > 0 || failsOnGrowth) process.exit(1);
