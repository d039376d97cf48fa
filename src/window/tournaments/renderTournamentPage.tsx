import { renderAccount, type ServiceScript } from '../account/testSupport';
import type { MemoryHandlers } from '../bridge/memorySv';
import type { Tournament } from './tournamentRecord';
import TournamentPage from './TournamentPage';

/** The page of `record` as kim sees it, the service answering the record and the test's script. */
export function renderTournamentPage(
  record: Tournament,
  service: ServiceScript = {},
  handlers: Partial<MemoryHandlers> = {},
) {
  return renderAccount(
    <TournamentPage
      id={record.id}
      me={{ username: 'kim', role: 'user', discord: {} }}
      back={() => {}}
      openAccount={() => {}}
    />,
    { service: { [`GET /api/tournaments/${record.id}`]: () => ({ data: record }), ...service }, handlers },
  );
}
