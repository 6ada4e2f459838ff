import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { startTestServer, type TestServer } from './testServer.ts';

/** A way of starting the in-process test server, on one storage engine. */
export interface ServerEngineKind {
  readonly name: string;
  readonly available: boolean;
  /** A server on a fresh, empty database; `close` also drops the data. */
  start(): Promise<TestServer>;
}

const url = pgTestUrl();

/** Both engines, for `describe.each`; the PostgreSQL cases skip when the run has no cluster. */
export const serverEngineKinds: readonly ServerEngineKind[] = [
  { name: 'SQLite', available: true, start: () => startTestServer() },
  {
    name: 'PostgreSQL',
    available: url !== null,
    async start() {
      const schema = freshSchema('srv');
      const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 4, log: () => {} });
      const server = await startTestServer(undefined, engine);
      return {
        ...server,
        close: async () => {
          await server.close();
          await dropSchema(url as string, schema);
        },
      };
    },
  },
];
