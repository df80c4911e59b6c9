// Loaded by the browser preview: what its own modal dialogs (the date sheet, the confirmation) draw with.

export const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const px = (value: number) => `${value}px`;

export function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

/** Dims the page behind every `dialog[attribute]`, once per page: inline styles cannot reach ::backdrop. */
export function ensureBackdrop(attribute: string): void {
  const id = `lumora-backdrop-${attribute}`;
  if (document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = `dialog[${attribute}]::backdrop { background: rgba(11, 35, 65, 0.45); }`;
  document.head.append(sheet);
}
