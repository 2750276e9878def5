// The browser's file chooser through a hidden file input, made for one pick and removed after.

/** After the page has its focus back, a change still on its way gets this long. */
export const FOCUS_GRACE_MS = 1000;

export interface ChooseOptions {
  multiple: boolean;
}

/**
 * The files chosen, in the order the browser gives them; an empty list when the user closed
 * the chooser without choosing. `capture` is never set: where the device has a camera the
 * browser offers it beside the album.
 */
export function chooseFiles({ multiple }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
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
