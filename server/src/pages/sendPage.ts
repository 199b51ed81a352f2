import { escapeHtml, renderPage } from './html.js';

export const maxMessageLength = 500;

export type SendPageState = {
  /** The link's own address relative to the page, e.g. the slug itself. */
  action: string;
  sent?: boolean;
  error?: string;
  /** What the sender typed, kept when the page comes back with an error. */
  draft?: string;
  /** A question shown above the text area; it is not part of the message. */
  prompt: string;
  /** Where "Get your own anonymous messages" leads: the app's store page. */
  storeUrl: string;
  /** The form's one-time token: the server stores its message once, however often it is sent. */
  formToken: string;
};

const bubbleIcon = `<svg class="logo" viewBox="0 0 48 48" aria-hidden="true">
<path fill="#fff" d="M24 7C13.5 7 5 14 5 22.6c0 4.9 2.8 9.3 7.2 12.2L10 42l8.3-4.4c1.8.4 3.7.6 5.7.6 10.5 0 19-7 19-15.6S34.5 7 24 7z"/>
<path fill="#E90C6C" d="M24 31.5l-1.2-1.1c-4.4-4-7.3-6.6-7.3-9.8a4.6 4.6 0 0 1 4.7-4.7c1.5 0 2.9.7 3.8 1.8.9-1.1 2.3-1.8 3.8-1.8a4.6 4.6 0 0 1 4.7 4.7c0 3.2-2.9 5.8-7.3 9.8z"/>
</svg>`;

export function renderSendPage({ action, sent = false, error, draft = '', prompt, storeUrl, formToken }: SendPageState): string {
  const hidden = (isHidden: boolean) => (isHidden ? ' hidden' : '');
  const body = `<header class="header">
${bubbleIcon}
<h1>Send me anonymous messages</h1>
<p class="lead">Say what you really think. They won't know it's you.</p>
</header>
<form id="send-form" class="form" method="post" action="${escapeHtml(action)}"${hidden(sent)}>
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
<p id="prompt" class="prompt">${escapeHtml(prompt)}</p>
<label class="visually-hidden" for="msg">Your message</label>
<textarea id="msg" name="msg" rows="6" required placeholder="Write your anonymous message…" aria-describedby="prompt counter form-error">${escapeHtml(draft)}</textarea>
<div class="row">
<p id="form-error" class="error" role="alert"${hidden(error === undefined)}>${escapeHtml(error ?? '')}</p>
<p id="counter" class="counter" aria-live="polite">Up to ${maxMessageLength} characters</p>
</div>
<button id="send-button" class="button" type="submit">Send</button>
<p class="note">Anonymous: nothing about you is kept with your message.</p>
</form>
<section id="sent" class="sent" role="status"${hidden(!sent)}>
<div class="tick" aria-hidden="true">✓</div>
<h2>Message sent!</h2>
<p class="lead">Your anonymous message is on its way.</p>
<a id="get-your-own" class="button" href="${escapeHtml(storeUrl)}" rel="noopener noreferrer">Get your own anonymous messages</a>
<a id="send-another" class="button secondary" href="${escapeHtml(action)}" role="button">Send another</a>
</section>`;
  return renderPage({ title: 'Send me anonymous messages', body, script: 'static/send.js' });
}

export function renderErrorPage(title: string, message: string): string {
  const body = `<header class="header">
${bubbleIcon}
<h1>${escapeHtml(title)}</h1>
<p class="lead">${escapeHtml(message)}</p>
</header>`;
  return renderPage({ title, body });
}

/** The link's owner has switched receiving off: the page says so instead of showing the form. */
export const pausedRefusal = "This inbox isn't taking messages right now.";

export function renderPausedPage(): string {
  return renderErrorPage('Send me anonymous messages', pausedRefusal);
}

export function renderNotFoundPage(): string {
  return renderErrorPage(
    'This link is no longer active',
    'It may have been mistyped, or its owner has deleted it. Ask them for their new link.',
  );
}
