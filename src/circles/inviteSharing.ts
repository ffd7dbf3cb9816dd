// Handing an invite to the outside world: the system share sheet when there
// is one, otherwise the clipboard. A failure (or a dismissed share sheet) is
// silent; the confirming alert shows only once a copy has worked.
import { publicOrigin } from '../shell/publishedOrigin';
import { inviteClipboardText, inviteLink, inviteShareData } from './rules';

/** The invite link, or null where the app knows no web address that opens on another phone. */
export function linkFor(code: string): string | null {
  const origin = publicOrigin();
  return origin ? inviteLink(origin, code) : null;
}

export async function shareInvite(circleName: string, code: string): Promise<void> {
  const link = linkFor(code);
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share(inviteShareData(circleName, link, code));
      return;
    }
    await writeClipboard(inviteClipboardText(circleName, link, code));
    window.alert('Invite copied to clipboard — paste it wherever you like.');
  } catch {
    // dismissed or refused: nothing to say
  }
}

export async function copyInviteLink(code: string): Promise<void> {
  const link = linkFor(code);
  if (!link) return;
  try {
    await writeClipboard(link);
    window.alert('Link copied.');
  } catch {
    // no clipboard: nothing to say
  }
}

async function writeClipboard(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}
