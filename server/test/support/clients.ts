import { appContentType } from './testServer.js';

// The test servers run behind one trusted proxy hop, so X-Forwarded-For names the client address.
export const from = (address: string) => ({ 'X-Forwarded-For': address });

/** The app asking a server for its device's link, from a client address. */
export const generateLinkAt = (baseUrl: string, deviceId: string, address: string) =>
  fetch(`${baseUrl}/api//url/generateLink`, {
    method: 'POST',
    headers: { 'Content-Type': appContentType, ...from(address) },
    body: new URLSearchParams({ device_id: deviceId }).toString(),
  });

/** The send page's script posting a message to a link. */
export const sendFrom = (link: string, address: string, msg: string) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', ...from(address) },
    body: new URLSearchParams({ msg }).toString(),
  });

export const statusesOf = async (responses: Promise<Response>[]) => (await Promise.all(responses)).map((response) => response.status);

export const countOf = (statuses: number[], status: number) => statuses.filter((seen) => seen === status).length;

const slugLetters = '23456789abcdefghjkmnpqrstuvwxyz';
/** A well-formed slug that no link has (new links are random), different for each i. */
export const unusedSlug = (i: number) => `zzzzzzzzzz${slugLetters[Math.floor(i / 31) % 31]}${slugLetters[i % 31]}`;
