// Prints a report of the content and fails on any fault: `npm run check:content --workspace server`.
import { loadContentReport } from './validate.js';

const report = loadContentReport();
for (const line of report.summary) console.log(line);
if (report.problems.length > 0) {
  console.error(`\n${report.problems.length} problem(s):`);
  for (const p of report.problems) console.error(`- ${p}`);
  process.exit(1);
}
console.log('\ncontent OK');
