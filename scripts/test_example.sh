#!/usr/bin/env bash
# The page client as the web team gets it: `npm pack` in client/, the tarball
# put where `npm install` puts it in the example web app (it has no
# dependencies of its own), then the example's types and page tests.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
(cd client && npm pack --silent --pack-destination "$tmp" > /dev/null)
package=examples/web-app/node_modules/lumikana-bridge-client
rm -rf "$package"
mkdir -p "$package"
tar -xzf "$tmp"/lumikana-bridge-client-*.tgz -C "$package" --strip-components=1
# The classic scripts are in it too (the example uses the ES modules).
for file in dist/bridge_client.js dist/fake_native_bridge.js; do
  [ -s "$package/$file" ] || { echo "the packed client lacks $file" >&2; exit 1; }
done
cd examples/web-app
"$root/node_modules/.bin/tsc" -p tsconfig.json
node --test
