import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { createSecretBox, loadMasterKey } from './crypto/secrets.ts';
import { openDatabase } from './db/open.ts';
import { seedAtStart } from './db/seed/at_start.ts';
import { receiptKey, upgradeReceiptDigests } from './services/orders/receipt_codes.ts';
import { loadTlsMaterial } from './tls.ts';

// A bad setting exits with this code, so scripts can tell it from a crash.
const EXIT_BAD_SETTING = 2;

/** A failure to listen that the HOST or PORT setting explains, as a bad setting; else null. */
function listenSettingError(error: unknown, config: Config): ConfigError | null {
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return new ConfigError(`HOST « ${config.host} » ne correspond à aucune adresse connue.`);
    case 'EADDRNOTAVAIL':
      return new ConfigError(`HOST « ${config.host} » n’est pas une adresse de cette machine.`);
    case 'EADDRINUSE':
      return new ConfigError(`PORT ${config.port} est déjà utilisé sur ${config.host}.`);
    case 'EACCES':
      return new ConfigError(
        `PORT ${config.port} est réservé à l’administrateur de la machine : choisissez un port à partir de 1024.`,
      );
    default:
      return null;
  }
}

/** What the operator needs beside the address: the one to open, the database, the certificate. */
function startNotes(config: Config): string[] {
  const selfSigned = config.tls.enabled && config.tls.certFile === null;
  return [
    `adresse publique ${config.publicUrl}`,
    config.databaseUrl ? 'PostgreSQL' : 'SQLite',
    // Where pictures go, never with the credentials that open it.
    ...(config.objectStorage
      ? [
          `images dans le compartiment ${config.objectStorage.bucket} (${config.objectStorage.endpoint})`,
        ]
      : []),
    ...(selfSigned ? ['certificat auto-signé : acceptez-le une fois dans le navigateur'] : []),
  ];
}

async function start(config: Config): Promise<void> {
  const db = await openDatabase(config);
  const secrets = createSecretBox(loadMasterKey(config));
  await upgradeReceiptDigests(db, receiptKey(secrets));
  const app = await buildApp(config, {
    db,
    secrets,
    https: config.tls.enabled ? await loadTlsMaterial(config) : undefined,
  });
  // What the operator must read at start is written whatever the log level, in the log's format.
  const notices = app.log.child({}, { level: 'info' });
  for (const note of app.push.offNotes) notices.info(note);
  const demoAccounts = await seedAtStart(db, secrets, config.seed, notices);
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
  const address = await app
    .listen({ host: config.host, port: config.port })
    .catch((error: unknown) => {
      throw listenSettingError(error, config) ?? error;
    });
  notices.info(`Quelvarin écoute sur ${address} (${startNotes(config).join(', ')}).`);
  if (demoAccounts) notices.info(demoAccounts);
}

function refuseSetting(error: ConfigError): never {
  console.error(`Réglage invalide : ${error.message}`);
  process.exit(EXIT_BAD_SETTING);
}

function main(): void {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    refuseSetting(error);
  }
  start(config).catch((error: unknown) => {
    if (error instanceof ConfigError) refuseSetting(error);
    console.error('Démarrage de Quelvarin impossible :', error);
    process.exit(1);
  });
}

main();
