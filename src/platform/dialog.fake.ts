// Loaded by tests: keeps every question open until the test answers it, or answers at once as the test set it.
import type { Confirmation, Dialogs } from './dialog.types';

export type FakeDialogs = Dialogs & {
  /** The questions asked, in order. */
  asked: Confirmation[];
  /** 'hold' leaves each question open for `answer`; true or false is the user's answer to every question. */
  reply: 'hold' | boolean;
  /** Answers the oldest open question as if the user pressed its `confirm` (true) or `cancel` (false) answer. */
  answer(confirmed: boolean): void;
  /** Whether a question is on view. */
  readonly open: boolean;
};

export function createFakeDialogs(reply: FakeDialogs['reply'] = 'hold'): FakeDialogs {
  const waiting: ((confirmed: boolean) => void)[] = [];
  const fake: FakeDialogs = {
    asked: [],
    reply,
    confirm(question) {
      fake.asked.push(question);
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
