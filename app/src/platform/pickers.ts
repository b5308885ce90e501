/**
 * Picking a picture from the device's gallery or camera, or any file. On the web the platform's file
 * chooser stands in for them (a phone's browser offers its camera for a chooser with `capture`): one
 * file, handed over unchanged; null when the user cancels.
 */
export function pickImage(): Promise<File | null> {
  return chooseFile('image/*');
}

export type ImageSource = 'camera' | 'gallery';

/** One photo from the camera (the rear one preferred) or from the gallery. */
export function pickImageFrom(source: ImageSource): Promise<File | null> {
  return chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
}

/** One file of any type. */
export function pickFile(): Promise<File | null> {
  return chooseFile('');
}

function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a choice.
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
