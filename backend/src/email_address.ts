// E-mail addresses as mail systems see them. The domain is mapped as IDNA does (UTS #46:
// full-width letters folded, soft hyphens and zero-width characters dropped, ligatures
// spelled out, case folded), its trailing dot dropped; the local part is the mailbox's own
// and is kept as typed, but NFC and lower case in the key, so "Zoë@…" is one account.
import { domainToASCII, domainToUnicode } from 'node:url';

function split(email: string): [string, string] {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  return at < 0 ? [trimmed, ''] : [trimmed.slice(0, at), trimmed.slice(at + 1)];
}

/**
 * The domain in its ASCII form; a name IDNA refuses (which registration refuses too) keeps
 * its NFC, lower-case form, so an old account under it is still found.
 */
function mappedDomain(domain: string): string {
  const ascii = domainToASCII(domain);
  return (ascii || domain.normalize('NFC').toLowerCase()).replace(/\.$/, '');
}

/** The form an address is unique under and looked up by. */
export function canonicalEmail(email: string): string {
  const [local, domain] = split(email);
  const key = local.normalize('NFC').toLowerCase();
  return email.includes('@') ? `${key}@${mappedDomain(domain)}` : key;
}

/** Where a mail to this address goes: the local part as typed, the domain as mapped. */
export function mailbox(email: string): string {
  const [local, domain] = split(email);
  if (!email.includes('@')) return local;
  const mapped = mappedDomain(domain);
  return `${local}@${domainToUnicode(mapped) || mapped}`;
}

/** An address a mail could be delivered to: a mailbox at a domain IDNA maps, with a dot. */
export function isDeliverable(email: string): boolean {
  const [, domain] = split(email);
  return !!domainToASCII(domain) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mailbox(email));
}
