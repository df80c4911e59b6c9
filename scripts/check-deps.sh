#!/usr/bin/env bash
# Dependency health, offline: installed versions against what the SDK expects (pins listed in
# expo.install.exclude), then expo-doctor. Doctor's checks that need Expo's servers (config schema,
# React Native Directory) cannot run here; a network error there is reported, not failed.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh
export EXPO_OFFLINE=1
npx expo install --check
EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 npx expo-doctor
# expo-doctor runs its Hermes V1 memory-regression check only for SDK 55 to 57; the same rule, kept here for
# whatever SDK comes next: Hermes V1 250829098.0.15 and earlier leak.
node -e '
const version = require("hermes-compiler/package.json").version;
const [line, , patch] = version.split(".").map(Number);
if (line === 250829098 && patch <= 15) {
  console.error(`Hermes ${version} has the known V1 memory regression; move to a release with 250829098.0.16 or later.`);
  process.exit(1);
}
console.log(`Hermes ${version}: not affected by the V1 memory regression.`);
'
