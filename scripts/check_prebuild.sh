#!/usr/bin/env bash
# Generates the Android project in a temporary copy of the tree (so the shared
# android/ is never touched) and checks what the phone needs from it: the web
# assets (the page, both licence lists), the Android licence report's wiring, the runtime permissions, the launch splash wiring, the optional
# camera features and the library components that must not be merged.
# KEEP_PREBUILD=DIR keeps the generated project in DIR for a closer look.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
if [ -n "${KEEP_PREBUILD:-}" ]; then
  mkdir -p "$KEEP_PREBUILD"
  work=$(cd "$KEEP_PREBUILD" && pwd)
else
  trap 'rm -rf "$work"' EXIT
fi

tar -C "$root" -cf - --exclude=./node_modules --exclude=./android --exclude=./ios \
  --exclude=./.git --exclude='./dist-*' --exclude=./.expo . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install > prebuild.log 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}

assets="$work/android/app/src/main/assets"
manifest="$work/android/app/src/main/AndroidManifest.xml"
main_activity=$(find "$work/android/app/src/main/java" -name 'MainActivity.*' | head -n 1)
styles="$work/android/app/src/main/res/values/styles.xml"
web_dir="${APP_WEB_DIR:-assets/www}"
case "$web_dir" in /*) ;; *) web_dir="$root/$web_dir" ;; esac
fail=0
check() { if ! eval "$2"; then echo "prebuild check failed: $1"; fail=1; fi; }
check "www/index.html in the Android assets" "[ -f '$assets/www/index.html' ]"
check "the Android assets hold the same files as $web_dir" \
  "diff -r '$web_dir' '$assets/www' > /dev/null"
check "web-licenses.txt in the Android assets, the same as assets/web-licenses.txt" \
  "cmp -s '$root/assets/web-licenses.txt' '$assets/web-licenses.txt'"
# The app reads the libraries' licences from the assets (src/licenses/app_licenses.ts),
# not from its bundle: the list must be there, current and whole.
app_licenses="$assets/generated/app-licenses.json"
check "generated/app-licenses.json in the Android assets, the same as assets/generated/app-licenses.json" \
  "cmp -s '$work/assets/generated/app-licenses.json' '$app_licenses'"
check "generated/app-licenses.json holds the licences of react-native and expo, and the Android groups" \
  "node -e 'const l = JSON.parse(require(\"fs\").readFileSync(process.argv[1], \"utf8\")); const n = new Set(l.packages.flatMap((e) => e.packages)); process.exit(n.has(\"react-native\") && n.has(\"expo\") && l.android.length > 0 ? 0 : 1)' '$app_licenses'"
# The Android build reports its own libraries (plugins/with_android_licenses.js):
# AboutLibraries on the build script's class path, applied to the app, and each
# variant's report copied into that variant's generated assets at the key the
# app reads (ANDROID_LIBRARIES_ASSET in src/licenses/android_licenses.ts).
root_gradle="$work/android/build.gradle"
app_gradle="$work/android/app/build.gradle"
about_version=$(node -p "require('./plugins/with_android_licenses').ABOUT_LIBRARIES_VERSION")
check "android/build.gradle puts AboutLibraries $about_version on the build script's class path, from the Gradle plugin portal" \
  "awk '/^buildscript/,/^}/' '$root_gradle' | grep -q \"classpath('com.mikepenz.aboutlibraries.plugin:aboutlibraries-plugin:$about_version')\" &&
   awk '/^buildscript/,/^}/' '$root_gradle' | grep -q 'gradlePluginPortal()'"
check "android/app/build.gradle applies com.mikepenz.aboutlibraries.plugin.android once, after the Android application plugin" \
  "[ \"\$(grep -c '^apply plugin: \"com.mikepenz.aboutlibraries.plugin.android\"' '$app_gradle')\" = 1 ] &&
   awk '/^apply plugin: \"com.android.application\"/ { app = NR } /^apply plugin: \"com.mikepenz.aboutlibraries.plugin.android\"/ { exit !(app && NR > app) }' '$app_gradle'"
asset_key=$(node -p "require('./plugins/with_android_licenses').ASSET_PATH")
check "android/app/build.gradle copies each variant's report (prepareLibraryDefinitions) to $asset_key in the variant's generated assets" \
  "grep -q 'definitions.from(tasks.named(\"prepareLibraryDefinitions\${suffix}\"))' '$app_gradle' &&
   grep -q 'variant.sources.assets.addGeneratedSourceDirectory(report) { it.outputDirectory }' '$app_gradle' &&
   grep -q 'outputDirectory.file(\"$asset_key\")' '$app_gradle'"
check "the app reads the Android report at assets/$asset_key" \
  "grep -q \"ANDROID_LIBRARIES_ASSET = 'assets/$asset_key'\" src/licenses/android_licenses.ts"
for permission in CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION POST_NOTIFICATIONS; do
  check "android.permission.$permission in the manifest" \
    "grep -q 'android:name=\"android.permission.$permission\"' '$manifest'"
done
for permission in RECORD_AUDIO READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW; do
  # Present only as a tools:node="remove" entry, which strips it from merged libraries.
  check "android.permission.$permission not granted by the manifest" \
    "! grep '\"android.permission.$permission\"' '$manifest' | grep -v -q 'tools:node=\"remove\"'"
done
# expo-splash-screen holds the splash only once its plugin has wired it in
# (plugin/build/withAndroidSplashMainActivity.js, withAndroidSplashStyles.js):
# without the registration preventAutoHideAsync and hide() change nothing.
check "MainActivity registers SplashScreenManager before super.onCreate" \
  "awk '/SplashScreenManager\\.registerOnActivity\\(this\\)/ { seen = 1 } /super\\.onCreate\\(/ { exit !seen } END { if (!seen) exit 1 }' '$main_activity'"
check "MainActivity imports expo.modules.splashscreen.SplashScreenManager" \
  "grep -q '^import expo\\.modules\\.splashscreen\\.SplashScreenManager' '$main_activity'"
check "styles.xml: Theme.App.SplashScreen has the parent Theme.SplashScreen and goes on to AppTheme" \
  "grep -q '<style name=\"Theme.App.SplashScreen\" parent=\"Theme.SplashScreen\">' '$styles' &&
   grep -q '<item name=\"postSplashScreenTheme\">@style/AppTheme</item>' '$styles'"
check "the splash icon @drawable/splashscreen_logo is in the resources" \
  "ls '$work'/android/app/src/main/res/drawable*/splashscreen_logo.* > /dev/null 2>&1"
check "MainActivity starts with the splash theme" \
  "grep -q 'android:name=\".MainActivity\"[^>]*android:theme=\"@style/Theme.App.SplashScreen\"' '$manifest'"
# CAMERA implies a required back camera with autofocus; without a camera the
# QR screen shows its error display, so neither may filter devices out.
for feature in android.hardware.camera android.hardware.camera.autofocus; do
  check "uses-feature $feature with android:required=\"false\"" \
    "grep -q '<uses-feature android:name=\"$feature\" android:required=\"false\"/>' '$manifest'"
done
# Merged from expo-location's library manifest; nothing in the app starts it.
check "expo-location's LocationTaskService removed from the merged manifest" \
  "grep -q '<service android:name=\"expo.modules.location.services.LocationTaskService\" tools:node=\"remove\"/>' '$manifest'"
check "no backup of the app's data (android:allowBackup=\"false\")" \
  "grep -q '<application [^>]*android:allowBackup=\"false\"' '$manifest'"
[ "$fail" = 0 ] && echo "Prebuild output has the web assets, the licence lists and report, the permissions, the splash wiring and the manifest fixes."
exit "$fail"
