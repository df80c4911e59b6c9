// On Android the sheet's modal window is announced by the platform; nothing to add.
export const keepDialogRole = undefined;
