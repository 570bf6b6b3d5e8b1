// What the app costs to download: the JavaScript of its web build after gzip, against a bare
// React Native Web page with the same navigation packages, both built in this run.
import { buildBoth, javascriptBytes } from './fixtures/webBench';
import { reportRatio } from './fixtures/verdict';

const GOAL = 2.0;

const builds = buildBoth();
try {
  const app = javascriptBytes(builds.app);
  const bare = javascriptBytes(builds.bare);
  const ratio = app.gzip / bare.gzip;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(`app:       ${kib(app.gzip)} gzip (${kib(app.raw)} raw)`);
  console.log(`bare page: ${kib(bare.gzip)} gzip (${kib(bare.raw)} raw)`);
  reportRatio(ratio, GOAL);
} finally {
  builds.remove();
}
