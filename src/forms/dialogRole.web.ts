/**
 * The web modal marks its element aria-modal from the first moment but gives it the dialog role only once its
 * opening animation has ended, and takes the role away while another modal is on top; aria-modal is allowed
 * only with that role. Given as the modal's ref, this sets the role as the element enters the document and
 * puts it back whenever it is taken away, before any other task can look at the element.
 */
export function keepDialogRole(instance: unknown): (() => void) | undefined {
  const element = instance as Element | null;
  if (element === null) return undefined;
  const restore = () => {
    if (element.getAttribute('role') !== 'dialog') element.setAttribute('role', 'dialog');
  };
  restore();
  const observer = new MutationObserver(restore);
  observer.observe(element, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
