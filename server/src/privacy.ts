// The privacy page at /privacy, which the app's « Politiques légales » names: plain HTML from
// the server itself, readable in any browser without the app (no script, styles in the page,
// within the content policy of every answer).
import type { FastifyPluginAsync } from 'fastify';
import { CUSTOMER_SESSION_LIFETIME_MS } from './auth/customer.ts';
import { RECEIPT_CODE_LIFETIME_MS } from './services/orders/receipt_codes.ts';

/**
 * Divisors that turn the lifetimes, kept in milliseconds, into the numbers printed on the page.
 * The result is not rounded: 2,592,000,000 ms prints as 30 days, but 36 hours would print as 1.5,
 * so a session lifetime should stay a whole number of days and a receipt code's a whole number of
 * hours.
 */
const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/**
 * Inlined in the page's style element, which the server's content policy allows through
 * 'unsafe-inline' in its style sources; a stylesheet or font from another origin would be blocked.
 * It has to be declared above the page, whose template reads it as soon as the module loads.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; line-height: 1.5; color: #1d2125;
         max-width: 42em; margin: 0 auto; padding: 1.5em 1em 3em; }
  h1 { font-size: 1.6em; margin-bottom: 0.2em; }
  h2 { font-size: 1.2em; margin-top: 1.8em; color: #0e7a43; }
  li { margin: 0.35em 0; }
  .lead { color: #4a5056; }
`;

/**
 * Built once, when the module loads, so every request gets the same string and nothing about the
 * visitor may go in it. The two lifetimes are read from the constants of the session and receipt
 * code modules, so the page follows when they change. The rest is prose kept by hand: a change to
 * what is stored, to what deleting an account erases or to the assistant's providers has to be
 * written here too. Values are inserted without HTML escaping, which suits only constants like
 * these.
 */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Confidentialité — Quelvarin</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Politique de confidentialité</h1>
<p class="lead">Quelvarin relie des boutiques et leurs clients, dans l’application et sur
WhatsApp. Cette page dit quelles données le service garde sur vous, combien de temps, qui les
voit, et comment supprimer votre compte. Le service est tenu par l’exploitant de ce serveur.</p>

<h2>Ce que nous conservons</h2>
<ul>
<li><strong>Votre compte client</strong> : pseudo, adresse e-mail, numéro WhatsApp, date
d’inscription et vos choix (notifications de l’application, messages promotionnels sur
WhatsApp). Votre mot de passe n’est jamais gardé en clair : seule une empreinte qui ne permet
pas de le retrouver l’est.</li>
<li><strong>Vos accords</strong> : les boutiques avec lesquelles vous avez accepté d’échanger,
et les invitations qu’elles vous ont envoyées.</li>
<li><strong>Vos commandes</strong> : articles, quantités, montants, mode de paiement, adresse de
livraison ou point de retrait, date et précisions d’un rendez-vous, statut et remise. Le code de
réception n’est gardé que sous forme d’empreinte.</li>
<li><strong>Vos messages</strong> avec les boutiques, dans l’application ou sur WhatsApp, et
leurs réponses.</li>
<li><strong>Vos notifications</strong> : le suivi de vos commandes.</li>
<li><strong>Un cookie de session</strong>, qui garde votre connexion ouverte. Aucun cookie
publicitaire, aucun traceur.</li>
</ul>

<h2>Combien de temps</h2>
<ul>
<li>Votre compte, vos accords, vos messages et vos notifications : tant que vous gardez votre
compte.</li>
<li>Votre session : ${CUSTOMER_SESSION_LIFETIME_MS / DAY_MS} jours au plus, ou jusqu’à ce que
vous vous déconnectiez.</li>
<li>Un code de réception : ${RECEIPT_CODE_LIFETIME_MS / HOUR_MS} heures, puis vous en demandez
un nouveau.</li>
<li>Vos commandes : la boutique garde ce que sa comptabilité demande (articles, montants,
statuts, dates), même après la suppression de votre compte, mais plus rien qui vous nomme ni
qui dise où vous habitez.</li>
</ul>

<h2>Qui les voit</h2>
<ul>
<li><strong>Les boutiques</strong> avec lesquelles vous avez donné votre accord, et seulement ce
qui les concerne : votre pseudo, votre numéro, vos commandes et vos messages avec elles. Leur
personnel les lit dans son espace professionnel. Une boutique ne voit rien de vos échanges avec
les autres.</li>
<li><strong>L’assistant de vente</strong> : quand une boutique a activé son assistant, vos
messages à cette boutique sont envoyés au fournisseur d’intelligence artificielle qu’elle a
choisi (OpenAI, Anthropic ou DeepSeek) pour rédiger la réponse.</li>
<li><strong>WhatsApp</strong> : les messages échangés sur WhatsApp passent par Meta, selon les
conditions de WhatsApp.</li>
<li><strong>L’exploitant du service</strong>, pour le faire fonctionner et le protéger. Vos
données ne sont ni vendues ni utilisées pour de la publicité.</li>
</ul>

<h2>Supprimer votre compte</h2>
<p>Dans l’application : « Mon espace », puis « Réglages », puis « Supprimer le compte », et
confirmez. La suppression est immédiate et définitive : votre profil, vos sessions, vos accords
avec les boutiques et vos notifications sont effacés, et les boutiques ne gardent de vos
commandes que ce qu’en dit la rubrique « Combien de temps ». Pour des messages que vous avez
envoyés à une boutique sur WhatsApp, adressez-vous à elle.</p>
</main>
</body>
</html>
`;

/**
 * Registers the page at the root path, outside the `/api/` and `/_device/` prefixes whose answers
 * the security hook marks `no-store`, so the cache header set here reaches the browser unchanged.
 */
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  // Marked public because people must be able to read it without an account. The type is set by
  // hand since Fastify sends a bare string as plain text, and `no-cache` makes a browser check
  // with the server before showing its copy again, so a reworded policy is seen at the next visit.
  app.get('/privacy', { config: { public: true } }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(PRIVACY_PAGE),
  );
};
