#!/usr/bin/env bash
# Runs a command in a network namespace of its own, holding loopback addresses only: lo, and
# 127.0.0.1/32 once more on one end of a veth pair whose both ends stay inside. Janus gathers no
# ICE candidates on a loopback interface, so the meetings through it need 127.0.0.1 on a device
# that is not one; in a namespace of its own nothing a test starts can reach, or be reached from,
# anything but this namespace's loopback, ICE included. Nothing outside the namespace is changed
# (a veth pair, unlike the ifb driver, makes no devices of its own in the machine's namespace).
#
#   bash tools/netns/run.sh COMMAND [ARGS...]
#
# Needs root, unshare(1) and ip(8). Without them the command runs as it is, after one line saying
# so; the tests through the forwarding unit are then left out (e2e/jest.config.js).
set -euo pipefail

if [ "${1:-}" = "--inside" ]; then
  shift
  ip link set lo up
  ip link add tarn-media type veth peer name tarn-media-peer
  # No IPv6 link-local addresses: the pair carries 127.0.0.1 and nothing else.
  for device in tarn-media tarn-media-peer; do ip link set "$device" addrgenmode none; done
  ip addr add 127.0.0.1/32 dev tarn-media
  for device in tarn-media tarn-media-peer; do ip link set "$device" up; done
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
elif ! unshare --net ip link add tarn-probe type veth peer name tarn-probe-peer 2>/dev/null; then
  why="no veth pair can be made"
fi

if [ -n "$why" ]; then
  echo "Not in a network namespace of their own ($why): the tests through the forwarding unit are skipped." >&2
  export TARN_NETNS_REFUSED="$why"
  exec "$@"
fi
exec unshare --net -- bash "${BASH_SOURCE[0]}" --inside "$@"
