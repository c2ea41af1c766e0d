/*
 * Builds the server, listens, prints the start lines, then hooks the stop signals. Run directly,
 * it loads the configuration first, and a failed start exits with code 1. Importing it starts
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, loadConfig, type Config } from './config';
import { verifyPassword } from './lib/passwords';
import { findSellerByEmail } from './store/sellers';

/** The start lines; the demo login only while the demo seller exists and still has that password. */
export async function startBanner(app: FastifyInstance, config: Config, address: string): Promise<string[]> {
  const shown = address.replace('://[::1]', '://localhost').replace('://0.0.0.0', '://localhost');
  const demo = findSellerByEmail(app.ctx.db, DEMO_EMAIL);
  const demoUsable = demo ? await verifyPassword(DEMO_PASSWORD, demo.password_hash) : false;
  return [
    `Kavelo service listening on ${shown} (API ${shown}/api/mobile/v1)`,
    ...(demoUsable ? [`Demo login: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`] : []),
    `Simulator ${config.simulator ? 'on' : 'off'}, dev events ${config.devEvents ? 'on' : 'off'}, data in ${config.dataDir}`,
  ];
}

export async function run(config: Config): Promise<FastifyInstance> {
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  for (const line of await startBanner(app, config, address)) console.log(line);

  const shutdown = (signal: string) => {
    console.log(`\n${signal}: stopping`);
    // Exit waits for the close to settle, and the code tells whether it succeeded.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C meets no handler and ends the process at once, even if closing
  // hangs.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  return app;
}

if (require.main === module) {
  run(loadConfig()).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
