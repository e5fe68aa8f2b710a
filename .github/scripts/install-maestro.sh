#!/usr/bin/env bash
# Maestro's CLI from its release zip, the file Maestro's install script
# downloads, pinned to one version and checked against its SHA-256 before
# anything in it runs (the install script itself would be run unchecked).
# Adds maestro to PATH for the later steps.
set -euo pipefail

version=2.6.1
sha256=3440825f514f537c6a96bcf5de995780c2a4a7f83a43208fdc95d4f1fecfad3b
url="https://github.com/mobile-dev-inc/maestro/releases/download/cli-$version/maestro.zip"

dir="$RUNNER_TEMP/maestro-$version"
zip="$dir.zip"
curl --fail --silent --show-error --location --retry 3 --output "$zip" "$url"
echo "$sha256  $zip" | sha256sum --check --strict --quiet -
rm -rf "$dir"
unzip -q "$zip" -d "$dir"
bin="$dir/maestro/bin"
reported=$("$bin/maestro" --version | tail -n 1)
if [ "$reported" != "$version" ]; then
  echo "::error::maestro --version says $reported, expected $version"
  exit 1
fi
echo "$bin" >>"$GITHUB_PATH"
echo "Maestro $version"
