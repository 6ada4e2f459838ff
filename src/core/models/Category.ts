import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { portablePictureText } from '../utils/imageText.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

/** A product category, `users/{tenant}/categories/{id}`. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly imageUrl?: string;
  /** Manual position: 1 and above come first, ascending; 0 means none. */
  readonly index: number;

  constructor(fields: Partial<FieldsOf<Category>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.imageUrl = fields.imageUrl;
    this.index = fields.index ?? 0;
  }

  static fromMap(map: DocMap): Category {
    const r = new FieldReader('Category', map);
    return new Category({
      id: r.text('id', ''),
      name: r.text('name', ''),
      imageUrl: portablePictureText(r.textOr('image_url')),
      index: r.truncated('index', 0),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, image_url: this.imageUrl ?? null, index: this.index };
  }
}
