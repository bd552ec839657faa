#!/usr/bin/env bash
# Makes the shop's upload key, once: a new PKCS12 keystore with one RSA key, then prints the
# SHA-256 fingerprint of its certificate and the assetlinks.json that names it. Record that
# fingerprint: installed apps take an update only when it is signed with this certificate (or a
# key rotated from it), and the shop's links open the app only where its site names it.
#
#   scripts/new-upload-key.sh <keystore file> [alias]
#
# The password comes from VEXLO_UPLOAD_STORE_PASSWORD or is asked for, never from the command
# line, which other users of the machine can read. PKCS12 has one password for store and key.
# VEXLO_UPLOAD_DNAME sets the certificate's subject (default "CN=Vexlo upload key").
set -euo pipefail
umask 077

if [ $# -lt 1 ] || [ $# -gt 2 ] || [ -z "$1" ]; then
  echo "usage: scripts/new-upload-key.sh <keystore file> [alias]" >&2
  exit 2
fi
store="$1"
alias="${2:-upload}"
dname="${VEXLO_UPLOAD_DNAME:-CN=Vexlo upload key}"

if [ -e "$store" ]; then
  echo "$store exists: a new key never replaces the one the releases are signed with" >&2
  exit 1
fi
if ! command -v keytool >/dev/null 2>&1; then
  echo "keytool is not installed: it comes with a JDK (Debian: default-jdk-headless)" >&2
  exit 1
fi
# The keystore's folder, made for its owner alone (umask 077) when it is not there yet, before
# anything is asked or generated.
folder="$(dirname "$store")"
if ! mkdir -p "$folder" 2>/dev/null || [ ! -d "$folder" ]; then
  echo "cannot make the folder $folder for the keystore: give a path in a folder you can write" >&2
  exit 1
fi
if [ ! -w "$folder" ]; then
  echo "cannot write in $folder: give a path in a folder you can write" >&2
  exit 1
fi
if [ -z "${VEXLO_UPLOAD_STORE_PASSWORD:-}" ]; then
  read -rsp "Keystore password (at least 6 characters): " password
  echo >&2
  read -rsp "The same again: " again
  echo >&2
  if [ "$password" != "$again" ]; then
    echo "the passwords differ" >&2
    exit 1
  fi
  export VEXLO_UPLOAD_STORE_PASSWORD="$password"
fi
if [ "${#VEXLO_UPLOAD_STORE_PASSWORD}" -lt 6 ]; then
  echo "keytool needs a password of at least 6 characters" >&2
  exit 1
fi

keytool -genkeypair -keystore "$store" -storetype PKCS12 -alias "$alias" \
  -keyalg RSA -keysize 4096 -validity 10000 -dname "$dname" \
  -storepass:env VEXLO_UPLOAD_STORE_PASSWORD

# The digest of the certificate's DER encoding, which is what apksigner and the package manager
# compare; keytool's own listing is localised, this is not.
digest="$(keytool -exportcert -keystore "$store" -alias "$alias" \
  -storepass:env VEXLO_UPLOAD_STORE_PASSWORD | sha256sum | cut -d' ' -f1)"
fingerprint="$(echo "$digest" | tr 'a-f' 'A-F' | sed 's/../&:/g; s/:$//')"
store_path="$(cd "$(dirname "$store")" && pwd)/$(basename "$store")"

cat <<EOF
Upload key: $store_path (alias $alias)
SHA-256 certificate fingerprint: $fingerprint
  (as apksigner verify --print-certs shows it: $digest)
Record this fingerprint with the shop's release notes: every later update must match it.
For links to the shop to open the app (Android App Links), the shop serves this file as
https://<the shop's host>/.well-known/assetlinks.json (Content-Type application/json, no redirect):
[{"relation":["delegate_permission/common.handle_all_urls"],"target":{"namespace":"android_app","package_name":"rur.ov.avo","sha256_cert_fingerprints":["$fingerprint"]}}]
Keep the keystore and its password outside the repository, with a backup; for the build:
  VEXLO_UPLOAD_STORE_FILE=$store_path
  VEXLO_UPLOAD_KEY_ALIAS=$alias
  VEXLO_UPLOAD_STORE_PASSWORD and VEXLO_UPLOAD_KEY_PASSWORD: the password given here
EOF
