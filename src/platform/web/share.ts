import type { FilesPort, OverlayPort, ShareContent, ShareOutcome, SharePort } from '../ports';

/** The browser's share sheet; where there is none, the text goes to the clipboard. */
export class WebShare implements SharePort {
  constructor(
    private readonly files: FilesPort,
    private readonly overlay: OverlayPort,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = await Promise.all(
      (content.files ?? []).map(async (path, i) => {
        const bytes = await this.files.readBytes(path);
        const own = path.slice(path.lastIndexOf('/') + 1);
        const extension = /\.[^.]*$/.exec(own)?.[0] ?? '';
        const given = content.fileNames?.[i];
        const name = given ? given + extension : own;
        const type = own.endsWith('.png') ? 'image/png' : 'application/octet-stream';
        return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
      }),
    );
    const data: ShareData = { text: content.text, title: content.subject };
    if (files.length > 0) data.files = files;
    if (
      typeof navigator.share === 'function' &&
      (!navigator.canShare || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
      } catch (error) {
        // The user closing the sheet is not a failure.
        if ((error as DOMException).name !== 'AbortError') throw error;
      }
      return 'shared';
    }
    if (files.length > 0) {
      for (const file of files) {
        const url = URL.createObjectURL(file);
        const link = Object.assign(document.createElement('a'), { href: url, download: file.name });
        link.click();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
      return 'downloaded';
    }
    if (content.text) {
      await navigator.clipboard.writeText(content.text);
      this.overlay.showToast('Copied to the clipboard', { durationMs: 2000, position: 'bottom' });
    }
    return 'copied';
  }
}
