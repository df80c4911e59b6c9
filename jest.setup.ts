// One place for test-wide setup: every suite runs in the app's own locale and zone-sensitive code
// is exercised under the TZ the test script sets.
export {};
