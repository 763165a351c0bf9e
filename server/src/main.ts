import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { createSecretBox, loadMasterKey } from './crypto/secrets.ts';
import { openDatabase } from './db/open.ts';
import { seedDemo } from './seed/demo.ts';
import { receiptKey, upgradeReceiptDigests } from './services/receipt_codes.ts';
import { loadTlsMaterial } from './tls.ts';

// A bad setting exits with this code, so scripts can tell it from a crash.
const EXIT_BAD_SETTING = 2;

async function start(config: Config): Promise<void> {
  const db = await openDatabase(config);
  if (config.seed === 'demo') {
    await seedDemo(db, config);
    console.log('Données de démonstration chargées.');
  }
  const secrets = createSecretBox(loadMasterKey(config));
  await upgradeReceiptDigests(db, receiptKey(secrets));
  const app = await buildApp(config, {
    db,
    secrets,
    https: config.tls.enabled ? await loadTlsMaterial(config) : undefined,
  });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const address = await app.listen({ host: config.host, port: config.port });
  const engine = config.databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`Quelvarin écoute sur ${address} (adresse publique ${config.publicUrl}, ${engine}).`);
}

function main(): void {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Réglage invalide : ${error.message}`);
    process.exit(EXIT_BAD_SETTING);
  }
  start(config).catch((error: unknown) => {
    if (error instanceof ConfigError) {
      console.error(`Réglage invalide : ${error.message}`);
      process.exit(EXIT_BAD_SETTING);
    }
    console.error('Démarrage de Quelvarin impossible :', error);
    process.exit(1);
  });
}

main();
