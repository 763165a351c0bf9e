// How long a staff sign-in takes for an e-mail that opens one, two or four businesses, right
// and wrong password: the passwords are checked at once, so the time says little about the
// number. Run: node --import tsx server/test/bench/sign_in_timing.ts [sign-ins per case]
import {
  call,
  createBusiness,
  createMember,
  startTestServer,
  TEST_PASSWORD,
  unique,
} from '../support/harness.ts';

const ROUNDS = Number(process.argv[2] ?? 9);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const server = await startTestServer();
try {
  for (const businesses of [1, 2, 4]) {
    const email = `${unique('banc')}@test.quelvarin`;
    for (let index = 0; index < businesses; index += 1) {
      await createMember(server.db, (await createBusiness(server.db)).id, {
        email,
        password: index === 0 ? TEST_PASSWORD : `${TEST_PASSWORD}-${index}`,
      });
    }
    for (const password of [TEST_PASSWORD, 'pas-le-bon']) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const started = performance.now();
        await call(server, 'POST', '/api/mobile/login', { body: { email, password } });
        times.push(performance.now() - started);
        // Each wrong password counts: start the e-mail's allowance over between rounds.
        await server.db.deleteFrom('attempt_counters').execute();
      }
      const which = password === TEST_PASSWORD ? 'bon' : 'mauvais';
      console.log(
        `${businesses} entreprise(s), mot de passe ${which} : ${median(times).toFixed(0)} ms`,
      );
    }
  }
} finally {
  await server.close();
}
