/*
 * Pins how a product name leads to a preset picture, singly or as a list, and how the answers are
 * kept in preferences. Stored answers are keyed by the name without accents, in lower case and
 * joined by underscores, so "Phở bò" is found under `pho_bo`. Saving waits for the timers moved by
 * hand and then for real promises, so the storage tests need both `advance` and `settle`. A test
 * that needs stored data writes it before building the service.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ManualTimers } from '../../../platform/timers/ManualTimers.ts';
import { PresetCatalogItem } from '../../models/PresetCatalogItem.ts';
import { IMAGE_CACHE_KEY, SmartImageService } from './SmartImageService.ts';

const BASE = 'https://files.test/o/';
/**
 * `%2F` is an encoded slash: folder and file name form a single path segment of the address.
 */
const url = (slug: string) => `${BASE}preset_images%2F${slug}.webp?alt=media`;

/**
 * Slug, name and description. "Americano Đá" and "Americano Da" differ only in accents, and their
 * slugs are not the ones their names suggest. "Ly" is an entry of its own and also the first word
 * of several descriptions, which makes false matches easy to provoke.
 */
const ENTRIES: [string, string, string][] = [
  ['12_tai_heo_u_muoi', '1/2 TAI HEO Ủ MUỐI', 'đĩa 1/2 tai heo ủ muối'],
  ['7up', '7Up', 'lon 7up 330ml'],
  ['americano', 'Americano Đá', 'ly americano đá'],
  ['americano_da', 'Americano Da', 'americano da'],
  ['americano_nong', 'Americano Nóng', 'tách americano nóng'],
  ['ca_phe_den', 'Cà Phê Đen Đá', 'ly cà phê đen đá'],
  ['ca_phe_sua', 'Cà Phê Sữa', 'ly cà phê sữa'],
  ['bac_xiu', 'Bạc Xỉu', 'ly bạc xỉu'],
  ['tra_dao_cam_sa', 'Trà Đào Cam Sả', 'ly trà đào cam sả'],
  ['ly', 'Ly', 'ly'],
];

/**
 * Passing preferences in lets a test seed them beforehand and read them afterwards; otherwise each
 * service starts with empty ones.
 */
function service(preferences = new MemoryPreferences()) {
  const timers = new ManualTimers();
  const log: string[] = [];
  const images = new SmartImageService({
    catalog: ENTRIES.map(([slug, name, description]) => new PresetCatalogItem(slug, name, description, BASE)),
    preferences,
    timers,
    log: (line) => log.push(line),
  });
  return { images, timers, preferences, log };
}

/** Lets the save timer's promise chain finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preset picture for one name', () => {
  // A missing space and the short form "cf" are still recognised. "Americano đá" gets the picture
  // whose slug equals its accent-free form, not that of the entry with the same accents. Sharing
  // only some words with an entry is not enough: "Ly to" and "Trà đào" give none.
  it.each([
    ['Bạc xỉu', url('bac_xiu')],
    ['bacxiu', url('bac_xiu')],
    ['cf sữa', url('ca_phe_sua')],
    ['Cà phê sữa', url('ca_phe_sua')],
    ['Americano đá', url('americano_da')],
    ['Ly', url('ly')],
    ['Ly to', undefined],
    ['Trà đào', undefined],
    ['   ', undefined],
    ['Phở bò', undefined],
  ])('%j gives %s', (name, expected) => {
    expect(service().images.getSingleSuggestedImageUrl(name)).toBe(expected);
  });

  it('remembers a miss of the asynchronous path, so the synchronous one answers none from it', async () => {
    const { images } = service();
    const catalogHit = images.getSingleSuggestedImageUrl('Bạc xỉu');
    expect(await images.fetchSingleSuggestedImageUrlAsync('Trà đào')).toBeUndefined();
    expect(images.getSingleSuggestedImageUrl('Trà đào')).toBeUndefined();
    expect(catalogHit).toBe(url('bac_xiu'));
  });

  it('answers from the stored cache and removes the old versions of it', async () => {
    const preferences = new MemoryPreferences();
    // This name is not in the catalogue, so its address can only have come from the stored cache.
    await preferences.setString(IMAGE_CACHE_KEY, JSON.stringify({ pho_bo: 'https://stored/pho.webp' }));
    await preferences.setString('smart_image_ai_catalog_cache_v3', '{}');
    await preferences.setString('smart_image_ai_catalog_cache_v16', '{}');
    const { images } = service(preferences);
    expect(await images.fetchSingleSuggestedImageUrlAsync('Phở bò')).toBe('https://stored/pho.webp');
    expect(preferences.getString('smart_image_ai_catalog_cache_v3')).toBeNull();
    expect(preferences.getString('smart_image_ai_catalog_cache_v16')).toBe('{}');
  });

  it('writes once a second after a burst, merging the stored answers when they were not read yet', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(IMAGE_CACHE_KEY, JSON.stringify({ pho_bo: 'https://stored/pho.webp' }));
    const { images, timers } = service(preferences);
    // The answers come at 0 and 500 ms, and the second one restarts the wait. Nothing new is
    // stored at 1499 ms, and one write at 1500 holds both.
    images.getSingleSuggestedImageUrl('Bạc xỉu');
    timers.advance(500);
    images.getSingleSuggestedImageUrl('Cà phê sữa');
    timers.advance(999);
    // Without this wait, a write that was already under way could finish after the check and go
    // unnoticed.
    await settle();
    expect(JSON.parse(preferences.getString(IMAGE_CACHE_KEY) ?? '{}')).toEqual({
      pho_bo: 'https://stored/pho.webp',
    });
    timers.advance(1);
    await settle();
    // The stored entry survives although neither call above asked for it; a write of the new
    // answers alone would have erased it.
    expect(JSON.parse(preferences.getString(IMAGE_CACHE_KEY) ?? '{}')).toEqual({
      pho_bo: 'https://stored/pho.webp',
      bac_xiu: url('bac_xiu'),
      ca_phe_sua: url('ca_phe_sua'),
    });
  });

  it('logs a stored cache that is not an object of texts and still answers', async () => {
    const preferences = new MemoryPreferences();
    // Valid JSON of the wrong shape, so it is the check of the content that fails and not the
    // parsing. The failure is logged and the answer comes from the catalogue.
    await preferences.setString(IMAGE_CACHE_KEY, '[1]');
    const { images, log } = service(preferences);
    expect(await images.fetchSingleSuggestedImageUrlAsync('Bạc xỉu')).toBe(url('bac_xiu'));
    expect(log[0]).toMatch(/^\[SmartImage\] Lỗi nạp cache từ đĩa: /);
  });
});

describe('list of preset suggestions', () => {
  // The list holds both entries whose names match once accents are dropped, in catalogue order,
  // where the single answer picks one. With the food and drink flag off, the same name lists
  // nothing. Partial names stay without a suggestion here too.
  it.each([
    ['Americano đá', true, [url('americano'), url('americano_da')]],
    ['Americano đá', false, []],
    ['Ly to', true, []],
    ['Trà đào', true, []],
    ['Trà đào cam sả', true, [url('tra_dao_cam_sa')]],
  ])('%j (food and drink: %s) lists %j', (name, isFnb, urls) => {
    expect(service().images.getSuggestedImageUrls(name, isFnb)).toEqual(urls);
  });
});
