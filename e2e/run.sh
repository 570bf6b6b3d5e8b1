#!/usr/bin/env bash
# The browser tests in two runs: first every file but those that need the machine to themselves
# (`*.alone.e2e.ts`: a room of 16 pages, whose decoding would starve the timing of the meeting
# tests beside it), then those, one at a time. Both load one web build, made here unless
# E2E_WEB_DIR names one. Arguments go to both runs (`--ci`, a file name).
set -euo pipefail
cd "$(dirname "$0")/.."
# Run by npm or by hand alike.
export PATH="$PWD/node_modules/.bin:$PATH"
if [ -z "${E2E_WEB_DIR:-}" ]; then
  built="$(mktemp -d "${TMPDIR:-/tmp}/tarn-e2e-web-XXXXXX")"
  trap 'rm -rf "$built"' EXIT
  tsx tools/exportWeb.ts "$built/web"
  export E2E_WEB_DIR="$built/web"
fi
jest -c e2e/jest.config.js "$@"
TARN_E2E_ALONE=1 jest -c e2e/jest.config.js --passWithNoTests "$@"
