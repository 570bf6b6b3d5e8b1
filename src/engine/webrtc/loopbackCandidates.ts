// On one machine (tests, local runs with the loopback switch on) the peers must reach each other
// over 127.0.0.1 or ::1 only: candidates on any other address are neither sent nor used.

/** The connection address of an ICE candidate line ("candidate:F C udp P ADDRESS PORT typ ..."). */
function candidateAddress(candidate: string): string | undefined {
  const fields = candidate.replace(/^a=/, '').trim().split(/\s+/);
  return fields.length >= 6 ? fields[4] : undefined;
}

export function isLoopbackAddress(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1' || address === '[::1]';
}

/** The end-of-candidates mark (empty text) always passes; it names no address. */
export function isLoopbackCandidate(candidate: string): boolean {
  if (candidate.trim() === '') return true;
  const address = candidateAddress(candidate);
  return address !== undefined && isLoopbackAddress(address);
}

/** The description with every non-loopback "a=candidate" line taken out. */
export function withLoopbackCandidatesOnly(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('\r\n');
}
