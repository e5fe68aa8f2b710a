#!/usr/bin/env bash
# Makes the emulator trust the device kit's authority as a user credential,
# the way Settings > Install a certificate > CA certificate does by hand: the
# file goes, named by its subject hash, into the user store that Android's
# KeyChain keeps. Debug builds trust user authorities (their network security
# configuration says so) and release builds do not, as on a person's phone.
# Needs adb as root, which google_apis images allow.
#   usage: trust-kit-authority.sh AUTHORITY_PEM
set -euo pipefail
authority=$1
store=/data/misc/user/0/cacerts-added

# Android names the file by OpenSSL's old-style subject hash and reads DER.
name="$(openssl x509 -in "$authority" -noout -subject_hash_old).0"
der="$RUNNER_TEMP/$name"
openssl x509 -in "$authority" -outform DER -out "$der"

adb root >/dev/null
adb wait-for-device
adb push "$der" "/data/local/tmp/$name" >/dev/null
adb shell "mkdir -p $store && cp /data/local/tmp/$name $store/$name && rm /data/local/tmp/$name \
  && chown system:system $store $store/$name && chmod 755 $store && chmod 644 $store/$name \
  && restorecon -R $store"
adb shell ls "$store/$name" >/dev/null
echo "The kit's authority is a user credential on the emulator ($store/$name)"
