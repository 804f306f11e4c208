/** Elements that take a tap themselves; a tap anywhere else closes the on-screen keyboard. */
const controls = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]',
  '[role="button"]',
  'ion-button',
  'ion-input',
  'ion-input-otp',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-item[button]',
  'ion-menu-button',
  'ion-back-button',
  'ion-chip',
].join(',');

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(controls) !== null;
}

/** Blurs the focused field when a tap lands outside every control; returns the uninstaller. */
export function dismissKeyboardOnOutsideTap(doc: Document): () => void {
  const onTap = (event: Event) => {
    if (isControl(event.target)) return;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) active.blur();
  };
  doc.addEventListener('click', onTap);
  return () => doc.removeEventListener('click', onTap);
}
