import type { AIProduct } from '../../models/AIProduct.ts';

/** The menu scan's state; replaced as a whole on every change. */
export class AIMenuState {
  /** Dishes and toppings of the last scan, in the answer's order. */
  readonly scannedProducts: readonly AIProduct[];
  /** A scan or a save is running. */
  readonly isAnalyzing: boolean;
  readonly error?: string;
  /** The photo of the last photo scan. */
  readonly selectedImage?: Blob;

  constructor(
    fields: {
      scannedProducts?: readonly AIProduct[];
      isAnalyzing?: boolean;
      error?: string;
      selectedImage?: Blob;
    } = {},
  ) {
    this.scannedProducts = fields.scannedProducts ?? [];
    this.isAnalyzing = fields.isAnalyzing ?? false;
    this.error = fields.error;
    this.selectedImage = fields.selectedImage;
  }

  /** Keeps what is not given, except `error`: a change clears it unless it passes one. */
  copyWith(fields: {
    scannedProducts?: readonly AIProduct[];
    isAnalyzing?: boolean;
    error?: string;
    selectedImage?: Blob;
  }): AIMenuState {
    return new AIMenuState({
      scannedProducts: fields.scannedProducts ?? this.scannedProducts,
      isAnalyzing: fields.isAnalyzing ?? this.isAnalyzing,
      error: fields.error,
      selectedImage: fields.selectedImage ?? this.selectedImage,
    });
  }

  get dishes(): AIProduct[] {
    return this.scannedProducts.filter((entry) => !entry.isTopping);
  }

  get toppings(): AIProduct[] {
    return this.scannedProducts.filter((entry) => entry.isTopping);
  }
}
