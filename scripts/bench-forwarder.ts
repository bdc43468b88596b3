// npm run bench:forwarder: the forwarder's rate of HTML, in MB/s of a 1 MB page, against the goal.
//
//   BENCH_RUNS (default 15) pages of each kind
import { benchForwarder, forwarderLines } from './bench/forwarder';

benchForwarder()
  .then((figures) => console.log(forwarderLines(figures).join('\n')))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
