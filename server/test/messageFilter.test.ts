import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { questionPrompts } from '../src/pages/prompts.js';
import { startTestServer, type TestServer } from './support/testServer.js';

const kindRefusal =
  "We didn't send this one: it has words that can really hurt, like a slur, a sexual remark or a threat. Your message is still here if you'd like to say it another way.";

const generous = { sendsPerMinute: 1000, sendsToLinkPerMinute: 1000, linkSendsPerMinute: 1000, linkFirstSendsPerMinute: 1000 };

async function newLink(server: TestServer, deviceId: string): Promise<string> {
  return (await (await server.post('/api//url/generateLink', { device_id: deviceId })).json()).data.link;
}

const send = (link: string, msg: string, headers: Record<string, string> = { Accept: 'application/json' }) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ msg }).toString(),
    redirect: 'manual',
  });

async function inbox(server: TestServer, deviceId: string): Promise<string[]> {
  const answer = await (await server.post('/api//url/getMessage', { device_id: deviceId })).json();
  return answer.status === 'success' ? answer.data.map((message: { msg: string }) => message.msg) : [];
}

const refused = [
  ['a threat of self-harm', 'kill yourself'],
  ['the same in capitals, over two lines', 'KILL\nYOURSELF'],
  ['stretched letters', 'kiiiill yoursellllf'],
  ['leetspeak', 'k1ll y0urs3lf'],
  ['no space', 'killyourself'],
  ['a hyphen', 'go kill-yourself'],
  ['the abbreviation', 'just kys'],
  ['spaced letters', 'k y s'],
  ['wishing death', 'i hope u die'],
  ['a threat', "I'll kill you"],
  ['a threat with slang', 'im gonna hurt ya'],
  ['a stalking threat', 'I know where you live'],
  ['a racial slur', 'you are a nigger'],
  ['a slur in leetspeak', 'n1gg3r'],
  ['a homophobic slur spaced out', 'f a g g o t'],
  ['a slur with dots', 'f.a.g'],
  ['Cyrillic look-alike letters', 'рussy'],
  ['full-width letters', 'ｗｈｏｒｅ'],
  ['an accented letter', 'fück you'],
  ['a starred vowel', 'f*ck you'],
  ['sexual harassment', 'send me a blowjob video'],
  ['a gendered slur', 'dumb b!tch'],
  ['an ableist slur', 'retard'],
] as const;

const allowed = [
  ['a town with a slur inside', 'Greetings from Scunthorpe'],
  ['another town', 'I grew up in Penistone'],
  ['a word starting with a slur', 'the assassin in that film'],
  ['a job with a slur inside', 'my therapist says hi'],
  ['a county', 'Sussex is lovely'],
  ['a drink', 'cocktail night?'],
  ['a part of a plane', 'you in the cockpit, captain'],
  ['a spice', 'cumin in everything'],
  ['an idiom', 'tit for tat'],
  ['an author', 'you read Dickens'],
  ['mild swearing', 'this song is shit'],
  ['kindness as a threat', "I'll kill you with kindness"],
  ['a compliment', 'you killed it yesterday'],
  ['a wish of health', 'you should diet? no, you look great'],
  ['a word with kill inside', 'your skills are unreal'],
  ['admiring hair', "I'd kill for your hair"],
  ['spaced words that are not spaced letters', 'u r a kind soul'],
  ['a pen', 'the pen is mightier'],
  ['the question itself', 'What do you really think of me? honestly: great'],
] as const;

