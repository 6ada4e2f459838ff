export interface LockContact {
  /** In capitals, whatever the stored case. */
  readonly name: string;
  /** As stored; "" when neither the agent nor the support contact has one. */
  readonly phone: string;
}

/**
 * Whom a locked account contacts: the referring agent's store name and phone, each falling back
 * by itself to the support contact's.
 */
export function lockContact(
  agent: { readonly storeName?: string | null; readonly phone?: string | null } | null,
  support: { readonly name: string; readonly phone: string },
): LockContact {
  const name = agent?.storeName || support.name;
  return { name: name.toLocaleUpperCase('vi'), phone: agent?.phone || support.phone };
}
