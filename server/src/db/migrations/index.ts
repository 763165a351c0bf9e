/*
 * Gathers the schema's migrations into one record, keyed by name, for the engine it is given. Some
 * imports are functions called with the engine, so their migration can differ between SQLite and
 * PostgreSQL; the others are ready-made migrations that both engines share. Building the record
 * runs nothing against a database: it only hands the steps to the caller. Both engines get the
 * same set of names, so their histories stay comparable step by step.
 */
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { initial } from './0001_initial.ts';
import { receiptCodeAttempts } from './0002_receipt_code_attempts.ts';
import { valueChecks } from './0010_value_checks.ts';
import { attemptCounters } from './0011_attempt_counters.ts';
import { orderCheckouts } from './0020_order_checkouts.ts';
import { customerSpace } from './0030_customer_space.ts';
import { whatsappChannel } from './0040_whatsapp_channel.ts';
import { knowledgeRuleTitles } from './0050_knowledge_rule_titles.ts';
import { productsStaffPages } from './0051_products_staff_pages.ts';
import { aiQuota } from './0060_ai_quota.ts';
import { hotQueryIndexes } from './0070_hot_query_indexes.ts';
import { productSearch } from './0071_product_search.ts';
import { catalogueVersions } from './0072_catalogue_versions.ts';
import { deliveryWithoutCode } from './0075_delivery_without_code.ts';
import { oneNumberOneIdentity } from './0080_one_number_one_identity.ts';
import { deliveryLookups } from './0090_delivery_lookups.ts';
import { jobWorkers } from './0091_job_workers.ts';
import { conversationChangeNotices } from './0095_conversation_change_notices.ts';
import { orderInsights } from './0100_order_insights.ts';
import { inboxSearch } from './0110_inbox_search.ts';
import { messageTemplates } from './0111_message_templates.ts';
import { quickReplies } from './0112_quick_replies.ts';
import { inboxOrder } from './0113_inbox_order.ts';
import { mobileMoneyInstructions } from './0121_mobile_money_instructions.ts';
import { receivedMedia } from './0125_received_media.ts';
import { templateStatuses } from './0126_template_statuses.ts';
import { pushDevices } from './0130_push_devices.ts';
import { inboxPolls } from './0131_inbox_polls.ts';
import { categoryCounts } from './0132_category_counts.ts';

/**
 * Every migration, by name; names sort in the order they run. A schema change adds its own file
 * `00NN_<what>.ts` and one entry here; a migration that has run is never edited.
 */
export function migrations(engine: Engine): Record<string, Migration> {
  // The order comes from comparing the keys as text, not from their place in this list, so the
  // zero padding matters: '0095' sorts before '0100', while '95' would sort after '100'. Gaps in
  // the numbering are harmless. Kysely's migrator records a finished migration under its key, so
  // renaming a key that has already run makes the old name look missing and the new one look
  // unapplied. An entry whose import is a function must be called here with the engine, since the
  // record holds migrations and not the functions that make them.
  return {
    '0001_initial': initial(engine),
    '0002_receipt_code_attempts': receiptCodeAttempts,
    '0010_value_checks': valueChecks(engine),
    '0011_attempt_counters': attemptCounters,
    '0020_order_checkouts': orderCheckouts,
    '0030_customer_space': customerSpace,
    '0040_whatsapp_channel': whatsappChannel(engine),
    '0050_knowledge_rule_titles': knowledgeRuleTitles,
    '0051_products_staff_pages': productsStaffPages,
    '0060_ai_quota': aiQuota,
    '0070_hot_query_indexes': hotQueryIndexes(engine),
    '0071_product_search': productSearch(engine),
    '0072_catalogue_versions': catalogueVersions(engine),
    '0075_delivery_without_code': deliveryWithoutCode,
    '0080_one_number_one_identity': oneNumberOneIdentity,
    '0090_delivery_lookups': deliveryLookups,
    '0091_job_workers': jobWorkers,
    '0095_conversation_change_notices': conversationChangeNotices(engine),
    '0100_order_insights': orderInsights(engine),
    '0110_inbox_search': inboxSearch(engine),
    '0111_message_templates': messageTemplates(engine),
    '0112_quick_replies': quickReplies(engine),
    '0113_inbox_order': inboxOrder,
    '0121_mobile_money_instructions': mobileMoneyInstructions,
    '0125_received_media': receivedMedia,
    '0126_template_statuses': templateStatuses,
    '0130_push_devices': pushDevices(engine),
    '0131_inbox_polls': inboxPolls,
    '0132_category_counts': categoryCounts(engine),
  };
}
