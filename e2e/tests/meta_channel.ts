// Saveurs Treichville connected to Meta for a test file's journeys, with our fake Graph API in Meta's
// place: a customer's messages arrive as signed webhook deliveries, and what the shop sends is
// read back from what the fake received.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  hubSignature,
  startFakeGraph,
  type FakeGraph,
} from '../../server/src/gateways/whatsapp/fake_graph.ts';

const port = Number(process.env.E2E_PORT ?? 18443);
const root = join(__dirname, '..', '..');
// As e2e/server.mjs sets them up for the journeys' server.
const DATA_DIR = join(tmpdir(), `quelvarin-e2e-${port}`);
const GRAPH_PORT = port + 1;

const SHOP = 'saveurs-treichville';
export const SHOP_OWNER = {
  email: 'mariam@saveurs-treichville.test',
  password: 'Demo-Quelvarin-2026',
};

export interface MetaChannel {
  readonly phoneNumberId: string;
  readonly accessToken: string;
  /** The fake Graph API, running while the file's journeys do. */
  graph(): FakeGraph;
  /** Posts a delivery as Meta does, signed with the shop's App Secret. */
  deliver(page: Page, payload: unknown): Promise<void>;
}

/**
 * Saves credentials of the shop's own (`label` tells the files' apart) before the file's journeys
 * and starts the fake Graph API they reach; stops it after them.
 */
export function connectToFakeMeta(phoneNumberId: string, label: string): MetaChannel {
  const suffix = label === '' ? '' : `-${label}`;
  const appSecret = `secret-app-e2e${suffix}`;
  const accessToken = `EAAG-jeton-e2e${suffix}`;
  const settings = {
    QUELVARIN_META_PHONE_NUMBER_ID: phoneNumberId,
    QUELVARIN_META_WABA_ID: `waba-e2e${suffix}`,
    QUELVARIN_META_ACCESS_TOKEN: accessToken,
    QUELVARIN_META_APP_SECRET: appSecret,
    QUELVARIN_META_VERIFY_TOKEN: `verification-e2e${suffix}`,
  };
  let graph: FakeGraph | undefined;

  test.beforeAll(async () => {
    graph = await startFakeGraph(GRAPH_PORT);
    const saved = spawnSync('npx', ['tsx', 'server/src/admin.ts', 'whatsapp:credentials', SHOP], {
      cwd: root,
      env: { ...process.env, QUELVARIN_DATA_DIR: DATA_DIR, ...settings },
      encoding: 'utf8',
    });
    expect(saved.status, saved.stderr).toBe(0);
  });
  test.afterAll(async () => {
    await graph?.close();
  });

  return {
    phoneNumberId,
    accessToken,
    graph() {
      if (!graph) throw new Error('The fake Graph API runs only during the journeys.');
      return graph;
    },
    async deliver(page, payload) {
      const raw = JSON.stringify(payload);
      const answer = await page.request.post('/webhooks/whatsapp', {
        headers: {
          'content-type': 'application/json',
          'x-hub-signature-256': hubSignature(appSecret, raw),
        },
        data: raw,
      });
      expect(answer.status()).toBe(200);
    },
  };
}
