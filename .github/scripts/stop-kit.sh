#!/usr/bin/env bash
# Ends the kit start-kit.sh started, with its whole process group.
set -euo pipefail
pid_file="$RUNNER_TEMP/kit.pid"
[ -f "$pid_file" ] || exit 0
kill -TERM -- "-$(cat "$pid_file")" 2>/dev/null || true
rm -f "$pid_file"
