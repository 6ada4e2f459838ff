import { loadFailureText } from '../connection/loadFailureText.ts';

/** How a customer's bought-in-advance lists are named where they could not be read. */
const ASSET_LISTS = { cards: 'Thẻ / Ví giá trị', treatments: 'gói liệu trình' } as const;

export type AssetList = keyof typeof ASSET_LISTS;

/** What is said of a customer's packages or cards the server refused to send; none while they can be read. */
export function assetListRefusal(list: AssetList, loadError: string | null): string | null {
  return loadError === null ? null : loadFailureText(ASSET_LISTS[list], loadError);
}
