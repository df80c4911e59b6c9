// Loaded by tests: keeps every question asked and answers it with what the test queued or set; 'hold' leaves each
// question open until the test answers it, as a user who has not tapped yet.
import type { ConfirmRequest, Dialog } from './dialog.types';

export type FakeDialog = Dialog & {
  /** The questions asked, in order. */
  asked: ConfirmRequest[];
  /** Answers given to the next questions, in order; once used up, `reply` answers. */
  answers: boolean[];
  /** The answer to a question with no queued one: the user's answer, or 'hold' to leave it open for `answer`. */
  reply: 'hold' | boolean;
  /** Answers the oldest open question as if the user pressed its confirm (true) or cancel (false) answer. */
  answer(confirmed: boolean): void;
  /** Whether a question is on view. */
  readonly open: boolean;
};

export function createFakeDialog(reply: FakeDialog['reply'] = true): FakeDialog {
  const waiting: ((confirmed: boolean) => void)[] = [];
  const fake: FakeDialog = {
    asked: [],
    answers: [],
    reply,
    confirm(request) {
      fake.asked.push(request);
      const queued = fake.answers.shift();
      if (queued !== undefined) return Promise.resolve(queued);
      if (fake.reply !== 'hold') return Promise.resolve(fake.reply);
      return new Promise((resolve) => waiting.push(resolve));
    },
    answer(confirmed) {
      const next = waiting.shift();
      if (!next) throw new Error('No question is open');
      next(confirmed);
    },
    get open() {
      return waiting.length > 0;
    },
  };
  return fake;
}
