/*
 * Lists the agents that match the search and opens the demotion dialog for the one chosen on a
 * card. The search text belongs to the parent: typing sends it up through `onSearch` in lower
 * case, and it returns as `search` to drive the filter. The list itself is watched, so a change in
 * the provider redraws the cards.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Agent } from '../../core/models/Agent.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { agentsListProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useContainer, useWatch } from '../../platform/state/index.ts';
import { AgentCard } from './AgentCard.tsx';
import { emptyAgentsText, filterAgents } from './agentsTabRules.ts';
import { DeleteAgentDialog } from './DeleteAgentDialog.tsx';
import { SearchField } from './SearchField.tsx';

/** The agents, live, filtered by name, referral code or id; one card each. */
export function AgentsTab({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  const container = useContainer();
  const state = useWatch(agentsListProvider);
  // A list that is present wins over an error status; the failure view and the spinner are for
  // when there is none.
  const agents = state.valueOrNull;
  // Held here and not in the card, so the dialog stays open even if its card leaves the filtered
  // list.
  const [deleting, setDeleting] = useState<Agent | null>(null);
  // Empty while nothing has loaded, but the missing list is tested first, so the empty-list text
  // appears only for a loaded list with no match.
  const shown = useMemo(() => (agents ? filterAgents(agents, search) : []), [agents, search]);

  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, pb: 1, maxWidth: 872, width: '100%', mx: 'auto' }}>
        <SearchField
          label="Tìm đại lý"
          placeholder="Tìm đại lý theo tên, mã code (REF), ID..."
          defaultValue={search}
          onChange={(text) => onSearch(text.toLowerCase())}
        />
      </Box>
      {state.status === 'error' && !agents ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ReadFailure
            text={`Lỗi tải dữ liệu: ${adminErrorText(state.error)}`}
            onRetry={() => container.invalidate(agentsListProvider)}
          />
        </Box>
      ) : !agents ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      ) : shown.length === 0 ? (
        <Stack
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 2 }}
        >
          <GroupsIcon sx={{ fontSize: 64 }} />
          <Typography>{emptyAgentsText(search)}</Typography>
        </Stack>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VirtualCardList
            items={shown}
            keyOf={(agent) => agent.id}
            estimateSize={150}
            label="Danh sách đại lý"
            render={(agent) => <AgentCard agent={agent} onDelete={setDeleting} />}
          />
        </Box>
      )}
      {deleting ? <DeleteAgentDialog agent={deleting} onClose={() => setDeleting(null)} /> : null}
    </Stack>
  );
}
