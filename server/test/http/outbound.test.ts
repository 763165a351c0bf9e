/*
 * Checks which destinations outgoing requests may reach and how a refusal is reported. A local
 * server on a free loopback port plays the remote side, and its host and port, kept in a shared
 * variable, form the allow-list. Two helpers turn a thrown OutboundError into its failure word, so
 * tests compare plain values, for the URL check alone or for a whole request. The shared variable
 * is filled by the before hook, so only code inside a test may read it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import {
  checkOutboundUrl,
  OutboundError,
  outboundRequest,
  type OutboundFailure,
  type OutboundPolicy,
} from '../../src/gateways/outbound.ts';

let local: http.Server;
let allowed = '';

before(async () => {
  local = http.createServer((request, response) => {
    if (request.url === '/redirect') {
      response.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data' });
      response.end();
    } else if (request.url === '/large') {
      // 65,536 bytes: over the 1,024 the last test allows, yet well under the helper's default of
      // 1 MiB.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('x'.repeat(64 * 1024));
    } else {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"ok":true}');
    }
  });
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  // The port is known only once listening has begun, hence the wait above.
  allowed = `127.0.0.1:${(local.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => local.close(() => resolve())));

function failureOf(run: () => unknown): OutboundFailure | 'accepted' {
  try {
    run();
    return 'accepted';
  } catch (error) {
    // Anything other than an OutboundError is thrown again, so a programming mistake cannot pass
    // for a refusal.
    if (error instanceof OutboundError) return error.failure;
    throw error;
  }
}

/**
 * Gives the status on success and the failure word on refusal, so one comparison covers both
 * outcomes.
 */
async function requestFailure(
  url: string,
  policy: OutboundPolicy,
  maxBytes = 1024 * 1024,
): Promise<OutboundFailure | number> {
  try {
    const answer = await outboundRequest(
      url,
      { method: 'POST', headers: {}, body: '{}', timeoutMs: 10_000, maxBytes },
      policy,
    );
    return answer.status;
  } catch (error) {
    if (error instanceof OutboundError) return error.failure;
    throw error;
  }
}

describe('outbound URLs a business can set', () => {
  test('every notation of a loopback, private or special address is refused', () => {
    const policy = { allow: [] };
    const cases: [string, OutboundFailure | 'accepted'][] = [
      ['https://127.0.0.1/v1', 'address'],
      ['https://2130706433/v1', 'address'], // decimal
      ['https://0177.0.0.1/v1', 'address'], // octal
      ['https://0x7f.0.0.1/v1', 'address'], // hex
      ['https://0x7f000001/v1', 'address'],
      ['https://127.1/v1', 'address'], // short form
      ['https://127.0.0.1./v1', 'address'], // trailing dot
      ['https://0/v1', 'address'], // 0.0.0.0
      ['https://0.0.0.0/v1', 'address'],
      ['https://[::]/v1', 'address'],
      ['https://[::1]/v1', 'address'],
      ['https://[0:0:0:0:0:0:0:1]/v1', 'address'],
      ['https://[::ffff:127.0.0.1]/v1', 'address'], // IPv4-mapped
      ['https://[::ffff:7f00:1]/v1', 'address'],
      ['https://[::ffff:a9fe:a9fe]/v1', 'address'], // mapped 169.254.169.254
      ['https://[::127.0.0.1]/v1', 'address'], // IPv4-compatible
      ['https://[64:ff9b::7f00:1]/v1', 'address'], // NAT64
      ['https://[2002:7f00:1::]/v1', 'address'], // 6to4 of 127.0.0.1
      ['https://10.1.2.3/v1', 'address'],
      ['https://172.16.5.4/v1', 'address'],
      ['https://172.31.255.255/v1', 'address'],
      ['https://192.168.1.1/v1', 'address'],
      ['https://169.254.169.254/latest/meta-data', 'address'], // cloud metadata
      ['https://100.64.0.1/v1', 'address'], // carrier-grade NAT
      ['https://224.0.0.1/v1', 'address'], // multicast
      ['https://255.255.255.255/v1', 'address'],
      ['https://[fe80::1]/v1', 'address'], // link-local
      ['https://[fd12:3456::1]/v1', 'address'], // unique local
      ['https://[ff02::1]/v1', 'address'], // multicast
      ['https://localhost/v1', 'address'],
      ['https://LOCALHOST./v1', 'address'],
      ['https://api.localhost/v1', 'address'],
      ['http://api.openai.com/v1', 'url'], // plain http
      ['http://8.8.8.8/v1', 'url'],
      ['ftp://example.com/v1', 'url'],
      ['file:///etc/passwd', 'url'],
      ['pas une adresse', 'url'],
      [`https://${allowed.replace(/:\d+$/, ':1')}/v1`, 'address'], // another port than allowed
      ['https://api.openai.com/v1', 'accepted'],
      ['https://8.8.8.8/v1', 'accepted'],
      ['https://172.32.0.1/v1', 'accepted'], // just outside 172.16.0.0/12
      ['https://[2606:4700:4700::1111]/v1', 'accepted'],
      ['https://[::ffff:8.8.8.8]/v1', 'accepted'],
    ];
    // Collecting every verdict before comparing shows all wrong rows in one failure instead of
    // stopping at the first.
    const verdicts = cases.map(([url]) => [url, failureOf(() => checkOutboundUrl(url, policy))]);
    assert.deepEqual(verdicts, cases);
  });

  test('the allow-list lets its own host and port through, over plain http too', () => {
    const policy = { allow: [allowed] };
    assert.equal(checkOutboundUrl(`http://${allowed}/v1`, policy).allowListed, true);
    // Same host, but port 1 is not on the list, so the ban on plain http applies again and the
    // failure is 'url', not 'address'.
    const otherPort = `http://${allowed.replace(/:\d+$/, ':1')}/v1`;
    assert.equal(
      failureOf(() => checkOutboundUrl(otherPort, policy)),
      'url',
    );
  });

  test('a name is judged by the addresses it resolves to, before any connection', async () => {
    // One refused address is enough to refuse the name: mixte.example also has a public one. A
    // name with no address at all is refused as well, and an IPv4-mapped answer is judged like the
    // IPv4 address inside it.
    const answers: Record<string, string[]> = {
      'passerelle.example': ['127.0.0.1'],
      'mixte.example': ['93.184.216.34', '10.0.0.7'],
      'metadata.example': ['::ffff:169.254.169.254'],
      'vide.example': [],
    };
    const policy: OutboundPolicy = {
      allow: [],
      // Stands in for DNS, so the test needs no network; a colon in the address marks it as IPv6.
      resolve: async (name) =>
        (answers[name] ?? []).map((address) => ({
          address,
          family: address.includes(':') ? 6 : 4,
        })),
    };
    for (const name of Object.keys(answers)) {
      assert.equal(await requestFailure(`https://${name}/v1`, policy), 'address', name);
    }
  });

  test('redirects are not followed and answers are bounded', async () => {
    const policy = { allow: [allowed] };
    assert.equal(await requestFailure(`http://${allowed}/ok`, policy), 200);
    assert.equal(await requestFailure(`http://${allowed}/redirect`, policy), 'redirect');
    assert.equal(await requestFailure(`http://${allowed}/large`, policy, 1024), 'too_large');
    // The URL that answered 200 above is refused once the list is empty, so it was the list that
    // let it through.
    assert.equal(await requestFailure(`http://${allowed}/ok`, { allow: [] }), 'url');
  });
});
