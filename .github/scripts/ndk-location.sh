#!/usr/bin/env bash
# Tells the next steps which NDK config/androidToolchain.json names and where
# the runner's sdkmanager puts it, as the step outputs `version` and `dir`, so
# a cache step can keep that folder between runs.
set -euo pipefail
cd "$(dirname "$0")/../.."
version=$(jq --exit-status --raw-output .ndk config/androidToolchain.json)
sdk=${ANDROID_HOME:?ANDROID_HOME is not set: this needs a runner with the Android SDK}
{
  echo "version=$version"
  echo "dir=$sdk/ndk/$version"
} >>"$GITHUB_OUTPUT"
