// autocannon's setupRequest in its worker threads: each request drawn at random from the list the
// load runner wrote (a worker loads this file by its path, hence CommonJS).
const { readFileSync } = require('node:fs');

const list = JSON.parse(readFileSync(process.env.BENCH_REQUEST_LIST, 'utf8'));

module.exports = (request) => {
  const drawn = list[Math.floor(Math.random() * list.length)];
  return {
    ...request,
    method: drawn.method,
    path: drawn.path,
    headers: drawn.headers,
    body: drawn.body,
  };
};
