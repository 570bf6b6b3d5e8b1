#!/usr/bin/env bash
# Runs a command in a network namespace of its own, holding loopback addresses only: lo, and
# 127.0.0.1/32 once more on an ifb device. Janus gathers no ICE candidates on a loopback
# interface, so the meetings through it need 127.0.0.1 on a device that is not one; in a
# namespace of its own nothing a test starts can reach, or be reached from, anything but this
# machine's loopback, ICE included. Nothing outside the namespace is changed.
#
#   bash tools/netns/run.sh COMMAND [ARGS...]
#
# Needs root and unshare(1). Without them the command runs as it is, after one line saying so;
# the tests through the forwarding unit then skip themselves (see e2e/support/sfuRoute.ts).
set -euo pipefail

if [ "${1:-}" = "--inside" ]; then
  shift
  ip link set lo up
  ip link add tarn-ifb0 type ifb
  # No IPv6 link-local address: the device carries 127.0.0.1 and nothing else.
  ip link set tarn-ifb0 addrgenmode none
  ip addr add 127.0.0.1/32 dev tarn-ifb0
  ip link set tarn-ifb0 up
  export TARN_NETNS=1
  exec "$@"
fi

if [ "$#" -eq 0 ]; then
  echo "usage: bash tools/netns/run.sh COMMAND [ARGS...]" >&2
  exit 2
fi

why=""
if [ "$(id -u)" -ne 0 ]; then
  why="not root"
elif ! command -v unshare >/dev/null 2>&1 || ! command -v ip >/dev/null 2>&1; then
  why="unshare or ip is missing"
elif ! unshare --net true 2>/dev/null; then
  why="unshare --net is refused here"
elif ! unshare --net sh -c 'ip link add tarn-probe type ifb' 2>/dev/null; then
  why="no ifb device can be made (modprobe ifb)"
fi

if [ -n "$why" ]; then
  echo "Not in a network namespace of their own ($why): the tests through the forwarding unit are skipped." >&2
  export TARN_NETNS_REFUSED="$why"
  exec "$@"
fi
exec unshare --net -- bash "${BASH_SOURCE[0]}" --inside "$@"
