/** A question put to the user before something that cannot be undone from where they stand. */
export type Confirmation = {
  title: string;
  message: string;
  /** The answer that leaves things as they are. */
  cancel: string;
  /** The answer that goes ahead. */
  confirm: string;
  /** The confirming answer undoes something (drawn as such where the platform has a look for it). */
  destructive?: boolean;
};

export interface Dialogs {
  /** Shows the question in the platform's dialog; true when the user chose `confirm`, false for anything else. */
  confirm(question: Confirmation): Promise<boolean>;
}
