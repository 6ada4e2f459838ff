import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import type { Timers } from '../../../platform/timers/Timers.ts';
import type { PresetCatalogItem } from '../../models/PresetCatalogItem.ts';
import { matchScore, normalizeKey, removeAccents, tokensOf } from './presetNameMatch.ts';

export const IMAGE_CACHE_KEY = 'smart_image_ai_catalog_cache_v20';
const OLD_CACHE_KEYS = Array.from({ length: 15 }, (_, i) => `smart_image_ai_catalog_cache_v${i + 1}`);
const SAVE_DELAY_MS = 1000;
const MAX_SUGGESTIONS = 10;

interface PreparedEntry {
  readonly item: PresetCatalogItem;
  readonly slugKey: string;
  readonly nameKey: string;
  readonly tokens: ReadonlySet<string>;
}

export interface SmartImageDeps {
  readonly catalog: readonly PresetCatalogItem[];
  readonly preferences: Preferences;
  readonly timers: Timers;
  readonly log: (line: string) => void;
}

/**
 * A picture from the preset catalogue for a product name, only when the name and an entry name
 * the same thing: equal keys, or equal sets of meaningful words. Answers are remembered per name
 * in memory and in the preferences (a miss only through the asynchronous path).
 */
export class SmartImageService {
  private readonly urlCache = new Map<string, string>();
  private prepared: PreparedEntry[] | undefined;
  private exactMatch: Map<string, string> | undefined;
  private diskCacheLoaded = false;
  private loading: Promise<void> | undefined;
  private saveTimer: unknown;

  constructor(private readonly deps: SmartImageDeps) {}

  /** A picture address or none, from the memory cache or a match; a match is remembered. */
  getSingleSuggestedImageUrl(name: string): string | undefined {
    if (name.trim() === '') return undefined;
    const key = normalizeKey(name);
    const cached = this.urlCache.get(key);
    if (cached !== undefined) return cached || undefined;
    const url = this.findBestMatch(name);
    if (url) this.saveCacheToDisk(key, url);
    return url;
  }

  /** As the synchronous answer, with the stored answers read first; a miss is remembered too. */
  async fetchSingleSuggestedImageUrlAsync(name: string): Promise<string | undefined> {
    if (name.trim() === '') return undefined;
    const key = normalizeKey(name);
    let cached = this.urlCache.get(key);
    if (cached !== undefined) return cached || undefined;
    await this.ensureDiskCacheLoaded();
    cached = this.urlCache.get(key);
    if (cached !== undefined) return cached || undefined;
    const url = this.findBestMatch(name);
    this.saveCacheToDisk(key, url ?? '');
    return url;
  }

  /** Up to ten distinct pictures of entries scoring 100, best first; none outside food and drink. */
  getSuggestedImageUrls(name: string, isFnb: boolean): string[] {
    if (!isFnb) return [];
    const key = removeAccents(name);
    const query = tokensOf(key);
    if (query.size === 0) return [];
    // Every candidate scores 100, so catalogue order is the ranking.
    const urls = new Set<string>();
    for (const entry of this.catalog()) {
      if (entry.tokens.size === 0) continue;
      const equalKey = key === entry.slugKey || key === entry.nameKey;
      if (equalKey || matchScore(query, entry.tokens) === 100) urls.add(entry.item.imageUrl);
      if (urls.size === MAX_SUGGESTIONS) break;
    }
    return [...urls];
  }

  private catalog(): PreparedEntry[] {
    if (this.prepared) return this.prepared;
    const prepared: PreparedEntry[] = [];
    const exact = new Map<string, string>();
    for (const item of this.deps.catalog) {
      const slugKey = removeAccents(item.slug);
      const nameKey = removeAccents(item.displayName);
      prepared.push({ item, slugKey, nameKey, tokens: tokensOf(`${slugKey} ${nameKey}`) });
      exact.set(slugKey, item.imageUrl);
      exact.set(nameKey, item.imageUrl);
    }
    this.prepared = prepared;
    this.exactMatch = exact;
    return prepared;
  }

  private findBestMatch(name: string): string | undefined {
    const catalog = this.catalog();
    const key = removeAccents(name);
    if (key === '') return undefined;
    const exact = this.exactMatch?.get(key);
    if (exact) return exact;
    const query = tokensOf(key);
    if (query.size === 0) return undefined;
    let best: PreparedEntry | undefined;
    let bestScore = 0;
    for (const entry of catalog) {
      if (entry.tokens.size === 0) continue;
      const score = matchScore(query, entry.tokens);
      if (score > bestScore) {
        best = entry;
        bestScore = score;
        if (score === 100) break;
      }
    }
    return bestScore === 100 ? best?.item.imageUrl : undefined;
  }

  private ensureDiskCacheLoaded(): Promise<void> {
    if (this.diskCacheLoaded) return Promise.resolve();
    this.loading ??= this.loadDiskCache().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** Replaces the memory cache by the stored one; answers found meanwhile are kept on top. */
  private async loadDiskCache(): Promise<void> {
    const { preferences, log } = this.deps;
    const found = new Map(this.urlCache);
    this.urlCache.clear();
    try {
      await Promise.all(OLD_CACHE_KEYS.map((key) => preferences.remove(key)));
      const text = preferences.getString(IMAGE_CACHE_KEY);
      if (text !== null) {
        const stored: unknown = JSON.parse(text);
        if (stored === null || typeof stored !== 'object' || Array.isArray(stored))
          throw new Error('the stored cache is not an object');
        for (const [key, url] of Object.entries(stored)) {
          if (typeof url !== 'string') throw new Error(`the stored answer of ${key} is not a text`);
          this.urlCache.set(key, url);
        }
      }
    } catch (error) {
      log(`[SmartImage] Lỗi nạp cache từ đĩa: ${String(error)}`);
    }
    for (const [key, url] of found) this.urlCache.set(key, url);
    this.diskCacheLoaded = true;
  }

  /** Remembers at once; the preferences get the whole cache one second after the last request. */
  private saveCacheToDisk(key: string, url: string): void {
    this.urlCache.set(key, url);
    const { timers } = this.deps;
    if (this.saveTimer !== undefined) timers.clearTimeout(this.saveTimer);
    this.saveTimer = timers.setTimeout(() => {
      this.saveTimer = undefined;
      void this.writeCache();
    }, SAVE_DELAY_MS);
  }

  /** A save before the stored answers were read merges them in first, so none is lost. */
  private async writeCache(): Promise<void> {
    await this.ensureDiskCacheLoaded();
    try {
      await this.deps.preferences.setString(
        IMAGE_CACHE_KEY,
        JSON.stringify(Object.fromEntries(this.urlCache)),
      );
    } catch (error) {
      this.deps.log(`[SmartImage] Lỗi ghi cache xuống đĩa: ${String(error)}`);
    }
  }
}
