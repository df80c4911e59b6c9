#!/usr/bin/env bash
# Dependency health, offline: installed versions against what the SDK expects (pins listed in
# expo.install.exclude), then expo-doctor. Doctor's checks that need Expo's servers (config schema,
# React Native Directory) cannot run here; a network error there is reported, not failed.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
npx expo install --check
EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 npx expo-doctor
