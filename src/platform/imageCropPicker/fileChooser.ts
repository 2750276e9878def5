// The browser's file chooser through a hidden file input, made for one pick and removed after.

/** After the page has its focus back, a change still on its way gets this long. */
export const FOCUS_GRACE_MS = 1000;

export interface ChooseOptions {
  multiple: boolean;
  /** The camera itself, where the browser has one (else it offers its usual chooser). */
  camera?: boolean;
  /** The kinds offered, as the input's `accept`; pictures by default. */
  accept?: string;
}

/**
 * The files chosen, in the order the browser gives them; an empty list when the user closed
 * the chooser without choosing. An album pick sets no `capture`: where the device has a camera
 * the browser offers it beside the album.
 */
export function chooseFiles({
  multiple,
  camera = false,
  accept = 'image/*',
}: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (files: File[]) => {
      clearTimeout(graceTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onChange = () => finish(Array.from(input.files ?? []));
    const onCancel = () => finish([]);
    // Browsers without the cancel event: the page gets its focus back when the chooser closes.
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(Array.from(input.files ?? [])), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.appendChild(input);
    input.click();
    // Only a focus that comes after the chooser opened says it closed.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}
