/*
 * Starts the server from the systemd unit's command and environment, puts a real nginx with the
 * deployed site file in front of it, and sends requests through nginx. Setup runs in a fixed
 * order: the server first, because its port is written into the site file, then nginx, until a
 * health check passes through both. The tests share the two processes and one database, so they
 * use different device ids and send from different loopback addresses, which keeps limits and
 * blocks from reaching into another test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tempDir } from './support/testServer.js';

// The server started as deploy/quorvia.service says, behind Debian's nginx with deploy/nginx-quorvia.conf:
// only the ports, the paths and the database are the test's own.
const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const deployDir = path.join(repoDir, 'deploy');
/**
 * Undefined when neither path exists; the whole suite is then skipped and a warning says so.
 */
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => fs.existsSync(file));
if (nginxBinary === undefined) console.warn('Tests behind nginx SKIPPED: no nginx (apt-get install -y nginx-light)');

const freePort = () =>
  new Promise<number>((resolve) => {
    // Binding to port 0 makes the system pick a port, which is read and released again. It is free
    // at that moment but not reserved, so the caller must cope with losing it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The unit's working directory, environment and command. */
function readUnit(): { env: Record<string, string>; command: string[] } {
  const lines = fs.readFileSync(path.join(deployDir, 'quorvia.service'), 'utf8').split('\n');
  // Reads the plain Key=value lines of a unit, without quotes or continued lines.
  // Environment=PORT=8080 gives PORT=8080 here.
  const values = (key: string) => lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1));
  // The pair is cut at its first equals sign, so a value may contain more of them.
  const env = Object.fromEntries(
    values('Environment').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
  // Takes the first ExecStart and splits it at single spaces, so an argument containing a space
  // would be cut in two.
  const [command] = values('ExecStart');
  return { env, command: command!.split(' ') };
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request through nginx from one loopback address of the client's own, so each is a client of its own. */
function request(
  port: number,
  from: string,
  method: string,
  urlPath: string,
  { body, headers = {} }: { body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: '127.0.0.1', port, localAddress: from, method, path: urlPath, headers, agent: false }, (answer) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * The Accept header decides the kind of answer to a sent message: JSON by default, or a redirect
 * when a test passes text/html.
 */
const form = (fields: Record<string, string>, accept = 'application/json') => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: accept },
});

