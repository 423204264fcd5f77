#!/usr/bin/env bash
# expo-doctor's checks that need no network; any of them failing fails this script.
#
# Two checks need the network (node_modules/expo-doctor/build/index.js, 1.20.4):
# - the app config schema check fetches the schema from exp.host; offline the fetch
#   fails as a network error, which EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS reports as a
#   warning instead of a failure (only when every failed check failed that way);
# - the React Native Directory check posts our packages to reactnative.directory and
#   reports a failed request as an ordinary issue, so it is switched off here.
# The dependency version check runs `expo install --check`, which EXPO_OFFLINE
# points at node_modules/expo/bundledNativeModules.json.
set -euo pipefail
cd "$(dirname "$0")/.."
# `npm run -s` passes loglevel=silent on, which hides the "no such package" answers
# of the `npm explain` calls the doctor reads; give them the default.
export npm_config_loglevel=notice
export EXPO_OFFLINE=1 EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0
exec npx expo-doctor "$@"
