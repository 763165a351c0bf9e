// Every table of the data model. A record rather than a list, so that the compiler asks for a
// table added to the model later.
import type { Database } from '../../src/db/schema.ts';

const EVERY_TABLE: Record<keyof Database, true> = {
  businesses: true,
  members: true,
  staff_tokens: true,
  customers: true,
  customer_sessions: true,
  affiliations: true,
  affiliation_invitations: true,
  contacts: true,
  conversations: true,
  messages: true,
  products: true,
  product_variants: true,
  orders: true,
  order_checkouts: true,
  order_status_changes: true,
  activity_versions: true,
  customer_notifications: true,
  campaigns: true,
  subscriptions: true,
  plan_requests: true,
  ai_settings: true,
  ai_runs: true,
  knowledge_rules: true,
  whatsapp_credentials: true,
  uploads: true,
  attempt_counters: true,
  jobs: true,
  job_workers: true,
  whatsapp_deliveries: true,
  whatsapp_demo_channels: true,
  campaign_recipients: true,
  message_templates: true,
  quick_replies: true,
  push_devices: true,
  category_counts: true,
};

export const TABLES = Object.keys(EVERY_TABLE) as (keyof Database)[];
