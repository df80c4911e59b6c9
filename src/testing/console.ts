// Loaded by the jest setup and by tests: an error or a warning written to the console fails the test that
// wrote it (React reports a duplicate key or an update outside act that way), unless the test said beforehand
// that it expects that very message.
import { format } from 'node:util';

type Level = 'error' | 'warn';
type Expectation = { level: Level; pattern: string | RegExp; seen: boolean };

// On the global object, so that a test that resets its modules still reaches the setup's guard.
const STATE = Symbol.for('lumora.test.console');
type State = { expected: Expectation[]; unexpected: string[] };

function state(): State {
  const holder = globalThis as { [STATE]?: State };
  holder[STATE] ??= { expected: [], unexpected: [] };
  return holder[STATE];
}

const matches = (pattern: string | RegExp, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * Lets the running test write `console[level]` messages that contain `pattern` (or match it), and fails the
 * test when none was written. Use it where the message is the behaviour under test.
 */
export function expectConsole(level: Level, pattern: string | RegExp): void {
  state().expected.push({ level, pattern, seen: false });
}

function guarded(level: Level) {
  return (...args: unknown[]) => {
    const text = format(...args);
    const own = state();
    const expectation = own.expected.find((one) => one.level === level && matches(one.pattern, text));
    if (expectation) {
      expectation.seen = true;
      return;
    }
    // Kept for the test's failure, which shows it in full, rather than printed beside a passing run.
    own.unexpected.push(`console.${level}: ${text}`);
  };
}

function install() {
  console.error = guarded('error');
  console.warn = guarded('warn');
}

/** Checks what the finished test wrote and expected, and makes the next test start clean. */
export function checkConsole(): void {
  const own = state();
  const { unexpected, expected } = own;
  own.unexpected = [];
  own.expected = [];
  // A test that replaced console.error with a spy of its own gets the guard back for the next one.
  install();
  const missing = expected.filter((one) => !one.seen).map((one) => `console.${one.level} matching ${one.pattern}`);
  const problems = [
    ...unexpected.map((text) => `The test wrote ${text}`),
    ...missing.map((text) => `The test expected ${text}, and nothing like it was written`),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n\n'));
}

/** Called once by the jest setup of each project. */
export function guardConsole(): void {
  state();
  install();
  afterEach(checkConsole);
  // Whatever a file's last hooks or its stray timers write still fails the file.
  afterAll(checkConsole);
}
