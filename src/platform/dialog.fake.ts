// Loaded by tests: keeps every question asked and answers with what the test queued (confirm when none is).
import type { ConfirmRequest, Dialog } from './dialog.types';

export type FakeDialog = Dialog & { asked: ConfirmRequest[]; answers: boolean[] };

export function createFakeDialog(): FakeDialog {
  const fake: FakeDialog = {
    asked: [],
    answers: [],
    async confirm(request) {
      fake.asked.push(request);
      return fake.answers.length > 0 ? (fake.answers.shift() ?? true) : true;
    },
  };
  return fake;
}
