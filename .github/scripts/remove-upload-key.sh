#!/usr/bin/env bash
# Removes whatever upload key a job put on the runner, whether or not the job went well.
set -euo pipefail
rm -f "$RUNNER_TEMP/throwaway-upload.p12" "$RUNNER_TEMP/upload.keystore" "$HOME/.gradle/gradle.properties"
