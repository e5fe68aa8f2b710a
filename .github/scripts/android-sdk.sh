#!/usr/bin/env bash
# Installs the SDK platform, build tools and NDK that config/androidToolchain.json
# names, with the runner's own sdkmanager, and gives the later steps the build
# tools' folder as ANDROID_BUILD_TOOLS (aapt2, apksigner).
set -euo pipefail
cd "$(dirname "$0")/../.."

toolchain=config/androidToolchain.json
field() { jq --exit-status --raw-output ".$1" "$toolchain"; }
compile_sdk=$(field compileSdk)
build_tools=$(field buildTools)
ndk=$(field ndk)

sdk=${ANDROID_HOME:?ANDROID_HOME is not set: this needs a runner with the Android SDK}
sdkmanager="$sdk/cmdline-tools/latest/bin/sdkmanager"
if [ ! -x "$sdkmanager" ]; then
  echo "::error::No sdkmanager at $sdkmanager (the Android command-line tools are missing)"
  exit 1
fi

# The licences are accepted on GitHub's images already; this only makes sure.
yes | "$sdkmanager" --licenses >/dev/null 2>&1 || true
"$sdkmanager" --install "platforms;android-$compile_sdk" "build-tools;$build_tools" "ndk;$ndk" >/dev/null
echo "ANDROID_BUILD_TOOLS=$sdk/build-tools/$build_tools" >>"$GITHUB_ENV"
echo "Android SDK: platform $compile_sdk, build tools $build_tools, NDK $ndk (from $toolchain)"
