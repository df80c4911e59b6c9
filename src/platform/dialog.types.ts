/** A question the user answers before something goes on: the cancel answer keeps things as they are. */
export type ConfirmRequest = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** The confirm answer loses something (typed work, a link), and looks like it. */
  destructive?: boolean;
};

export interface Dialog {
  /** True only when the user chose the confirm answer; closing the dialog any other way is cancel. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}