describe.skipIf(nginxBinary === undefined)('behind nginx, with the deploy/ site and unit', () => {
  // Holds the database and nginx's configuration, pid file, logs and temporary files, so removing
  // this one directory cleans up after the suite.
  const prefix = tempDir();
  let nginxPort = 0;
  let server: ChildProcess | undefined;
  let nginx: ChildProcess | undefined;
  let output = '';
  // The links the server hands out, as its unit's PUBLIC_URL makes them.
  const publicUrl = 'https://quorvia.test';

  beforeAll(async () => {
    const unit = readUnit();
    expect(unit.env).toMatchObject({ HOST: '127.0.0.1', PORT: '8080', TRUST_PROXY: '127.0.0.1', NODE_ENV: 'production' });
    // An npm at /usr/bin is replaced by the one on the PATH, so the test also runs where npm is
    // installed elsewhere. In env the later entries win: PORT 0 replaces the unit's 8080.
    server = spawn(unit.command[0] === '/usr/bin/npm' ? 'npm' : unit.command[0]!, unit.command.slice(1), {
      cwd: repoDir,
      env: {
        ...process.env,
        ...unit.env,
        PORT: '0',
        PUBLIC_URL: publicUrl,
        DATABASE_URL: path.join(prefix, 'quorvia.sqlite'),
        REDIS_URL: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Waits for the line that names the port the system chose. An exit before that rejects with
    // the output so far; after the promise has resolved, the exit handler's reject has no effect.
    const serverPort = await new Promise<string>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        // The pattern is tried on the collected output, not on the chunk, because the line may
        // arrive in pieces.
        const listening = /Quorvia server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (listening !== null) resolve(listening[1]!);
      };
      server!.stdout!.on('data', collect);
      server!.stderr!.on('data', collect);
      server!.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
    });

    // nginx's workers may run as another user: its temporary files go where anyone may write.
    const temp = path.join(prefix, 'temp');
    fs.mkdirSync(temp, { mode: 0o777 });
    // mkdir's mode is reduced by the umask: with 022, 0777 becomes 0755. chmod is not, so it makes
    // the directory writable for other users.
    fs.chmodSync(temp, 0o777);
    const main = `pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  include ${prefix}/site.conf;
}
`;
    fs.writeFileSync(path.join(prefix, 'nginx.conf'), main);
    // A free port may be taken by another process before nginx binds it: then another one.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      nginxPort = await freePort();
      // replace leaves the text as it is when it finds no match. The expectation below catches
      // that for the upstream; an unchanged listen line would show as an nginx that doesn't answer
      // on nginxPort.
      const site = fs
        .readFileSync(path.join(deployDir, 'nginx-quorvia.conf'), 'utf8')
        .replace('server 127.0.0.1:8080', `server 127.0.0.1:${serverPort}`)
        .replace('listen 80;', `listen 127.0.0.1:${nginxPort};`)
        .replace('listen [::]:80;', '');
      expect(site).toContain(`server 127.0.0.1:${serverPort}`);
      fs.writeFileSync(path.join(prefix, 'site.conf'), site);
      // "daemon off" keeps nginx as the spawned process instead of a detached one, so exitCode and
      // kill apply to it.
      const started = spawn(nginxBinary!, ['-p', prefix, '-e', `${prefix}/error.log`, '-c', `${prefix}/nginx.conf`, '-g', 'daemon off;'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      nginx = started;
      started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Up to 100 tries with a pause of 100 ms, so about ten seconds, cut short when nginx exits.
      // A refused connection counts as not up yet.
      for (let wait = 0; wait < 100 && started.exitCode === null; wait += 1) {
        const up = await request(nginxPort, '127.0.0.1', 'GET', '/healthz').then(
          (answer) => answer.status === 200,
          () => false,
        );
        if (up) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // If nginx is still running but doesn't answer, another port won't help. If it has exited,
      // the port may have been taken, and the next attempt picks a new one.
      if (started.exitCode === null) break;
    }
    throw new Error(`nginx did not answer:\n${output}\n${fs.readFileSync(`${prefix}/error.log`, 'utf8')}`);
  }, 60_000);

  afterAll(async () => {
    // The exit listeners are attached before the signals go out, so no exit is missed. A child
    // that has already exited is filtered out, because its event won't come again and the wait
    // would not end.
    const stopped = [nginx, server]
      .filter((child) => child !== undefined && child.exitCode === null)
      .map((child) => new Promise((resolve) => child!.once('exit', resolve)));
    nginx?.kill('SIGQUIT');
    server?.kill('SIGTERM');
    await Promise.all(stopped);
    // Removed after both processes have gone, since they keep files open here.
    fs.rmSync(prefix, { recursive: true, force: true });
  });

  async function newLink(device: string): Promise<{ link: string; slug: string }> {
    const answer = await request(nginxPort, '127.0.0.1', 'POST', '/api//url/generateLink', form({ device_id: device }));
    expect(answer.status, answer.body).toBe(200);
    const link = (JSON.parse(answer.body) as { data: { link: string } }).data.link;
    return { link, slug: link.split('/').pop()! };
  }

  it('serves the send page, with and without its script, and the API through it', async () => {
    const { link, slug } = await newLink('through-nginx');
    // The link is built from PUBLIC_URL, not from the address the request went to, so the tests
    // keep its slug and send to nginx's own port.
    expect(link).toBe(`${publicUrl}/m/${slug}`);
    const page = await request(nginxPort, '127.0.0.2', 'GET', `/m/${slug}`);
    expect(page.status).toBe(200);
    const token = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
    expect(token).toBeDefined();
    const script = await request(nginxPort, '127.0.0.2', 'GET', `/m/static/send.js`);
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);

    const withScript = await request(nginxPort, '127.0.0.2', 'POST', `/m/${slug}`, form({ form_token: token!, msg: 'through the proxy' }));
    expect([withScript.status, withScript.body]).toEqual([200, '{"status":"success"}']);
    // Without a script there is no form token and the browser asks for HTML. The answer is a
    // redirect relative to /m/slug, so it leads back to the same page with sent=1.
    const plain = await request(nginxPort, '127.0.0.2', 'POST', `/m/${slug}`, form({ msg: 'no script here' }, 'text/html'));
    expect([plain.status, plain.headers.location]).toEqual([303, `${slug}?sent=1`]);

    const count = await request(nginxPort, '127.0.0.1', 'POST', '/api//url/getUnReadMsgCount', form({ device_id: 'through-nginx' }));
    expect(JSON.parse(count.body)).toEqual({ status: 'success', count: 2 });
    const list = await request(nginxPort, '127.0.0.1', 'POST', '/api//url/getMessage', form({ device_id: 'through-nginx' }));
    // Both messages have arrived, the newest first.
    expect((JSON.parse(list.body) as { data: { msg: string }[] }).data.map((item) => item.msg)).toEqual([
      'no script here',
      'through the proxy',
    ]);
  });

  it('counts the limits per real client, whatever X-Forwarded-For a client writes', async () => {
    const { slug } = await newLink('limited-through-nginx');
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      const spoofed = { ...form({ msg: `spoofed ${i}` }), headers: { ...form({}).headers, 'X-Forwarded-For': `203.0.113.${i + 1}` } };
      statuses.push((await request(nginxPort, '127.0.0.3', 'POST', `/m/${slug}`, spoofed)).status);
    }
    // Four a minute from one address to one link.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // A second real client still gets through, so the limit isn't counted against nginx's own
    // address, which the two share.
    expect((await request(nginxPort, '127.0.0.4', 'POST', `/m/${slug}`, form({ msg: 'another client' }))).status).toBe(200);
  });

  it('blocks the real client a message came from, not the address it claimed', async () => {
    const { slug } = await newLink('blocking-through-nginx');
    // headers is written out again because a plain override would drop the content type and Accept
    // that form sets.
    const claimed = (address: string, msg: string) => ({ ...form({ msg }), headers: { ...form({}).headers, 'X-Forwarded-For': address } });
    expect((await request(nginxPort, '127.0.0.5', 'POST', `/m/${slug}`, claimed('198.51.100.1', 'unkind'))).status).toBe(200);
    const list = await request(nginxPort, '127.0.0.1', 'POST', '/api//url/getMessage', form({ device_id: 'blocking-through-nginx' }));
    const [message] = (JSON.parse(list.body) as { data: { message_id: string }[] }).data;
    const blocked = await request(
      nginxPort,
      '127.0.0.1',
      'POST',
      '/api//url/blockSender',
      form({ device_id: 'blocking-through-nginx', message_id: message!.message_id }),
    );
    expect(blocked.status).toBe(200);

    const again = await request(nginxPort, '127.0.0.5', 'POST', `/m/${slug}`, claimed('198.51.100.2', 'unkind again'));
    expect([again.status, JSON.parse(again.body)]).toEqual([
      403,
      { status: 'error', message: "This inbox isn't taking messages from you right now." },
    ]);
    expect((await request(nginxPort, '127.0.0.6', 'POST', `/m/${slug}`, claimed('127.0.0.5', 'a friend'))).status).toBe(200);
  });
});
