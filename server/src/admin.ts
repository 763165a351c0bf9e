// `npm run admin -- <commande>`: the operator's decisions, on the server's own database and
// settings.
import { runAdmin } from './admin/cli.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createSecretBox, loadMasterKey } from './crypto/secrets.ts';
import { MissingDatabaseError, openExistingDatabase, type Db } from './db/open.ts';

const output = {
  out: (line: string) => console.log(line),
  err: (line: string) => console.error(line),
};

let db: Db | undefined;
try {
  // The settings are read only by verbs that open the database: help works anywhere.
  const open = async () => (db = await openExistingDatabase(loadConfig()));
  const settings = () => {
    const config = loadConfig();
    return { config, secrets: createSecretBox(loadMasterKey(config)), env: process.env };
  };
  process.exitCode = await runAdmin(process.argv.slice(2), open, output, settings);
} catch (error) {
  output.err(
    error instanceof ConfigError
      ? `Réglage invalide : ${error.message}`
      : error instanceof MissingDatabaseError
        ? error.message
        : `La commande a échoué : ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
} finally {
  await db?.destroy();
}
