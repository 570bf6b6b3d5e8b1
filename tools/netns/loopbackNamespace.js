// Whether this process runs inside a network namespace that holds loopback addresses only, one
// of them (127.0.0.1) on a device other than lo: what tools/netns/run.sh makes. Plain
// JavaScript, since the browser tests' jest configuration reads it too.
const os = require('node:os');

const isLoopback = (address) => address === '::1' || address.startsWith('127.');

function inLoopbackNamespace() {
  const devices = Object.entries(os.networkInterfaces());
  const all = devices.flatMap(([, addresses]) => addresses ?? []);
  if (all.some((entry) => !isLoopback(entry.address))) return false;
  return devices.some(([name, addresses]) => name !== 'lo' && (addresses ?? []).some((entry) => entry.address === '127.0.0.1'));
}

module.exports = { inLoopbackNamespace };
