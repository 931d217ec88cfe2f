import type { Store } from '../db/store.ts';
import { looksLikeAnother } from './validation.ts';

export interface EmailFinding {
  /**
   * `duplicate`: in NFC these accounts have one address, whatever the case; they are left as they are.
   * `look-alike`: the address holds an invisible character or a compatibility form, which sign-up now refuses.
   */
  problem: 'duplicate' | 'look-alike';
  userIds: string[];
}

/**
 * Puts every stored address into NFC, the form new ones are stored and compared in. Nothing is merged: accounts
 * whose addresses are one in NFC are reported and left as they are, for someone to decide; so are addresses that
 * hold what sign-up now refuses (put into NFC all the same).
 */
export async function normaliseStoredEmails(db: Store): Promise<EmailFinding[]> {
  const rows = await db.all<{ id: string; email: string }>('SELECT id, email FROM users ORDER BY id');
  const byKey = new Map<string, { id: string; email: string }[]>();
  for (const row of rows) {
    const key = row.email.normalize('NFC').toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), row]);
  }
  const findings: EmailFinding[] = [];
  for (const group of byKey.values()) {
    if (group.length > 1) {
      findings.push({ problem: 'duplicate', userIds: group.map((row) => row.id) });
      continue;
    }
    const row = group[0]!;
    const normal = row.email.normalize('NFC');
    if (looksLikeAnother(row.email)) findings.push({ problem: 'look-alike', userIds: [row.id] });
    if (normal !== row.email) await db.run('UPDATE users SET email = ? WHERE id = ?', [normal, row.id]);
  }
  return findings;
}
