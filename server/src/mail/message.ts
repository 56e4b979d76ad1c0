import crypto from 'node:crypto';

import type { OutgoingMail } from './mailbox';

/** The app's name as it appears as the sender of every mail. */
export const SENDER_NAME = 'Zorvane';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const LINK = /https:\/\/[^\s<>"']+/g;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** The plain text as a small HTML document: paragraphs kept, https links made clickable. */
export function htmlBody(text: string): string {
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => {
      // links are found in the plain text and each piece is escaped on its own
      let html = '';
      let last = 0;
      for (const match of paragraph.matchAll(LINK)) {
        html += escapeHtml(paragraph.slice(last, match.index));
        const href = escapeHtml(match[0]);
        html += `<a href="${href}">${href}</a>`;
        last = match.index + match[0].length;
      }
      html += escapeHtml(paragraph.slice(last));
      return `<p>${html.replace(/\n/g, '<br>')}</p>`;
    });
  return `<!doctype html><html><body style="font-family: sans-serif">${paragraphs.join('')}</body></html>`;
}

/** A Message-ID on the sender's own domain, unique to this message. */
export function newMessageId(from: string): string {
  const domain = from.slice(from.lastIndexOf('@') + 1) || 'localhost';
  return `<${crypto.randomUUID()}@${domain}>`;
}

export interface ComposedMail {
  recipient: string;
  subject: string;
  text: string;
  html: string;
  messageId: string;
}

export function composeMail(mail: OutgoingMail, from: string): ComposedMail {
  return {
    recipient: mail.to,
    subject: mail.subject,
    text: mail.body,
    html: htmlBody(mail.body),
    messageId: newMessageId(from),
  };
}
