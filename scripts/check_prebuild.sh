#!/usr/bin/env bash
# Generates the Android project in a temporary copy of the tree (so the shared
# android/ is never touched) and checks what the app needs from it: the web
# assets and the runtime permissions in the manifest.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

tar -C "$root" -cf - --exclude=./node_modules --exclude=./android --exclude=./ios \
  --exclude=./.git --exclude='./dist-*' --exclude=./.expo . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install > prebuild.log 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}

assets="$work/android/app/src/main/assets"
manifest="$work/android/app/src/main/AndroidManifest.xml"
web_dir="${APP_WEB_DIR:-assets/www}"
case "$web_dir" in /*) ;; *) web_dir="$root/$web_dir" ;; esac
fail=0
check() { if ! eval "$2"; then echo "prebuild check failed: $1"; fail=1; fi; }
check "www/index.html in the Android assets" "[ -f '$assets/www/index.html' ]"
check "the Android assets hold the same files as $web_dir" \
  "diff -r '$web_dir' '$assets/www' > /dev/null"
if [ -f "$root/assets/web-licenses.txt" ]; then
  check "web-licenses.txt in the Android assets" "cmp -s '$root/assets/web-licenses.txt' '$assets/web-licenses.txt'"
fi
for permission in CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION POST_NOTIFICATIONS; do
  check "android.permission.$permission in the manifest" \
    "grep -q 'android:name=\"android.permission.$permission\"' '$manifest'"
done
for permission in RECORD_AUDIO READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW; do
  # Present only as a tools:node="remove" entry, which strips it from merged libraries.
  check "android.permission.$permission not granted by the manifest" \
    "! grep '\"android.permission.$permission\"' '$manifest' | grep -v -q 'tools:node=\"remove\"'"
done
[ "$fail" = 0 ] && echo "Prebuild output has the web assets and the permissions."
exit "$fail"
