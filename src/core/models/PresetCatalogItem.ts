/** One picture of the preset catalogue. */
export class PresetCatalogItem {
  /** Lower case without accents, words joined by "_"; also the picture's file name. */
  readonly slug: string;
  readonly displayName: string;
  /** What the picture shows; not used for matching. */
  readonly description: string;
  readonly imageUrl: string;

  constructor(slug: string, displayName: string, description: string, storageBase: string) {
    this.slug = slug;
    this.displayName = displayName;
    this.description = description;
    this.imageUrl = `${storageBase}preset_images%2F${slug}.webp?alt=media`;
  }
}
