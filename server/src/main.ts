import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, loadConfig, type Config } from './config';

export async function run(config: Config): Promise<FastifyInstance> {
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  const shown = address.replace('://[::1]', '://localhost').replace('://0.0.0.0', '://localhost');
  console.log(`Kavelo service listening on ${shown} (API ${shown}/api/mobile/v1)`);
  console.log(`Demo login: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log(`Simulator ${config.simulator ? 'on' : 'off'}, dev events ${config.devEvents ? 'on' : 'off'}, data in ${config.dataDir}`);

  const shutdown = (signal: string) => {
    console.log(`\n${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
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
