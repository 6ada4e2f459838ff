import { isImageAddress } from '../../../core/utils/imageText.ts';

/**
 * Slideshow pictures taken off the list: their stored files are deleted only once a list without
 * them is stored, so that no stored list ever names a missing file. Entries that are base64 text
 * have no file.
 */
export class RemovedSlides {
  private readonly removed = new Set<string>();

  remove(entry: string): void {
    if (isImageAddress(entry)) this.removed.add(entry);
  }

  /** The files to delete now that `stored` is the stored list; forgets them. */
  takeDeletable(stored: readonly string[]): string[] {
    const deletable = [...this.removed].filter((address) => !stored.includes(address));
    for (const address of this.removed) this.removed.delete(address);
    return deletable;
  }
}
