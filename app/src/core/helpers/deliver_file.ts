import { Capacitor } from '@capacitor/core';

/** Hands a made file to the user: a download on the web, the system share sheet on a phone. */
export async function deliverFile(blob: Blob, fileName: string, title: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await shareNative(blob, fileName, title);
  else downloadOnWeb(blob, fileName);
}

function downloadOnWeb(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = reader.result;
      if (typeof dataUrl !== 'string') return reject(new Error('File not read as a data URL'));
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('File not read'));
    reader.readAsDataURL(blob);
  });
}

async function shareNative(blob: Blob, fileName: string, title: string): Promise<void> {
  // Loaded here only: the web build never needs the native plugins.
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: await base64Of(blob),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, files: [uri], dialogTitle: title });
  } catch (e) {
    // Closing the share sheet without choosing is not a failure.
    if (!/cancel/i.test(String(e))) throw e;
  }
}
