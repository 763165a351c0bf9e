// A job whose runner's process is gone is taken back at once by a starting server (and by the
// heartbeats of running ones), not after its lease; a live runner's jobs are left to it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import os from 'node:os';
import { after, before, test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { openDatabase } from '../../src/db/open.ts';
import { CAMPAIGN_STATUS } from '../../src/services/campaigns/campaigns.ts';
import { releaseGoneWorkers } from '../../src/services/jobs/job_workers.ts';
import { call } from '../support/harness.ts';
import {
  createMetaBusiness,
  eventually,
  startWhatsappWorld,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

const HOUR_MS = 3_600_000;
/**
 * The silence after which a runner that cannot be looked up on this host counts as gone.
 */
const LEASE_MS = 60_000;

let world: WhatsappWorld;
let alive: ChildProcess;
let exitedPid: number;

/** A process of this host that has run and exited: its pid names no process now. */
async function exitedProcessPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // The pid is free only once the exit is reported; returned earlier, it could still name a
  // running process.
  await once(child, 'exit');
  assert.ok(child.pid);
  return child.pid;
}

before(async () => {
  world = await startWhatsappWorld();
  // The interval keeps this process running until the after hook kills it, so its pid stays valid
  // for all the tests.
  alive = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
  exitedPid = await exitedProcessPid();
});
after(async () => {
  alive.kill();
  await world.close();
});

interface CampaignCounts {
  id: number;
  status: string;
  sentCount: number;
  failedCount: number;
  interruptedCount: number;
}

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A runner's row and a job it holds under a lease that would last another hour. */
async function heldJob(worker: {
  id: string;
  host?: string;
  pid: number;
  processKey?: string;
  heardFromMsAgo?: number;
}): Promise<number> {
  const db = world.server.db;
  // By default the runner is on this host and was heard from just now, so a case has to state
  // whatever makes it look gone.
  await db
    .insertInto('job_workers')
    .values({
      id: worker.id,
      host: worker.host ?? os.hostname(),
      pid: worker.pid,
      process_key: worker.processKey ?? 'its-own',
      started_at: ago(2 * HOUR_MS),
      heartbeat_at: ago(worker.heardFromMsAgo ?? 0),
    })
    .execute();
  // The lease ends an hour from now, so its expiry cannot explain a job being taken back during a
  // test.
  const job = await db
    .insertInto('jobs')
    .values({
      kind: 'test.held',
      payload: '{}',
      status: 'running',
      attempts: 1,
      run_at: ago(HOUR_MS),
      lease_until: new Date(Date.now() + HOUR_MS).toISOString(),
      locked_by: worker.id,
      created_at: ago(HOUR_MS),
      updated_at: ago(HOUR_MS),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return job.id;
}

test('the jobs of a runner whose process is gone are taken back; a live one keeps its own', async () => {
  // Each case gives a label, the runner and whether its job must be taken back. On this host the
  // process decides, even with a fresh heartbeat: an exited pid is gone, and so is a living pid
  // recorded under another process key. For another host the pid says nothing here, so the
  // heartbeat decides: 120 seconds of silence exceed the 60-second lease, a recent sign of life
  // does not.
  const cases: [string, Parameters<typeof heldJob>[0], boolean][] = [
    ['exited, on this host', { id: 'gone-exited', pid: exitedPid }, true],
    [
      'its pid now this process’s (a restarted container)',
      { id: 'gone-restarted', pid: process.pid, processKey: 'an-earlier-process' },
      true,
    ],
    [
      'silent for longer than a lease, elsewhere',
      { id: 'gone-silent', host: 'elsewhere', pid: 1, heardFromMsAgo: 2 * LEASE_MS },
      true,
    ],
    ['alive on this host', { id: 'alive-here', pid: alive.pid ?? 0 }, false],
    ['heard from lately, elsewhere', { id: 'alive-elsewhere', host: 'elsewhere', pid: 1 }, false],
  ];
  // All the runners exist before the single release call, which must therefore tell them apart in
  // one pass. Inserting in turn keeps each job at the index of its case.
  const jobs = [];
  for (const [, worker] of cases) jobs.push(await heldJob(worker));
  await releaseGoneWorkers(world.server.db, LEASE_MS);
  for (const [index, [label, worker, takenBack]] of cases.entries()) {
    // A job already settled and deleted gives undefined, which differs from the runner's id and so
    // counts as taken back. A live runner's job must still carry that id.
    const job = await world.server.db
      .selectFrom('jobs')
      .select('locked_by')
      .where('id', '=', jobs[index] ?? 0)
      .executeTakeFirst();
    // Taken back: queued again, so perhaps already claimed by a runner, or settled.
    assert.equal(job?.locked_by !== worker.id, takenBack, label);
  }
  // The jobs left to live runners would otherwise remain in the storage shared with the next test.
  await world.server.db.deleteFrom('jobs').where('kind', '=', 'test.held').execute();
});

test('a campaign cut by a crash goes on as soon as a server starts, the send it cut reported interrupted', async () => {
  const shop = await createMetaBusiness(world.server);
  const db = world.server.db;
  const campaign = await db
    .insertInto('campaigns')
    .values({
      business_id: shop.business.id,
      name: 'Coupée',
      template_name: 'coupee_test',
      status: CAMPAIGN_STATUS.running,
      created_at: ago(HOUR_MS),
      launched_at: ago(HOUR_MS),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  // One recipient was being sent to when the crash came, with one attempt counted; two were still
  // waiting.
  for (const [index, status] of (['sending', 'pending', 'pending'] as const).entries()) {
    // The index makes each phone number distinct, ending in 00, 01 and 02.
    const contact = await db
      .insertInto('contacts')
      .values({
        business_id: shop.business.id,
        phone: `+22507090807${String(index).padStart(2, '0')}`,
        marketing_opt_in: 1,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'phone'])
      .executeTakeFirstOrThrow();
    // The next attempt lies an hour back, so waiting recipients are due as soon as the job runs
    // again.
    await db
      .insertInto('campaign_recipients')
      .values({
        campaign_id: campaign.id,
        business_id: shop.business.id,
        contact_id: contact.id,
        phone: contact.phone,
        status,
        attempts: status === 'sending' ? 1 : 0,
        next_attempt_at: ago(HOUR_MS),
        updated_at: ago(HOUR_MS),
      })
      .execute();
  }
  // Borrows the held job and turns it into this campaign's send job. Its runner has a fresh
  // heartbeat and an unexpired lease, so only the exited process marks it as gone.
  const job = await heldJob({ id: 'crashed-while-sending', pid: exitedPid });
  await db
    .updateTable('jobs')
    .set({
      kind: 'campaign.send',
      payload: JSON.stringify({ campaignId: campaign.id, businessId: shop.business.id }),
    })
    .where('id', '=', job)
    .execute();

  // A second server on the same storage, with a connection of its own that the test has to close.
  const startingDb = await openDatabase(world.server.config);
  const starting = await buildApp(world.server.config, {
    db: startingDb,
    secrets: createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32)),
    jobs: { pollMs: 20 },
  });
  try {
    await starting.ready();
    // Read right after ready(), without waiting, so the release has to be part of the start. An
    // empty result passes too, as the job may already be settled and removed.
    const held = await db.selectFrom('jobs').select('locked_by').where('id', '=', job).execute();
    assert.ok(
      held.every((row) => row.locked_by !== 'crashed-while-sending'),
      'taken back at start',
    );
    // Yields undefined until the campaign is done, so that the wait goes on. The first server is
    // asked, as both see the same storage.
    const done = await eventually(async () => {
      const answer = await call(world.server, 'GET', '/api/campaigns', { headers: shop.headers });
      const found = (answer.body as CampaignCounts[]).find((c) => c.id === campaign.id);
      return found?.status === CAMPAIGN_STATUS.done ? found : undefined;
    });
    // The two waiting recipients are sent to, and the one cut off counts as interrupted, neither
    // sent nor failed: 2 + 0 + 1 covers all three.
    assert.deepEqual([done.sentCount, done.failedCount, done.interruptedCount], [2, 0, 1]);
  } finally {
    // The app is closed before its connection, which it may still use while shutting down.
    await starting.close();
    await startingDb.destroy();
  }
});
