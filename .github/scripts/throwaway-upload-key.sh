#!/usr/bin/env bash
# A throwaway upload key for this run only, so the release build is signed
# the way an adopter's is: made with keytool in the runner's temp folder
# (never in the project, never uploaded), its four properties in Gradle's
# user home as the README says, its public certificate kept to check the
# outputs against.   usage: throwaway-upload-key.sh CERTIFICATE_OUT
set -euo pipefail
certificate=$1
store="$RUNNER_TEMP/throwaway-upload.p12"
properties="$HOME/.gradle/gradle.properties"

if [ -e "$properties" ]; then
  echo "::error::$properties exists already; this step expects a fresh runner"
  exit 1
fi

KORVANE_THROWAWAY_PASSWORD=$(openssl rand -hex 24)
export KORVANE_THROWAWAY_PASSWORD
keytool -genkeypair -storetype PKCS12 -keystore "$store" -alias upload \
  -keyalg RSA -keysize 2048 -validity 2 -dname "CN=Korvane CI throwaway upload key" \
  -storepass:env KORVANE_THROWAWAY_PASSWORD -keypass:env KORVANE_THROWAWAY_PASSWORD 2>/dev/null
keytool -exportcert -keystore "$store" -alias upload -storepass:env KORVANE_THROWAWAY_PASSWORD -file "$certificate" 2>/dev/null

mkdir -p "$(dirname "$properties")"
(
  umask 077
  cat >"$properties" <<PROPERTIES
KORVANE_UPLOAD_STORE_FILE=$store
KORVANE_UPLOAD_STORE_PASSWORD=$KORVANE_THROWAWAY_PASSWORD
KORVANE_UPLOAD_KEY_ALIAS=upload
KORVANE_UPLOAD_KEY_PASSWORD=$KORVANE_THROWAWAY_PASSWORD
PROPERTIES
)
echo "Throwaway upload key made in the runner's temp folder; its properties are in $properties."