describe('the send page filter', () => {
  let server: TestServer;
  let link: string;
  beforeAll(async () => {
    server = await startTestServer({ limits: generous });
    link = await newLink(server, 'filtered-device');
  });
  afterAll(async () => server.close());

  it.each(refused)('refuses %s, kindly, and stores nothing', async (_case, msg) => {
    const response = await send(link, msg);
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ status: 'error', message: kindRefusal });
    expect(await inbox(server, 'filtered-device')).not.toContain(msg);
  });

  it.each(allowed)('lets through %s', async (_case, msg) => {
    const response = await send(link, msg);
    expect(response.status).toBe(200);
    expect(await inbox(server, 'filtered-device')).toContain(msg);
  });

  it('refuses without the script by showing the form again with the text kept, escaped', async () => {
    const before = await inbox(server, 'filtered-device');
    const response = await send(link, 'kill yourself <b>now</b>', {});
    expect(response.status).toBe(422);
    const html = await response.text();
    expect(html).toContain(kindRefusal.replace("'", '&#39;').replace("'", '&#39;'));
    expect(html).toMatch(/<textarea[^>]*>kill yourself &lt;b&gt;now&lt;\/b&gt;<\/textarea>/);
    expect(await inbox(server, 'filtered-device')).toEqual(before);
  });

  it.each([
    ['with the script', { Accept: 'application/json' }],
    ['without it', {}],
  ])('answers a message it hides exactly as one it delivers, %s, and stores both', async (_case, headers) => {
    const hidden = await send(link, 'nobody likes you, go away and never come back', headers);
    const delivered = await send(link, 'see you at practice', headers);
    expect(hidden.status).toBe(delivered.status);
    expect(hidden.headers.get('location')).toBe(delivered.headers.get('location'));
    expect(await hidden.text()).toBe(await delivered.text());
    expect(await inbox(server, 'filtered-device')).toEqual(
      expect.arrayContaining(['nobody likes you, go away and never come back', 'see you at practice']),
    );
  });

  it('answers a refused message to a deleted link with the no-longer-active page', async () => {
    const gone = await newLink(server, 'gone-device');
    await server.post('/api//url/deleteMessage', { device_id: 'gone-device' });
    expect((await send(gone, 'kill yourself')).status).toBe(404);
  });
});

describe('the send page with the filter switched off', () => {
  it('stores what the filter would refuse', async () => {
    const server = await startTestServer({ messageFilter: false });
    try {
      expect((await send(await newLink(server, 'unfiltered'), 'kill yourself')).status).toBe(200);
      expect(await inbox(server, 'unfiltered')).toEqual(['kill yourself']);
    } finally {
      await server.close();
    }
  });
});

describe("the friend's way in", () => {
  let server: TestServer;
  afterAll(async () => server.close());

  const promptOf = (html: string) => /<p id="prompt" class="prompt">([^<]*)<\/p>/.exec(html)?.[1];
  const unescape = (text: string | undefined) => text?.replace(/&#39;/g, "'");

  it('shows one question above the text area, another on the next visit, and stores only what the friend wrote', async () => {
    server = await startTestServer({ limits: generous });
    const link = await newLink(server, 'prompted');
    const visits = await Promise.all([0, 1].map(async () => unescape(promptOf(await (await fetch(link)).text()))));
    for (const prompt of visits) expect(questionPrompts).toContain(prompt);
    expect(visits[0]).not.toBe(visits[1]);
    const html = await (await fetch(link)).text();
    expect(html.indexOf('id="prompt"')).toBeLessThan(html.indexOf('<textarea'));

    expect((await send(link, 'a friend wrote this', {})).status).toBe(303);
    expect(await inbox(server, 'prompted')).toEqual(['a friend wrote this']);
  });

  it.each([
    ['the store page by default', {}, 'https://play.google.com/store/apps/details?id=app.quorvia.android'],
    ['the configured store page', { storeUrl: 'https://store.example/app?id=1&ref=send' }, 'https://store.example/app?id=1&amp;ref=send'],
  ])('offers, after a message is sent, its own inbox at %s beside "Send another"', async (_case, options, href) => {
    await server?.close();
    server = await startTestServer(options);
    const link = await newLink(server, 'offered');
    const sent = await send(link, 'hello', {});
    const html = await (await fetch(new URL(sent.headers.get('location')!, link))).text();
    const section = html.slice(html.indexOf('<section id="sent"'));
    expect(section).toContain(
      `<a id="get-your-own" class="button" href="${href}" rel="noopener noreferrer">Get your own anonymous messages</a>`,
    );
    expect(section).toContain('>Send another</a>');
  });
});
