import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import type { BranchSalesSummaryResponse } from '../../../platform/functions/serverFunctions.ts';
import { Notifier, notifierProvider, streamOf, streamProvider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';

export type BranchPoint = BranchSalesSummaryResponse['points'][number];

/** Whose sales points a report compares: a staff member's owner, else the account's own. */
export function branchOwnerOf(profile: AppUser | null | undefined): string | undefined {
  if (!profile) return undefined;
  return profile.isStaffMember ? profile.ownerId : profile.uid;
}

/** The number of branches the report's owner lists, live; 0 signed out. */
export const reportBranchCountProvider = streamProvider<number>(
  (ref) => {
    const owner = branchOwnerOf(ref.watch(userProfileProvider).valueOrNull);
    if (!owner) return streamOf(0);
    const branches = ref.read(platformProvider).firestore.collection(`users/${owner}/branches`);
    return {
      subscribe: (observer) =>
        branches.onSnapshot(
          (snapshot) => observer.next(snapshot.docs.length),
          (error) => observer.error(error),
        ),
    };
  },
  { name: 'reportBranchCountProvider' },
);

/** What the tab says of the points whose sales could not be read; null when every point was read. */
export function unreadPointsText(points: readonly BranchPoint[]): string | null {
  const names = points.filter((point) => point.unread).map((point) => point.name);
  return names.length === 0
    ? null
    : `Không đọc được số liệu của: ${names.join(', ')}. Các số liệu khác không gồm các điểm bán này.`;
}

export interface BranchQuery {
  readonly start: Date;
  readonly end: Date;
  readonly startTime: { readonly hour: number; readonly minute: number } | null;
  readonly endTime: { readonly hour: number; readonly minute: number } | null;
}

const queryKey = (q: BranchQuery) =>
  JSON.stringify([q.start.getTime(), q.end.getTime(), q.startTime, q.endTime]);

export interface BranchSummaryState {
  readonly key?: string;
  readonly points: readonly BranchPoint[];
  readonly isLoading: boolean;
  /** The last read's failure; the figures of the read before stay. */
  readonly error?: string;
}

/** A failed read as the tab shows it: the server's own Vietnamese refusals, plain words for transport. */
export function branchErrorText(error: unknown): string {
  if (error instanceof FunctionsError) {
    if (error.code === 'unavailable') return 'Không kết nối được máy chủ, vui lòng kiểm tra mạng.';
    if (error.code === 'unauthenticated') return 'Phiên đăng nhập đã hết hạn.';
    if (error.code === 'internal') return 'Lỗi máy chủ.';
    return error.message;
  }
  return 'Không tải được số liệu chi nhánh.';
}

/**
 * The branch comparison's figures, read from the server once per period and window (and again
 * on a refresh, which gives the period a new end). Only the newest read lands.
 */
export class BranchSummaryNotifier extends Notifier<BranchSummaryState> {
  private latest = 0;

  build(): BranchSummaryState {
    return { points: [], isLoading: false };
  }

  /** Reads the figures of `query` unless they are the ones held (or being read). */
  async load(query: BranchQuery): Promise<void> {
    const key = queryKey(query);
    if (key === this.state.key) return;
    const ownerId = branchOwnerOf(this.ref.read(userProfileProvider).valueOrNull);
    if (!ownerId) return;
    const ticket = ++this.latest;
    this.state = { ...this.state, key, isLoading: true, error: undefined };
    try {
      const { points } = await this.ref.read(platformProvider).functions.call('branchSalesSummary', {
        ownerId,
        start: toIsoLocal(query.start),
        end: toIsoLocal(query.end),
        startTime: query.startTime,
        endTime: query.endTime,
      });
      if (ticket === this.latest) this.state = { key, points, isLoading: false };
    } catch (error) {
      if (ticket === this.latest)
        this.state = { ...this.state, isLoading: false, error: branchErrorText(error) };
    }
  }
}

export const branchSummaryProvider = notifierProvider(() => new BranchSummaryNotifier(), {
  name: 'branchSummaryProvider',
});
