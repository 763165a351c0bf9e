// The operator's command line: reads the verb, runs it, prints French lines, answers an exit
// status. The database is opened only for verbs that need it.
import type { Config } from '../config.ts';
import type { SecretBox } from '../crypto/secrets.ts';
import type { Db } from '../db/open.ts';
import { parseId } from '../http/ids.ts';
import {
  AdminError,
  approvePlanRequest,
  listPendingBusinesses,
  listPendingPlanRequests,
  refusePlanRequest,
  verifyBusiness,
} from './commands.ts';
import { customerNumberReport, type NumberedAccount } from './customer_numbers.ts';
import { e164Phone } from '../services/shared/phone_numbers.ts';
import { allowDemoChannel, postInboundMessage, saveCredentialsFromEnv } from './whatsapp.ts';

/**
 * Receives whole lines without their final line break, which the sink adds, as `console.log` and
 * `console.error` do in admin.ts. Results and requested help go to `out`; usage errors and
 * refusals go to `err`, so redirected output holds no error text.
 */
export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

export const EXIT_OK = 0;
/**
 * The status for an `AdminError`: the command was typed well but could not be carried out.
 * admin.ts sets the same number for errors that `runAdmin` lets through.
 */
export const EXIT_FAILED = 1;
/**
 * Also returned when no command is given, although the help is then printed as usual.
 */
export const EXIT_USAGE = 2;

export const HELP = `Administration de Quelvarin (superadministrateur)

Utilisation : npm run admin -- <commande> [arguments]

Commandes :
  businesses:pending             liste les entreprises en attente de vérification
  businesses:verify <code>       vérifie l’entreprise : elle devient visible des clients
  plan-requests                  liste les demandes de forfait en attente
  plan-requests:approve <id>     approuve la demande : forfait changé, jetons ajoutés
  plan-requests:refuse <id>      refuse la demande
  customers:phone-conflicts      liste les comptes clients qui partagent un numéro WhatsApp
                                 sans avoir pu être fusionnés, et les numéros invalides
  whatsapp:credentials <code>    enregistre les identifiants Meta de l’entreprise, lus dans
                                 QUELVARIN_META_PHONE_NUMBER_ID, _WABA_ID, _ACCESS_TOKEN,
                                 _APP_SECRET et _VERIFY_TOKEN
  whatsapp:demo <code>           donne à l’entreprise le canal WhatsApp de démonstration : ses
                                 envois restent sur ce serveur (essais sans compte Meta)
  whatsapp:inbound <code> <numéro> "<texte>"
                                 envoie au serveur en marche le message WhatsApp d’un client,
                                 signé comme Meta le fait (essais et démonstration)
  help                           affiche cette aide

La base de données est celle du serveur (mêmes variables d’environnement).`;

/** A command typed wrong: the operator is shown how to type it. */
class UsageError extends Error {}

