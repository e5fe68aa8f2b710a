#!/usr/bin/env bash
# Starts the device kit in the background, in a process group of its own so
# stop-kit.sh can end it, and waits until it listens and its authority exists.
#   usage: start-kit.sh LOG
set -euo pipefail
cd "$(dirname "$0")/../.."
log=$1
authority=tools/kit/certs/korvane-kit-ca.crt

setsid nohup npm run kit:serve >"$log" 2>&1 </dev/null &
echo $! >"$RUNNER_TEMP/kit.pid"

for _ in $(seq 1 60); do
  # A bare TCP connect: an HTTP request would show in the kit's log as a page visit.
  if [ -f "$authority" ] && (exec 3<>/dev/tcp/127.0.0.1/8443) 2>/dev/null; then
    echo "Device kit up on https://127.0.0.1:8443/ (log: $log)"
    exit 0
  fi
  sleep 1
done
echo "::error::The device kit did not start within 60 s"
cat "$log"
exit 1
