import { hashPassword } from '../../auth/passwords.ts';
import {
  accountsHolding,
  customersByIdentifier,
  insertCustomer,
} from '../../db/queries/customers.ts';
import type { Db } from '../../db/open.ts';
import { nowIso } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { e164Phone } from '../shared/phone_numbers.ts';

export const ACCOUNT_MESSAGES = {
  wrongCredentials: 'Identifiant ou mot de passe incorrect.',
  badUsername:
    'Pseudo invalide : 3 à 32 caractères (lettres, chiffres, « . », « _ » ou « - »), en commençant par une lettre ou un chiffre.',
  badEmail: 'Adresse e-mail invalide.',
  badPhone:
    'Numéro WhatsApp invalide : indiquez un numéro valide, par exemple 07 08 09 10 11 ou +225 07 08 09 10 11.',
  badPassword: 'Le mot de passe doit contenir au moins 8 caractères.',
  usernameTaken: 'Ce pseudo est déjà utilisé. Choisissez-en un autre.',
  emailTaken: 'Cette adresse e-mail est déjà liée à un compte client. Connectez-vous.',
  phoneTaken: 'Ce numéro WhatsApp est déjà lié à un compte client. Connectez-vous.',
} as const;

export const MIN_PASSWORD_LENGTH = 8;
const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export interface Registration {
  username: string;
  email: string;
  /** E.164 once checked. */
  phone: string;
  password: string;
}

export interface AccountRef {
  id: number;
  username: string;
  email: string;
  phone: string;
}

/** The pseudonym as stored (trimmed, lower-case); 400 when it breaks the pseudonym rule. */
export function checkUsername(text: string): string {
  const username = text.trim().toLowerCase();
  if (!USERNAME_PATTERN.test(username)) throw new HttpError(400, ACCOUNT_MESSAGES.badUsername);
  return username;
}

/** The e-mail as stored (trimmed, lower-case); 400 when it is not an address. */
export function checkEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, ACCOUNT_MESSAGES.badEmail);
  return email;
}

/** 400 when the password is too short. */
export function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, ACCOUNT_MESSAGES.badPassword);
  }
  return password;
}

/** The registration as stored (trimmed, lower-case pseudonym and e-mail), or the first problem. */
export function checkRegistration(input: Registration): Registration {
  const username = checkUsername(input.username);
  const email = checkEmail(input.email);
  const phone = e164Phone(input.phone);
  if (phone === null) throw new HttpError(400, ACCOUNT_MESSAGES.badPhone);
  return { username, email, phone, password: checkPassword(input.password) };
}

/** The refusal of a registration whose pseudonym, e-mail or number an account already has. */
async function conflictOf(db: Db, registration: Registration): Promise<HttpError | null> {
  const taken = await accountsHolding(db, registration);
  if (taken.some((row) => row.username === registration.username)) {
    return new HttpError(409, ACCOUNT_MESSAGES.usernameTaken);
  }
  if (taken.some((row) => row.email === registration.email)) {
    return new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
  }
  return taken.length > 0 ? new HttpError(409, ACCOUNT_MESSAGES.phoneTaken) : null;
}

/** Creates the account of a checked registration; 409 when something is already taken. */
export async function registerCustomer(db: Db, registration: Registration): Promise<AccountRef> {
  const conflict = await conflictOf(db, registration);
  if (conflict) throw conflict;
  const now = nowIso();
  const values = {
    username: registration.username,
    email: registration.email,
    phone: registration.phone,
    password_hash: await hashPassword(registration.password),
    created_at: now,
    updated_at: now,
  };
  try {
    const id = await insertCustomer(db, values);
    return { id, username: values.username, email: values.email, phone: values.phone };
  } catch (error) {
    // Another registration took the pseudonym, the e-mail or the number in between.
    throw (await conflictOf(db, registration)) ?? error;
  }
}

/** The accounts a pseudonym, e-mail or WhatsApp number names, with their password hashes. */
export async function customersNamedBy(db: Db, identifier: string) {
  const wanted = identifier.trim().toLowerCase();
  if (!wanted) return [];
  return customersByIdentifier(db, wanted, e164Phone(wanted));
}