/** "2026-12-20T09:30:00.000Z" → "2026-12-20 09:30 UTC". */
function when(stamp: string): string {
  // Cuts the text at the minute and converts nothing, so the stamp must already be in UTC and in
  // ISO form: the suffix is added whatever the offset was.
  return `${stamp.slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * Tells a missing number from a malformed one, since the first needs a pointer to the list and the
 * second needs the typed text shown back. Whether the request exists is left to the command that
 * receives the id.
 */
function requestId(text: string | undefined): number {
  const id = text === undefined ? null : parseId(text);
  if (id === null) {
    throw new UsageError(
      text === undefined
        ? 'Indiquez le numéro de la demande (voir « plan-requests »).'
        : `Numéro de demande invalide : « ${text} ».`,
    );
  }
  return id;
}

function businessCode(text: string | undefined): string {
  // Case and outer spaces are forgiven: " Boutique-AWA " becomes "boutique-awa". An argument made
  // of spaces ends up empty and is treated as missing.
  const code = text?.trim().toLowerCase() ?? '';
  if (code === '') {
    throw new UsageError('Indiquez le code de l’entreprise (voir « businesses:pending »).');
  }
  return code;
}

type Print = (line: string) => void;

/** What a verb may need beyond the database: the server's settings, its secret box, the environment. */
export interface AdminSettings {
  config: Config;
  secrets: SecretBox;
  env: Readonly<Record<string, string | undefined>>;
}

/**
 * `settings` is a function so that a verb which never calls it runs without the master key being
 * loaded. A verb that needs less may declare fewer parameters.
 */
type Run = (db: Db, print: Print, settings: () => AdminSettings) => Promise<void>;

/** A verb checks its arguments (at most `arity` of them) before the database is opened. */
interface Verb {
  arity: number;
  /**
   * Must throw `UsageError` directly, not from the `Run` it returns: by the time that runs, the
   * database is open. The checked values travel to the `Run` in its closure.
   */
  prepare(args: readonly string[]): Run;
}

function withoutArgument(run: (db: Db, print: Print) => Promise<void>): Verb {
  return {
    arity: 1,
    // The arity is 1 although nothing is accepted, so that a single stray word gets this more
    // precise message. With "plan-requests 4 5", `runAdmin` answers first and reports "5" as the
    // excess.
    prepare([argument]) {
      if (argument !== undefined) throw new UsageError(`Argument inattendu : « ${argument} ».`);
      return run;
    },
  };
}

function withArgument<T>(
  read: (argument: string | undefined) => T,
  run: (db: Db, value: T, print: Print) => Promise<void>,
): Verb {
  return {
    arity: 1,
    prepare([argument]) {
      // Read here and not inside the returned function, so a bad id or an empty code is refused
      // with no database opened.
      const value = read(argument);
      return (db, print) => run(db, value, print);
    },
  };
}

function accountLine(account: NumberedAccount): string {
  return `${account.username} <${account.email}>  ·  créé le ${when(account.createdAt)}`;
}

/** `customers:phone-conflicts`: what the migration to one number per account left to decide. */
async function printPhoneConflicts(db: Db, print: Print): Promise<void> {
  const report = await customerNumberReport(db);
  if (report.shared.length === 0 && report.invalid.length === 0) {
    print(
      'Aucun numéro de client à départager : chaque numéro WhatsApp est celui d’un seul compte.',
    );
    return;
  }
  if (report.shared.length > 0) {
    // Counts numbers, not accounts: two numbers held by three accounts each print 2, followed by
    // six account lines. The invalid list below counts accounts instead.
    print(
      `${report.shared.length} numéro(s) partagé(s) par des comptes qui ont chacun des ` +
        'commandes ou des affiliations (non fusionnés) :',
    );
    for (const { phone, accounts } of report.shared) {
      print(`  ${phone}`);
      for (const account of accounts) print(`    ${accountLine(account)}`);
    }
  }
  if (report.invalid.length > 0) {
    print(`${report.invalid.length} compte(s) dont le numéro n’est pas un numéro valide :`);
    for (const account of report.invalid) print(`  « ${account.phone} »  ${accountLine(account)}`);
  }
}

/** `whatsapp:inbound <business> <phone> "<text>"`: a customer's message, as Meta would bring it. */
const inboundVerb: Verb = {
  arity: 3,
  prepare([business, phone, text]) {
    const slug = businessCode(business);
    // A missing number is passed as empty text, so absent and malformed numbers are both judged by
    // `e164Phone`. What goes on from here is its result, not what was typed.
    const from = e164Phone(phone ?? '');
    if (from === null) {
      throw new UsageError(
        'Indiquez un numéro de client valide, par exemple +2250708091011 ou 07 08 09 10 11.',
      );
    }
    // Blank text is refused, but accepted text is passed on untrimmed. If the quotes are
    // forgotten, a message of several words exceeds the arity of 3 and `runAdmin` refuses it, so
    // it is not cut to its first word.
    if (!text?.trim()) throw new UsageError('Indiquez le texte du message, entre guillemets.');
    return async (db, print, settings) => {
      const delivered = await postInboundMessage(db, settings(), { slug, from, text });
      print(`Message de ${from} livré à « ${delivered.businessName} » : il apparaît dans l’Inbox.`);
    };
  },
};

/** `whatsapp:credentials <business>`: Meta credentials from the environment (never the command line). */
const credentialsVerb: Verb = {
  arity: 1,
  prepare([business]) {
    const slug = businessCode(business);
    return async (db, print, settings) => {
      // The confirmation below shows the number's id and none of the secret values.
      const saved = await saveCredentialsFromEnv(db, settings(), slug);
      print(
        `Identifiants Meta enregistrés pour « ${saved.businessName} » (numéro ${saved.phoneNumberId}) : ses envois passent par l’API WhatsApp Cloud.`,
      );
    };
  },
};

/** `whatsapp:demo <business>`: the built-in channel, for a trial without Meta. */
const demoChannelVerb: Verb = {
  arity: 1,
  prepare([business]) {
    const slug = businessCode(business);
    return async (db, print, settings) => {
      const allowed = await allowDemoChannel(db, settings(), slug);
      print(
        `« ${allowed.businessName} » envoie sur le canal de démonstration : ses messages restent sur ce serveur, tant qu’elle n’a pas d’identifiants Meta.`,
      );
    };
  },
};

/**
 * `HELP` is written by hand, so a verb added, renamed or removed here needs the same change there.
 */
const verbs: Record<string, Verb> = {
  'businesses:pending': withoutArgument(async (db, print) => {
    const pending = await listPendingBusinesses(db);
    if (pending.length === 0) {
      print('Aucune entreprise en attente de vérification.');
      return;
    }
    print(`${pending.length} entreprise(s) en attente de vérification :`);
    for (const business of pending) {
      // The email decides whether there is an owner: without one, the name is not printed either.
      const owner = business.ownerEmail
        ? `${business.ownerName} <${business.ownerEmail}>`
        : 'sans propriétaire';
      print(
        `  ${business.slug}  ${business.name}  ·  ${owner}  ·  demandée le ${when(business.createdAt)}`,
      );
    }
  }),

  'businesses:verify': withArgument(businessCode, async (db, code, print) => {
    const name = await verifyBusiness(db, code);
    print(`Entreprise « ${name} » (${code}) vérifiée : elle est visible des clients.`);
  }),

  'plan-requests': withoutArgument(async (db, print) => {
    const pending = await listPendingPlanRequests(db);
    if (pending.length === 0) {
      print('Aucune demande de forfait en attente.');
      return;
    }
    print(`${pending.length} demande(s) de forfait en attente :`);
    for (const request of pending) {
      print(
        `  n° ${request.id}  ${request.businessSlug} (${request.businessName})  ·  ` +
          `${request.currentPlan} → ${request.plan}, ${request.tokenOrders} jeton(s)  ·  ` +
          `demandée le ${when(request.requestedAt)}`,
      );
    }
  }),

  'plan-requests:approve': withArgument(requestId, async (db, id, print) => {
    const decision = await approvePlanRequest(db, id);
    print(
      `Demande n° ${decision.id} approuvée : ${decision.businessSlug} passe au forfait ` +
        `${decision.plan} avec ${decision.tokenOrders} jeton(s) supplémentaire(s).`,
    );
  }),

  'plan-requests:refuse': withArgument(requestId, async (db, id, print) => {
    const decision = await refusePlanRequest(db, id);
    print(`Demande n° ${decision.id} de ${decision.businessSlug} refusée.`);
  }),

  'customers:phone-conflicts': withoutArgument(printPhoneConflicts),
  'whatsapp:inbound': inboundVerb,
  'whatsapp:credentials': credentialsVerb,
  'whatsapp:demo': demoChannelVerb,
};

/**
 * Runs one command. `openDb` is called at most once, and the database it gives is closed by
 * the caller; `settings` only by the verbs that need more than the database.
 */
export async function runAdmin(
  args: readonly string[],
  openDb: () => Promise<Db>,
  output: AdminOutput,
  settings: () => AdminSettings = () => {
    // Lets a caller leave out the settings for verbs that don't use them. A verb that does ask
    // gets a plain `Error`, which is rethrown below and not turned into an exit status.
    throw new Error('settings not given');
  },
): Promise<number> {
  const [name, ...rest] = args;
  // Answered before any verb is looked up, so help needs neither settings nor a database.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    output.out(HELP);
    return name === undefined ? EXIT_USAGE : EXIT_OK;
  }
  // `verbs` is a plain object: without the own-key check, a name such as "toString" would find an
  // inherited function and be taken for a verb.
  const verb = Object.hasOwn(verbs, name) ? verbs[name] : undefined;
  if (!verb) {
    output.err(`Commande inconnue : « ${name} ».`);
    output.err(HELP);
    return EXIT_USAGE;
  }
  // Arguments beyond the arity stop the command instead of being ignored: "businesses:verify awa
  // mode" leaves "mode" here and verifies nothing.
  const extra = rest.slice(verb.arity);
  if (extra.length > 0) {
    output.err(`Trop d’arguments pour « ${name} » : ${extra.join(' ')}`);
    return EXIT_USAGE;
  }
  try {
    // Must stay before `openDb()`: this is what makes a typing mistake cost no connection.
    const run = verb.prepare(rest);
    await run(await openDb(), (line) => output.out(line), settings);
    return EXIT_OK;
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(error.message);
      return EXIT_USAGE;
    }
    if (error instanceof AdminError) {
      output.err(error.message);
      return EXIT_FAILED;
    }
    // Anything else, such as a failed opening or a settings error, goes to the caller: admin.ts
    // words it, sets status 1 and closes the database if it was opened.
    throw error;
  }
}
