import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

let config;
try {
  config = loadConfig();
} catch (error) {
  // Only a ConfigError is reduced to one line on stderr; anything else keeps its stack trace.
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`cakeloom: ${error.message}\n`);
  process.exit(2);
}

const app = await buildApp({
  config,
  // To standard output, as JSON lines; what a request line holds is ruled in logging.ts.
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal must not start another close or another timer.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // In-flight requests finish; a stuck one does not keep the process alive for ever.
  const force = setTimeout(() => {
    app.log.error('shutdown timed out');
    process.exit(1);
  }, 10_000);
  // Without unref the pending timer would itself keep the event loop running.
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(
    { address, engine: app.store.engine, dataDir: config.dataDir },
    'cakeloom backend listening',
  );
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  await app.close();
  process.exit(1);
}
